import { santiagoTime } from './endpoints/home_map';
import type { MockHost } from './mock_host';

// Under npm start the demo car drives along Avenida Providencia and back,
// one position frame every few seconds, as the live-position server sends them.

export const liveDeviceId = '12';
export const liveFrameEveryMs = 3000;

/** Avenida Providencia, west to east, then back. */
const route: readonly [number, number][] = [
  [-33.4372, -70.6506],
  [-33.4355, -70.6440],
  [-33.4338, -70.6372],
  [-33.4322, -70.6301],
  [-33.4306, -70.6229],
  [-33.4290, -70.6158],
  [-33.4273, -70.6088],
  [-33.4257, -70.6017],
];

/** The position frame of a device as the server sends it: the report as JSON text under "message". */
export function positionFrame(deviceId: string, latitude: number, longitude: number, speed: number, at: Date): { message: string } {
  return {
    message: JSON.stringify({ gps_device: deviceId, latitude, longitude, speed, last_update_location: santiagoTime(at) }),
  };
}

/** Starts the drive; the returned function stops it. */
export function startLiveDemo(host: MockHost, everyMs = liveFrameEveryMs): () => void {
  let step = 0;
  const timer = setInterval(() => {
    const stops = route.length - 1;
    const at = step % (2 * stops);
    const [latitude, longitude] = route[at <= stops ? at : 2 * stops - at];
    step++;
    const now = new Date();
    const speed = 28 + (step % 5) * 3.5;
    // The next map data finds the car where its last frame put it.
    const device = host.state.devices.find((entry) => entry.id === liveDeviceId);
    if (device) Object.assign(device, { point_location: { latitude, longitude }, speed, last_update_location: santiagoTime(now) });
    host.sendFrame(`/socket/ws/device_position/gps_device_${liveDeviceId}/`, positionFrame(liveDeviceId, latitude, longitude, speed, now));
  }, everyMs);
  return () => clearInterval(timer);
}

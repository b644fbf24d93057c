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

/** About 40 m between two frames, so the car drives at city speed and stays in view at zoom 15. */
const stepDegrees = 0.0004;

/** The drive as one frame's position after another: the route there and back, in small steps. */
function drivePositions(): [number, number][] {
  const there: [number, number][] = [];
  for (let i = 0; i < route.length - 1; i++) {
    const [fromLat, fromLng] = route[i];
    const [toLat, toLng] = route[i + 1];
    const steps = Math.max(1, Math.round(Math.hypot(toLat - fromLat, toLng - fromLng) / stepDegrees));
    for (let k = 0; k < steps; k++) there.push([fromLat + ((toLat - fromLat) * k) / steps, fromLng + ((toLng - fromLng) * k) / steps]);
  }
  there.push(route[route.length - 1]);
  return [...there, ...there.slice(1, -1).reverse()];
}

/** Starts the drive; the returned function stops it. */
export function startLiveDemo(host: MockHost, everyMs = liveFrameEveryMs): () => void {
  const drive = drivePositions();
  let step = 0;
  const timer = setInterval(() => {
    const [latitude, longitude] = drive[step % drive.length];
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

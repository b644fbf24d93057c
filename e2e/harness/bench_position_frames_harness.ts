/*
 * Puts `benchPositionFrames` on `window`. A call builds the real provider and device service over
 * in-memory preferences and secure storage, subscribes one device, and keeps the socket that the
 * subscription opens. It then plays prepared messages into that socket one at a time, waiting for
 * the provider's listener after each, so every timed step covers parsing, the record update and
 * the notification, with no network in it.
 */
import { AppConfig, configValuesFromSettings } from '../../src/base/app_config';
import { replaceDebugLog } from '../../src/base/debug_log';
import { GpsDevice } from '../../src/models/gps_device';
import type { WebSocketLike } from '../../src/net/api_socket';
import { MemoryPreferences } from '../../src/platform/preferences/preferences_fake';
import { MemorySecureStore } from '../../src/platform/secure_store/secure_store_fake';
import { GpsDeviceService } from '../../src/services/gps_device_service';
import { defaultMapInfoServices, MapInfoProvider } from '../../src/state/map_info_provider';
import { AppPreferences } from '../../src/storage/app_preferences';
import { LocalDatabase } from '../../src/storage/local_database';
import { SecuredStorage } from '../../src/storage/secured_storage';

// Times one live position frame from the socket's message to the updated
// device record and the provider's notification, as the app handles it.

// A production build prints no debug lines.
replaceDebugLog(() => {});
void new AppConfig(configValuesFromSettings({}, location.origin));

/**
 * Sockets are collected as they are constructed, which is how the bench reaches the one the
 * service opens for itself.
 */
const opened: WebSocketLike[] = [];
/**
 * Never connects. The service sets the handlers, and the bench calls `onmessage` directly.
 */
class BenchSocket implements WebSocketLike {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {
    opened.push(this);
  }
  close(): void {}
}

const framesPerGroup = 10;

export interface FrameBenchResult {
  frames: number;
  applied: number;
  medianMs: number;
  p95Ms: number;
}

async function benchPositionFrames(count = 1000): Promise<FrameBenchResult> {
  const secure = new MemorySecureStore();
  // The session is stored before the subscription, so the service finds one when it opens its
  // socket.
  await secure.write('session_token', 'bench-session');
  SecuredStorage.setInstanceForTests(new SecuredStorage(secure));
  const memory = new MemoryPreferences();
  const preferences = new AppPreferences(async () => memory);
  const provider = new MapInfoProvider({
    ...defaultMapInfoServices,
    gpsDevices: () => new GpsDeviceService(LocalDatabase.instance, preferences, BenchSocket),
    preferences: () => preferences,
  });
  const device = GpsDevice.fromJson({
    id: '12',
    gps_id: 'BV-860123',
    subscription_active: true,
    point_location: { latitude: -33.4372, longitude: -70.6506 },
    last_update_location: '2026-12-20T18:40:05-03:00',
  });
  provider.devices = [device];
  provider.selectedDevice = device;
  await provider.subscribeDevicePosition(device);
  // Takes the first socket ever opened on this page, so the bench is meant for one call per page
  // load.
  const [socket] = opened;
  if (!socket) throw new Error('no socket opened');

  // The frames as the server sends them, made before the clock runs.
  const start = Date.UTC(2026, 11, 20, 21, 40, 5);
  // The payload is JSON inside JSON: the outer object's `message` is itself a string to parse.
  // `start` is the same instant as the device's last update, 18:40:05 at -03:00, so frame 0 is one
  // second newer and each later frame one second more.
  const frames = Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      message: JSON.stringify({
        gps_device: '12',
        latitude: -33.4372 + i / 100_000,
        longitude: -70.6506 + i / 100_000,
        speed: 30 + (i % 20),
        last_update_location: new Date(start + (i + 1) * 1000).toISOString(),
      }),
    }),
  );
  let notified: (() => void) | undefined;
  let applied = 0;
  provider.addListener(() => {
    // Counts every notification, so `applied` can be compared with `frames` to see whether each
    // message led to exactly one.
    applied++;
    notified?.();
  });
  // The page's clock counts in steps of 0.1 ms, more than a frame takes: each
  // group of frames is timed, one frame after the other, and shared out.
  const perFrame: number[] = [];
  for (let group = 0; group < count; group += framesPerGroup) {
    const began = performance.now();
    for (const data of frames.slice(group, group + framesPerGroup)) {
      // The resolver is in place before the message goes in, so a notification sent synchronously
      // still ends the wait. A frame that notified nobody would leave the bench waiting here.
      const done = new Promise<void>((resolve) => (notified = resolve));
      socket.onmessage?.({ data });
      await done;
    }
    perFrame.push((performance.now() - began) / framesPerGroup);
  }
  const sorted = [...perFrame].sort((a, b) => a - b);
  // Both figures come from group averages, not single frames. With 1000 frames there are 100
  // groups, and the sorted values at index 50 and 95 are returned.
  return { frames: count, applied, medianMs: sorted[Math.floor(sorted.length / 2)], p95Ms: sorted[Math.floor(sorted.length * 0.95)] };
}

declare global {
  interface Window {
    benchPositionFrames: typeof benchPositionFrames;
  }
}

window.benchPositionFrames = benchPositionFrames;
document.getElementById('root')!.textContent = 'position frame bench ready';

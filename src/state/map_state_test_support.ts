/*
 * Builds a map provider whose storage lives in memory and whose sockets are fakes, so a test can
 * script data requests, play position frames and read back what the provider did. `MapStateBed`
 * installs the shared instances and method spies, then constructs the provider over them. Tests
 * call `setUp`, then `start`, queue results with `answer`, and finish with `tearDown`. Sockets the
 * provider opens register themselves in a static list, while listeners and the recording app
 * collect notifications, camera moves and app calls.
 */
import { vi, type MockInstance } from 'vitest';
import { AppConfig, Flavor } from '../base/app_config';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { GpsDevice } from '../models/gps_device';
import type { JsonObject } from '../models/json_values';
import { MapData, type MapDataFields } from '../models/map_data';
import { MobileDevice } from '../models/mobile_device';
import { UserInfo } from '../models/user_info';
import { ServiceResult } from '../net/api_response';
import type { WebSocketLike } from '../net/api_socket';
import { MemoryPreferences } from '../platform/preferences/preferences_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { GpsDeviceService } from '../services/gps_device_service';
import { MobileDeviceService } from '../services/mobile_device_service';
import { UserService } from '../services/user_service';
import { AppPreferences } from '../storage/app_preferences';
import type { LocalDatabase } from '../storage/local_database';
import { createMemoryLocalDatabase } from '../storage/memory_database';
import { SecuredStorage } from '../storage/secured_storage';
import { registerAppNotifiers } from './register_app_notifiers';
import { MapInfoProvider, type MapInfoApp, type MapMove } from './map_info_provider';

// A map state over in-memory stores, scripted map data and sockets that
// never leave the process.

export const socketBase = 'ws://mock.test/socket/';
export const sessionToken = 'sess-77a1';

/** A WebSocket stand-in: `receive` plays a frame from the server. */
export class FakeSocket implements WebSocketLike {
  /**
   * Holds closed sockets too, in order of construction. The list is static, so `setUp` has to
   * empty it or sockets of an earlier test would remain visible.
   */
  static all: FakeSocket[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  /**
   * Only sets the flag: `onclose` is not called, so a test that needs the close event must invoke
   * the handler itself.
   */
  close(): void {
    this.closed = true;
  }

  receive(frame: unknown): void {
    // A string goes through untouched, which lets a test play malformed text; any other value is
    // encoded first. A `positionFrame` result is therefore encoded twice, its report being text
    // inside the outer JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  static open(): FakeSocket[] {
    return FakeSocket.all.filter((socket) => !socket.closed);
  }
}

/** A position frame as the server sends it: the report as JSON text under "message". */
export function positionFrame(report: JsonObject): { message: string } {
  return { message: JSON.stringify(report) };
}

export const device = (id: string, fields: JsonObject = {}) => GpsDevice.fromJson({ id, status: 1, status_name: 'Detenido', ...fields });
/**
 * `fields` is spread last and shallowly: passing `point_location` replaces the whole default
 * position. `tracker('7')` gets the `gps_id` "BV-7", which becomes the provider's `subscribedKey`
 * once its socket is connected.
 */
export const tracker = (id: string, fields: JsonObject = {}) =>
  device(id, { gps_id: `BV-${id}`, subscription_active: true, point_location: { latitude: -33.44, longitude: -70.65 }, ...fields });
export const tag = (id: string, fields: JsonObject = {}) => device(id, { is_bluetooth_device: true, ...fields });

/** The app around the map state, recording what the map state asks of it. */
export class RecordingMapApp implements MapInfoApp {
  /**
   * While false, the provider skips `setUnreadCount` and `reloadTheme`, so a test expecting either
   * must set this to true first.
   */
  navigator = false;
  unreadCounts: number[] = [];
  themeReloads = 0;
  alertDetails: number[] = [];
  notificationLists = 0;

  hasNavigatorContext(): boolean {
    return this.navigator;
  }
  setUnreadCount(count: number): void {
    this.unreadCounts.push(count);
  }
  reloadTheme(): void {
    this.themeReloads++;
  }
  openAlertDetail(alertId: number): void {
    this.alertDetails.push(alertId);
  }
  openNotificationList(): void {
    this.notificationLists++;
  }
}

/** Lets queued microtasks and zero-delay timers run. */
export async function flush(times = 5): Promise<void> {
  // Each round waits for a timer, so promise callbacks queued before it run first; repeated rounds
  // let work that schedules further work advance.
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export class MapStateBed {
  database!: LocalDatabase;
  preferences!: AppPreferences;
  secure!: MemorySecureStore;
  provider!: MapInfoProvider;
  lines: string[] = [];
  notified = 0;
  moves: MapMove[] = [];
  app = new RecordingMapApp();
  fetchMapData!: MockInstance<GpsDeviceService['fetchMapData']>;
  saveLocation!: MockInstance<UserService['saveUserCurrentLocation']>;

  async setUp(): Promise<void> {
    FakeSocket.all = [];
    this.lines = [];
    this.notified = 0;
    this.moves = [];
    this.app = new RecordingMapApp();
    replaceDebugLog((line) => this.lines.push(line));
    AppConfig.resetForTests();
    void new AppConfig({
      flavor: Flavor.development,
      appName: 'Brenvale',
      brandColor: 0xff4702b0,
      apiBaseUrl: 'http://mock.test/api/',
      statsBaseUrl: 'http://mock.test/stats/',
      documentsBaseUrl: 'http://mock.test/docs/',
      socketBaseUrl: socketBase,
    });
    this.secure = new MemorySecureStore();
    await this.secure.write('session_token', sessionToken);
    SecuredStorage.setInstanceForTests(new SecuredStorage(this.secure));
    this.database = createMemoryLocalDatabase();
    const memory = new MemoryPreferences();
    // The closure returns the same store each time, so values written earlier stay readable.
    this.preferences = new AppPreferences(async () => memory);
    AppPreferences.setInstanceForTests(this.preferences);
    registerAppNotifiers();
    // Spied on the prototype because the provider's factory makes a new service for each call.
    // This failure is the fallback when no queued answer is left.
    this.fetchMapData = vi.spyOn(GpsDeviceService.prototype, 'fetchMapData').mockResolvedValue(MapData.failure('sin guion'));
    this.saveLocation = vi.spyOn(UserService.prototype, 'saveUserCurrentLocation').mockResolvedValue(new ServiceResult(true));
    vi.spyOn(UserService.prototype, 'getUserInfo').mockResolvedValue(UserInfo.fromFields({ name: 'Camila Rojas' }));
    vi.spyOn(MobileDeviceService.prototype, 'collectMobileDevice').mockResolvedValue(
      new MobileDevice({ model: 'Pixel 7', versionDevice: '14', versionApp: '1.0.0', buildNumber: '1', customIdentifier: 'c', googleService: true, identifier: 'i' }),
    );
    // The factories capture these constants, so they keep this setup's stores even if the fields
    // are reassigned later.
    const { database, preferences } = this;
    this.provider = new MapInfoProvider({
      gpsDevices: () => new GpsDeviceService(database, preferences, FakeSocket),
      mobileDevices: () => new MobileDeviceService(),
      users: () => new UserService(),
      preferences: () => preferences,
      app: this.app,
    });
    this.provider.addListener(() => this.notified++);
  }

  tearDown(): void {
    vi.restoreAllMocks();
    restoreDebugLogForTests();
    AppPreferences.setInstanceForTests(undefined);
    SecuredStorage.setInstanceForTests(undefined);
  }

  /** Starts the provider and records the camera targets it sends. */
  async start(): Promise<void> {
    await this.provider.start();
    // Listening must follow `start`, which closes the previous camera stream and creates the one
    // read here.
    this.provider.moveMapStream!.listen((move) => this.moves.push(move));
  }

  /** The next data requests answer with these, each a fresh set of records. */
  answer(...answers: (MapDataFields | string)[]): void {
    for (const answer of answers) {
      // Answers are used up in call order: `answer('x', {})` makes the first request fail with "x"
      // and the second succeed, after which the fallback failure returns.
      this.fetchMapData.mockResolvedValueOnce(typeof answer === 'string' ? MapData.failure(answer) : MapData.loaded(answer));
    }
  }
}

/*
 * Drives the main map through its state object and a fake map controller, and checks the markers,
 * circles, camera moves, popups and loads that follow. mountMap builds a notifier with its loading
 * calls mocked, mounts the screen with replaced dependencies and hands over the controller as a
 * created map would. Many tests then change the notifier's fields and notify inside act, and
 * settle before they look, because refreshes end asynchronously. The image codec, network images
 * and file cache are faked before each test and reset after it.
 */
import { act, screen } from '@testing-library/react';
import { mountKit, settle } from '../../components/kit_test_support';
import type { LocationUtils } from '../../components/location_utils';
import { Alert } from '../../models/alert';
import { AlertType } from '../../models/alert_type';
import { GpsDevice } from '../../models/gps_device';
import { InterestPlace } from '../../models/interest_place';
import type { JsonObject } from '../../models/json_values';
import { LatLng } from '../../models/lat_lng';
import { LocationPoint } from '../../models/location_point';
import { PushNotification } from '../../models/push_notification';
import { FakeImageCodec, fakePng, setImageCodec } from '../../platform/images/image_codec';
import { FakeNetworkImages, setNetworkImages } from '../../platform/images/network_images';
import { FakeFileCache, setFileCache } from '../../platform/images/file_cache';
import { FakeMapController } from '../../platform/map/map_view_fake';
import type { MapViewProps } from '../../platform/map/map_view';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { MapInfoProvider, type MapInfoServices } from '../../state/map_info_provider';
import type { ThemeProvider } from '../../state/theme_provider';
import { AppPreferences } from '../../storage/app_preferences';
import { GlobalKey } from '../../toolkit/screen_state';
import { StreamController } from '../../toolkit/stream';
import { MainMap, mainMapDependencies, type MainMapDependencies, type MainMapState } from './main_map';
import { clearMarkerIconCache } from './marker_bytes';

/**
 * The time is fixed, so two points made here differ only in their coordinates.
 */
const point = (latitude: number, longitude: number) => new LocationPoint(latitude, longitude, 5, new Date(2026, 11, 26, 10, 0));
/**
 * The empty device_icon makes the marker use the app's own icon. A device made here without extras
 * has no position, which some tests need for one that must not be drawn.
 */
const device = (id: string, extra: JsonObject = {}) =>
  GpsDevice.fromJson({ id, status: 1, status_name: 'Activo', device_icon: '', ...extra });
const located = (id: string, latitude: number, longitude: number, extra: JsonObject = {}) =>
  device(id, { point_location: { latitude, longitude }, ...extra });
/**
 * Each call makes a new object. The normal map remembers alert markers by object and not by id, so
 * two alerts made with the same id would not share a marker.
 */
const alertAt = (id: number, latitude: number, longitude: number) => new Alert({ id, latitude, longitude, type: new AlertType(3, 'Robo', 'robo.svg', [], undefined, false) });

interface Mounted {
  state: MainMapState;
  map: MapInfoProvider;
  controller: FakeMapController;
  preferences: AppPreferences;
  locate: ReturnType<typeof vi.fn>;
  notifications: PushNotification[];
  positions: StreamController<LocationPoint | undefined>;
}

/**
 * Draws nothing and reports nothing, so a test has to hand the state its controller and, where
 * needed, pass on the camera's moves.
 */
function NoMapView(props: MapViewProps) {
  void props;
  return null;
}

/**
 * Returns the mounted screen's state along with the fakes it works on. setUp prepares the notifier
 * before the first render, and onLoaded is passed to the screen.
 */
async function mountMap(setUp: (map: MapInfoProvider) => void = () => {}, onLoaded?: () => void): Promise<Mounted> {
  // The notifier is real but its services are an empty object, so the three calls mocked below
  // must not reach them.
  const map = new MapInfoProvider({} as MapInfoServices);
  vi.spyOn(map, 'start').mockImplementation(async () => {});
  vi.spyOn(map, 'onRequestNewData').mockImplementation(async () => {});
  // Keeps the two effects the screen depends on: the new position is stored at once and the
  // listeners are told.
  vi.spyOn(map, 'setPhonePosition').mockImplementation(async (position) => {
    map.phonePosition = position;
    map.notifyListeners();
  });
  // Comes after the mocks and before the mount: a setUp can make a mocked call fail, and the
  // start-up load already sees the fields it sets.
  setUp(map);
  const preferences = new AppPreferences(async () => new MemoryPreferences());
  const theme = { addListener() {}, removeListener() {}, loadTheme: vi.fn(async () => {}) } as unknown as ThemeProvider;
  // No phone position is found by default; the start-up and the my location button then work with
  // what the notifier already has.
  const locate = vi.fn(async () => undefined as LocationPoint | undefined);
  // The mocked request returns this same array, so a notification pushed after mounting is found
  // by the next request.
  const notifications: PushNotification[] = [];
  const positions = new StreamController<LocationPoint | undefined>();
  // The real dependencies are spread first, so those not replaced stay as in the app. The replaced
  // ones return the objects made above, which the tests hold too.
  const dependencies: MainMapDependencies = {
    ...mainMapDependencies,
    map: () => map,
    theme: () => theme,
    preferences: () => preferences,
    newLocationUtils: () => ({ getCurrentLocation: locate }) as unknown as LocationUtils,
    locationStream: () => positions.stream,
    getNotifications: async () => notifications,
    loadCityServices: async () => {},
    loadBanners: async () => {},
    mapView: NoMapView,
  };
  const key = new GlobalKey<MainMapState>('map');
  mountKit(<MainMap stateKey={key} dependencies={dependencies} onLoaded={onLoaded} />);
  await settle();
  // The key has a state only once the screen is mounted, so it is read after the render has
  // settled.
  const state = key.currentState!;
  const controller = new FakeMapController();
  // The replaced view never creates a map, so the test reports one itself. The second settle lets
  // the work this starts come to an end.
  act(() => state.onMapCreated(controller));
  await settle();
  return { state, map, controller, preferences, locate, notifications, positions };
}

/**
 * Sorted as text, so the order of drawing does not matter. A minus sign sorts before digits, which
 * puts a phone's id such as -33.45 ahead of 7.
 */
const ids = (controller: FakeMapController) => controller.markers.map((marker) => marker.id).sort();
/**
 * Each move as latitude, longitude and zoom; a move that sets no zoom reads as 0.
 */
const targets = (controller: FakeMapController) =>
  controller.cameraMoves.map((move) => [move.target.latitude, move.target.longitude, move.zoom ?? 0] as const);

// The popups read the app's map notifier for their distances.
beforeAll(() => void registerAppNotifiers());

beforeEach(() => {
  // The icon cache outlives a single screen, so icons made in one test would otherwise be found by
  // the next and its fakes would not be asked.
  clearMarkerIconCache();
  setImageCodec(new FakeImageCodec());
  const images = new FakeNetworkImages();
  images.fallback = () => fakePng(180, 220);
  setNetworkImages(images);
  const files = new FakeFileCache();
  setFileCache(files);
});

afterEach(() => {
  setImageCodec(undefined);
  setNetworkImages(undefined);
  setFileCache(undefined);
  // Done here and not at the end of the tests that fake the clock, so that a failing one does not
  // leave it faked for the next.
  vi.useRealTimers();
});

describe('MainMap markers', () => {
  it('shows the phone without a located device, and the device in its place once it has a position', async () => {
    const { map, controller } = await mountMap((provider) => {
      provider.phonePosition = point(-33.45, -70.66);
      provider.alerts = [alertAt(7, -33.44, -70.65)];
    });
    await settle();
    // -33.45 is the phone's marker, named by its latitude, and 7 is the alert's.
    expect(ids(controller)).toEqual(['-33.45', '7']);

    act(() => {
      map.selectedDevice = located('12', -33.43, -70.64);
      map.notifyListeners();
    });
    await settle();
    // The phone's position is still set, but its marker has given way to the device's, and the
    // alert stays.
    expect(ids(controller)).toEqual(['12', '7']);
  });

  it('in see-all mode shows every located device and no phone; back to one device leaves only it', async () => {
    const car = located('12', -33.43, -70.64);
    const { map, controller } = await mountMap((provider) => {
      provider.phonePosition = point(-33.45, -70.66);
      // Device 30 has no position, so it must get no marker although it is in the list.
      provider.devices = [car, located('27', -33.42, -70.63), device('30')];
      provider.selectedDevice = car;
      provider.seeAllMode = true;
    });
    await settle();
    expect(ids(controller)).toEqual(['12', '27']);
    act(() => {
      map.seeAllMode = false;
      map.notifyListeners();
    });
    await settle();
    expect(ids(controller)).toEqual(['12']);
  });

  it('moves the selected device marker in place on a live frame, keeping the alert markers', async () => {
    const car = located('12', -33.43, -70.64);
    const { map, controller } = await mountMap((provider) => {
      provider.selectedDevice = car;
      provider.alerts = [alertAt(7, -33.44, -70.65)];
    });
    await settle();
    // Kept to compare by identity at the end: a marker made again with the same content would not
    // pass toBe.
    const alertMarker = controller.marker('7');
    act(() => {
      // The record is changed in place, with no new device object, so the screen has to notice the
      // new latitude on the object it already drew.
      car.latitude = -33.431;
      map.notifyListeners();
    });
    await settle();
    expect(controller.marker('12')?.position.latitude).toBe(-33.431);
    expect(controller.marker('7')).toBe(alertMarker);
  });

  it('an alert added to the list the map already drew gets its marker at once, before any reload', async () => {
    const { map, controller } = await mountMap((provider) => (provider.alerts = [alertAt(7, -33.44, -70.65)]));
    await settle();
    // addAlert is the notifier's own code, not a mock. The mocked data request brings nothing, so
    // the marker for 8 can only come from the changed list.
    await act(() => map.addAlert(alertAt(8, -33.45, -70.66)));
    await settle();
    expect(ids(controller)).toEqual(['7', '8']);
  });

  it('a refresh still decoding the place icons does not bring back places cleared meanwhile', async () => {
    const station = InterestPlace.fromJson({ id: 501, category: 4, point: { latitude: -33.43, longitude: -70.63 } });
    const { map, controller } = await mountMap();
    // Both changes run in one synchronous stretch, so no icon can finish decoding between them.
    // The first refresh ends when its places are no longer on the map.
    act(() => {
      map.places = [station];
      map.notifyListeners();
      map.places = [];
      map.notifyListeners();
    });
    await settle();
    expect(ids(controller)).toEqual([]);
  });

  it('a refresh still decoding an older record of the device does not put it back over the newer one', async () => {
    const station = InterestPlace.fromJson({ id: 501, category: 4, point: { latitude: -33.43, longitude: -70.63 } });
    const { map, controller } = await mountMap();
    act(() => {
      // The first refresh decodes a place's icon before the device's: it ends last.
      map.places = [station];
      map.selectedDevice = located('12', -33.44, -70.65);
      map.notifyListeners();
      map.places = [];
      map.selectedDevice = located('12', -33.44, -70.65, { name_device: 'Auto de Camila' });
      map.notifyListeners();
    });
    await settle();
    // Both records have the same id and position, so only the label tells which of them was drawn.
    expect(controller.markers.map((marker) => [marker.id, marker.label])).toEqual([['12', 'Auto de Camila']]);
  });

  it('a refresh still decoding the phone marker does not take away the device marker a newer one drew', async () => {
    const station = InterestPlace.fromJson({ id: 501, category: 4, point: { latitude: -33.43, longitude: -70.63 } });
    const { map, controller } = await mountMap((provider) => (provider.phonePosition = point(-33.45, -70.66)));
    await settle();
    act(() => {
      // The first refresh, for the phone (the device has no position yet), decodes a place's icon first: it ends last.
      map.places = [station];
      // The phone moves so that the first refresh has a new phone marker to make; for an unmoved
      // phone the old one would be kept.
      map.phonePosition = point(-33.46, -70.67);
      map.selectedDevice = device('12');
      map.notifyListeners();
      map.places = [];
      map.selectedDevice = located('12', -33.44, -70.65);
      map.notifyListeners();
    });
    await settle();
    // Neither of the phone's ids, -33.45 or -33.46, may be left, although the refresh for the
    // phone ends last.
    expect(ids(controller)).toEqual(['12']);
  });

  it('re-places the phone marker only when the phone moved, closing the popup then', async () => {
    const { state, map, controller } = await mountMap((provider) => (provider.phonePosition = point(-33.45, -70.66)));
    await settle();
    // Spied on only after the first drawing, so calls made during the start do not count.
    const hide = vi.spyOn(state.popupController, 'hide');
    // Notifies with nothing changed: the marker and an open popup must stay as they are.
    act(() => map.notifyListeners());
    await settle();
    expect(hide).not.toHaveBeenCalled();
    act(() => {
      map.phonePosition = point(-33.46, -70.66);
      map.notifyListeners();
    });
    await settle();
    expect(hide).toHaveBeenCalledTimes(1);
    // The moved phone has a new id, so this also shows that the marker with the old id was
    // removed.
    expect(ids(controller)).toEqual(['-33.46']);
  });

  it('reloads with all alerts when another device is selected, not for one with the same plate', async () => {
    // The vehicle id is always 1, so only the plate tells the vehicles apart.
    const vehicle = (plate: string) => ({ id: 1, plate });
    const { map } = await mountMap((provider) => (provider.selectedDevice = located('12', -33.43, -70.64, { vehicle: vehicle('AB12') })));
    await settle();
    expect(map.onRequestNewData).toHaveBeenCalledWith(true);
    // Counts the requests made with exactly true, the ones for all alerts.
    const reloads = () => vi.mocked(map.onRequestNewData).mock.calls.filter(([all]) => all === true).length;
    // The start has already made such a request, so the test compares counts before and after.
    const before = reloads();
    // Device 13 has the plate AB12 of the device already selected and must not reload; device 14
    // brings ZZ99 and must. Two selections therefore give one reload.
    for (const [id, plate] of [['13', 'AB12'], ['14', 'ZZ99']]) {
      act(() => {
        map.selectedDevice = located(id, -33.43, -70.64, { vehicle: vehicle(plate) });
        map.notifyListeners();
      });
      await settle();
      // The toggle makes the refresh that follows a check skip the next one.
      act(() => map.notifyListeners());
      await settle();
    }
    expect(reloads() - before).toBe(1);
  });
});

describe('MainMap environment map', () => {
  it('shows the environment alerts, the scan centre and three circles around the focus; back on the normal map its own set', async () => {
    const { map, controller } = await mountMap((provider) => {
      provider.phonePosition = point(-33.45, -70.66);
      provider.alerts = [alertAt(7, -33.44, -70.65)];
    });
    await settle();
    act(() => {
      // The environment map has its own alert list: 8 is drawn from it while the normal list still
      // holds 7.
      map.environmentAlerts = [alertAt(8, -33.451, -70.661)];
      map.environmentMode = true;
      map.notifyListeners();
    });
    await settle();
    // Here -33.45 is the scan centre, which is named by its latitude like the phone's marker, so
    // the same id stands for different markers in the two modes.
    expect(ids(controller)).toEqual(['-33.45', '8']);
    // No device is selected, so the focus is the phone's position. The circles are named by their
    // radius and must come in this order.
    expect(controller.circles.map((circle) => [circle.id, circle.radius, circle.center.latitude])).toEqual([
      ['circle450', 450, -33.45],
      ['circle750', 750, -33.45],
      ['circle1000', 1000, -33.45],
    ]);
    act(() => {
      map.environmentMode = false;
      map.notifyListeners();
    });
    await settle();
    // The normal alert 7 comes back from the notifier's unchanged list, and the circles go with
    // the mode.
    expect(ids(controller)).toEqual(['-33.45', '7']);
    expect(controller.circles).toEqual([]);
  });
});

describe('MainMap camera', () => {
  it('ignores a move event without points; moves to the first point, 0.003 north, at zoom 15', async () => {
    const { state, controller } = await mountMap();
    await act(() => state.onMoveMap(undefined));
    // No points can come as undefined or as an empty list, and neither may move the camera or
    // fail.
    await act(() => state.onMoveMap([]));
    expect(controller.cameraMoves).toEqual([]);
    await act(() => state.onMoveMap([new LatLng(-33.4, -70.6), new LatLng(-33.5, -70.7)]));
    // -33.4 + 0.003 = -33.397, rounded to six decimals because the floating-point sum may be off
    // in its last digits. The event makes two moves to the same target, and the second point has
    // no part in them.
    expect(targets(controller).map(([lat, lng, zoom]) => [Number(lat.toFixed(6)), lng, zoom])).toEqual([
      [-33.397, -70.6, 15],
      [-33.397, -70.6, 15],
    ]);
    // The state keeps the point as it came, without the shift to the north.
    expect(state.lastTargets?.[0].latitude).toBe(-33.4);
  });

  it('my location without banners aims at the point itself, the default centre without one', async () => {
    // Only timeouts and intervals are faked, so promises still settle by themselves while the test
    // decides when a timer fires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    const { state, map, controller } = await mountMap();
    // Started but not awaited: a timer it waits on fires only when the next line advances the
    // clock, so awaiting it here first could hang.
    const moving = state.onMyLocation();
    await vi.advanceTimersByTimeAsync(500);
    await act(() => moving);
    // Neither the notifier nor the location helper has a position, so this is the default centre,
    // with no shift to the north.
    expect(targets(controller)).toEqual([[-33.447487, -70.673676, 15]]);
    expect([state.recentred, state.myLocationLit, map.cameraFollowOff]).toEqual([true, false, false]);
  });

  it('only a move the user starts lights the button and stops following; the map\'s own moves keep following on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    const { state, map, controller } = await mountMap();
    // Passes the fake camera's moves on to the state, with the flag that tells the user's moves
    // from the map's own.
    controller.onCameraMove = (position, byUser) => state.onCameraMoved(position, byUser);
    // In this order: the button is lit, the map is recentred, following is off.
    const follow = () => [state.myLocationLit, state.recentred, map.cameraFollowOff];
    // The start's camera move and a camera target are the map's own.
    await act(() => state.onMoveMap([new LatLng(-33.4, -70.6)]));
    // Makes sure the camera did move; without a move, three false values would prove nothing.
    expect(controller.cameraMoves.length).toBeGreaterThan(0);
    expect(follow()).toEqual([false, false, false]);

    act(() => controller.userMove(new LatLng(-33.41, -70.6)));
    // A single move by the user changes two of the three: the button lights and following goes
    // off.
    expect(follow()).toEqual([true, false, true]);
    const moving = state.onMyLocation();
    await vi.advanceTimersByTimeAsync(500);
    await act(() => moving);
    // My location undoes what the user's move did and marks the map as recentred.
    expect(follow()).toEqual([false, true, false]);
    await act(() => state.onMoveMap([new LatLng(-33.42, -70.6)]));
    // A move of the map's own does not take the recentred state away; the user's move below does.
    expect(follow()).toEqual([false, true, false]);
    act(() => controller.userMove(new LatLng(-33.43, -70.6)));
    expect(follow()).toEqual([true, false, true]);
  });

  it('after my location, a move the user makes on the environment map keeps following on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    const { state, map, controller } = await mountMap((provider) => (provider.environmentMode = true));
    controller.onCameraMove = (position, byUser) => state.onCameraMoved(position, byUser);
    const moving = state.onMyLocation();
    await vi.advanceTimersByTimeAsync(500);
    await act(() => moving);
    // Switched off by hand, so the false expected below shows that the user's move turned
    // following on again. Starting from false it would prove nothing.
    map.cameraFollowOff = true;
    act(() => controller.userMove(new LatLng(-33.43, -70.6)));
    expect([state.myLocationLit, state.recentred, map.cameraFollowOff]).toEqual([false, true, false]);
  });
});

describe('MainMap and a tapped notification', () => {
  // json_data is JSON text inside the JSON payload, so an object is encoded twice and a string
  // goes in as it is. The extra fields stand beside json_data, not inside it.
  const payload = (data: unknown, extra: JsonObject = {}) => JSON.stringify({ id: '55', json_data: typeof data === 'string' ? data : JSON.stringify(data), ...extra });

  async function moveWith(saved: string, setUp: (map: MapInfoProvider) => void = () => {}) {
    const mounted = await mountMap(setUp);
    // Stored after mounting, so the moves of the start cannot use it up before the test sends its
    // own.
    await mounted.preferences.setClickedNotiData(saved);
    return mounted;
  }

  it('opens the alert card of an alert on the map, at the alert', async () => {
    const { state } = await moveWith(payload({ alert_id: 7 }), (provider) => (provider.alerts = [alertAt(7, -33.44, -70.65)]));
    const show = vi.spyOn(state.popupController, 'show');
    await act(() => state.onMoveMap([new LatLng(-33.44, -70.65)]));
    // The first argument, the card's content, is skipped. 10, 200 and 300 are the offset, height
    // and width that alertMarker gives its popup, so the card opens as if its marker had been
    // tapped.
    expect(show.mock.calls.map(([, anchor, offset, height, width]) => [anchor.latitude, offset, height, width])).toEqual([[-33.44, 10, 200, 300]]);
  });

  it('a camera target that follows a live position leaves the open popup open and fits it again where the camera stops', async () => {
    const { state, map } = await moveWith('');
    // Makes the notifier say that the camera is following a live position, the one case this test
    // is about.
    vi.spyOn(map, 'followsLivePosition').mockReturnValue(true);
    const hide = vi.spyOn(state.popupController, 'hide');
    const fit = vi.spyOn(state.popupController, 'fit');
    await act(() => state.onMoveMap([new LatLng(-33.44, -70.65)]));
    await settle();
    expect(hide).not.toHaveBeenCalled();
    // The camera has stopped once the move has settled, and the popup must have been fitted
    // exactly once by then.
    expect(fit).toHaveBeenCalledOnce();
  });

  it('a payload naming both an alert and a device ends with no popup open', async () => {
    const { state } = await moveWith(payload({ alert_id: 7, imei: '860123' }), (map) => (map.alerts = [alertAt(7, -33.44, -70.65)]));
    const hide = vi.spyOn(state.popupController, 'hide');
    const show = vi.spyOn(state.popupController, 'show');
    await act(() => state.onMoveMap([new LatLng(-33.44, -70.65)]));
    expect(show).toHaveBeenCalledTimes(1);
    // Call order numbers run across all mocks, so a last hide with a higher number than the show
    // means that the card was closed after it had opened.
    expect(hide.mock.invocationCallOrder.at(-1)).toBeGreaterThan(show.mock.invocationCallOrder[0]);
  });

  it('a rule notification in the list gets one marker and its card; one not in the list gets none', async () => {
    // Names no alert, so a card can come only from the notification itself.
    const rule = { type: 'alert_rule', has_location: true, latitude: -33.41, longitude: -70.61 };
    const first = await moveWith(payload(rule, { click_list: true }));
    // The id 55 is the one in the payload, where it is text; the marker's id is text again, which
    // the next check looks for.
    first.notifications.push(new PushNotification(55, 'Zona segura', '', 1, new Date(), undefined, '', 1, false));
    await act(() => first.state.onMoveMap([new LatLng(-33.41, -70.61)]));
    expect(first.controller.markers.filter((marker) => marker.id === '55')).toHaveLength(1);
    // Once its card has been shown the stored notification is cleared, so a later move does not
    // open it again.
    await expect(first.preferences.getClickedNotiData()).resolves.toBe('');

    // A fresh mount with its own empty notification list, and a payload without click_list.
    const second = await moveWith(payload(rule));
    await act(() => second.state.onMoveMap([new LatLng(-33.41, -70.61)]));
    expect(second.controller.marker('55')).toBeUndefined();
    // A notification that could not be shown stays stored.
    await expect(second.preferences.getClickedNotiData()).resolves.not.toBe('');
  });

  it('a rule payload that does not read adds no marker and gives way to the alert it names; the camera recentres', async () => {
    // has_location is the text 'true' and not a boolean, which keeps the rule from being read,
    // while alert_id still names an alert on the map.
    const { state, controller } = await moveWith(payload({ type: 'alert_rule', has_location: 'true', latitude: -33.41, longitude: -70.61, alert_id: 7 }), (map) => {
      map.alerts = [alertAt(7, -33.44, -70.65)];
    });
    const show = vi.spyOn(state.popupController, 'show');
    await act(() => state.onMoveMap([new LatLng(-33.41, -70.61)]));
    expect(controller.marker('55')).toBeUndefined();
    // The card opens at the alert's own position, while the camera's target below stays the point
    // of the event, -33.41.
    expect(show.mock.calls.map(([, anchor]) => anchor.latitude)).toEqual([-33.44]);
    expect(state.lastTargets?.[0].latitude).toBe(-33.41);
    // Two moves, as many as an event makes when no notification is stored.
    expect(controller.cameraMoves).toHaveLength(2);
  });
});

describe('MainMap buttons and loading', () => {
  it('cycles normal, satellite, terrain, normal, and stores the index', async () => {
    const { state, preferences } = await mountMap();
    const stored: number[] = [];
    for (let turn = 0; turn < 3; turn++) {
      await act(() => state.cycleMapType());
      // Read back from the preferences, so the test sees what was stored and not what is shown. -1
      // would mean that nothing was.
      stored.push((await preferences.preferences()).getInt('map_type') ?? -1);
    }
    // The map starts at type 1: the first turn stores 2, the second 3, and the third goes round to
    // 1 again.
    expect(stored).toEqual([2, 3, 1]);
  });

  it('shows the error card of a failed first load; retry closes its own progress dialog', async () => {
    const { state, map } = await mountMap();
    act(() => {
      map.errorText = 'Compruebe su conexión a internet e inténtelo nuevamente';
      map.notifyListeners();
    });
    expect(screen.getByText('Compruebe su conexión a internet e inténtelo nuevamente')).toBeInTheDocument();
    await act(() => state.retryLoad());
    await settle();
    // No progress bar is left once the retry has ended, so the dialog it opened is gone.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Each row gives a name for the title and a function that makes one of the mocked calls fail;
  // mountMap runs it as its setUp, before the screen loads.
  it.each([
    ['the data request', (map: MapInfoProvider) => vi.mocked(map.onRequestNewData).mockRejectedValue(new Error('disk I/O error'))],
    ['reading the stored devices', (map: MapInfoProvider) => vi.mocked(map.start).mockRejectedValue(new Error('disk I/O error'))],
  ])('a start-up load still ends the start-up wait when %s throws', async (_name, fail) => {
    const onLoaded = vi.fn();
    await mountMap(fail, onLoaded);
    // Exactly once: the failure must neither leave the start-up waiting nor end the wait twice.
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('without a phone fix closes its progress dialog and still asks for banners and city services', async () => {
    const { state, preferences } = await mountMap();
    // Stored as false first, so the true read at the end can only come from the call under test.
    await preferences.setReloadBanner(false);
    // The mocked location helper finds no position here, so the load goes on without one.
    await act(() => state.locatePhoneAndReload());
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await expect(preferences.getReloadBanner()).resolves.toBe(true);
  });

  it('takes a changed phone position from the stream and reloads while it shows the phone', async () => {
    const { map, positions } = await mountMap((provider) => (provider.phonePosition = point(-33.45, -70.66)));
    await settle();
    // Counts the requests made without true, apart from those for all alerts that the start makes.
    const reloads = () => vi.mocked(map.onRequestNewData).mock.calls.filter(([all]) => !all).length;
    const before = reloads();
    // A new object with the coordinates the phone already has: a repeated position must not cause
    // a reload.
    act(() => positions.add(point(-33.45, -70.66)));
    await settle();
    expect(reloads()).toBe(before);
    act(() => positions.add(point(-33.46, -70.66)));
    await settle();
    expect(map.phonePosition?.latitude).toBe(-33.46);
    // One changed position gives one more request, and the repeated one before it gave none.
    expect(reloads()).toBe(before + 1);
  });
});

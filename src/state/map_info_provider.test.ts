/*
 * Exercises the map state apart from its socket: data requests and their failures, the camera
 * stream, the choice between device and phone, places and scans, start and clean. Most tests use a
 * MapStateBed whose answers are queued with bed.answer() and used up one per request, and then
 * compare the provider's fields, the arguments of the last request and the number of
 * notifications. The stored preferences and the ties to navigator and theme are checked through
 * the bed as well. The last test swaps the bed's provider for the one in the registry, to cover
 * the real ties to the other notifiers.
 */
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { holdLocalizations } from '../l10n/current_localizations';
import { AlertType } from '../models/alert_type';
import { Alert } from '../models/alert';
import { InterestPlace, InterestPlaceCategory } from '../models/interest_place';
import { LatLng } from '../models/lat_lng';
import { LocationPoint } from '../models/location_point';
import { ServiceResult } from '../net/api_response';
import { GpsDeviceService } from '../services/gps_device_service';
import type { BuildContext } from '../toolkit/build_context';
import { readNotifier } from './app_notifiers';
import { defaultMapCenter, MapInfoProvider } from './map_info_provider';
import { NavigationService } from './navigation_service';
import { PushNotificationProvider } from './push_notification_provider';
import { registerAppNotifiers } from './register_app_notifiers';
import { ThemeProvider } from './theme_provider';
import { device, flush, MapStateBed, tracker } from './map_state_test_support';

const es = lookupAppLocalizations({ languageCode: 'es' });
const bed = new MapStateBed();
beforeEach(() => bed.setUp());
afterEach(() => bed.tearDown());

/**
 * Only the id matters to the tests; it decides whether a type is kept.
 */
const type = (id: number) => new AlertType(id, `tipo ${id}`, undefined, [], undefined, false);
const phoneAt = (latitude: number, longitude: number) => new LocationPoint(latitude, longitude, 12, new Date(2026, 11, 20, 10));
/**
 * The arguments are the all-alerts flag, the device id, the latitude and the longitude, in that
 * order; undefined when nothing was requested.
 */
const lastRequest = () => bed.fetchMapData.mock.calls.at(-1);

describe('onRequestNewData', () => {
  it('shows the error of a first failure only: a later failure keeps the data silently, a later success notifies', async () => {
    const provider = bed.provider;
    bed.answer('Revisa tu conexión');
    await provider.onRequestNewData();
    // Even a failed request counts as done; lastRequestSucceeded is what tells the two apart.
    expect([provider.errorText, provider.requestDone, provider.lastRequestSucceeded, bed.notified]).toEqual(['Revisa tu conexión', true, false, 1]);

    // Two answers are queued: the success for the next request and the failure for the one after
    // it.
    bed.answer({ devices: [device('12')] }, 'Revisa tu conexión');
    await provider.onRequestNewData();
    expect([provider.errorText, provider.devices.map((d) => d.id), bed.notified]).toEqual(['', ['12'], 2]);
    await provider.onRequestNewData();
    // The failure shows only in lastRequestSucceeded: the text stays empty, device 12 is kept and
    // the count stays at 2, so listeners are not disturbed while there is data to show.
    expect([provider.errorText, provider.lastRequestSucceeded, provider.devices.map((d) => d.id), bed.notified]).toEqual(['', false, ['12'], 2]);
  });

  // The second failure counts as a later one although no request has succeeded yet. Listeners hear
  // only of the first, so the count stays at 1 while the text is already empty.
  it('a second failure after a failure clears the text without notifying', async () => {
    bed.answer('Revisa tu conexión', 'Revisa tu conexión');
    await bed.provider.onRequestNewData();
    await bed.provider.onRequestNewData();
    expect([bed.provider.errorText, bed.notified]).toEqual(['', 1]);
  });

  it('takes the lists of a good answer, the SOS type left out, and selects its device', async () => {
    const selected = tracker('12');
    bed.answer({
      devices: [device('27'), selected],
      alertTypes: [type(1), type(2), type(7)],
      selectedDevice: selected,
      interest_showed: true,
      placeCategories: [new InterestPlaceCategory(1, 'Bencineras', undefined)],
    });
    await bed.provider.onRequestNewData();
    const provider = bed.provider;
    // Of the ids 1, 2 and 7, the SOS type 7 is dropped.
    expect(provider.alertTypes.map((t) => t.id)).toEqual([1, 2]);
    // The selection has to be the very record in the list, not an equal one, because live frames
    // update that record in place.
    expect(provider.selectedDevice).toBe(provider.devices[1]);
    expect([provider.interestShowed, provider.onboardingShowed, provider.placeCategories.length]).toEqual([true, false, 1]);
    expect(provider.focus).toEqual(new LatLng(-33.44, -70.65));
  });

  it('asks with the selected device, else the phone, else the focus; in phone mode without a device id', async () => {
    const provider = bed.provider;
    // With neither a device nor a phone position, the focus is the only point left to ask with.
    // The steps below add the phone, then a device, and each takes precedence over the one before.
    provider.focus = new LatLng(-33.5, -70.7);
    await provider.onRequestNewData();
    expect(lastRequest()).toEqual([false, undefined, -33.5, -70.7]);

    provider.phonePosition = phoneAt(-33.41, -70.61);
    await provider.onRequestNewData(true);
    expect(lastRequest()).toEqual([true, undefined, -33.41, -70.61]);

    provider.selectedDevice = tracker('12');
    await provider.onRequestNewData();
    expect(lastRequest()).toEqual([false, '12', -33.44, -70.65]);

    // Phone mode changes both directions of the request: it goes out with the phone's point and no
    // device id, and the device that the answer names as selected is not taken over.
    provider.phoneMode = true;
    provider.selectedDevice = undefined;
    const picked = tracker('12');
    bed.answer({ devices: [picked], selectedDevice: picked });
    await provider.onRequestNewData();
    expect(lastRequest()).toEqual([false, undefined, -33.41, -70.61]);
    expect(provider.selectedDevice).toBeUndefined();
  });

  it('hands the unread count on only once there is a navigator', async () => {
    // The count 4 arrives before there is a navigator and is dropped, not kept for later; 5 is
    // handed on; the third answer has no count and hands on nothing, not even a zero.
    bed.answer({ notifications_unviewer_count: 4 }, { notifications_unviewer_count: 5 }, {});
    await bed.provider.onRequestNewData();
    bed.app.navigator = true;
    await bed.provider.onRequestNewData();
    await bed.provider.onRequestNewData();
    expect(bed.app.unreadCounts).toEqual([5]);
  });

  it('runs the data-loaded hook before the listeners hear of the data, a failing hook only logged', async () => {
    const order: string[] = [];
    bed.provider.addListener(() => order.push('listener'));
    // The hook throws after it has noted its turn, so the test shows both the order and that the
    // listeners are still told.
    bed.provider.onDataLoaded = () => {
      order.push('hook');
      throw new Error('tag gone');
    };
    bed.answer({});
    await bed.provider.onRequestNewData();
    expect(order).toEqual(['hook', 'listener']);
    // The lower-case "error" marks a failing hook; a request that itself throws is logged with a
    // capital "Error".
    expect(bed.lines).toContain('error onRequestNewData: Error: tag gone');
  });

  it('a request that throws (its answer could not be stored) is a failed request: a first one shows the unexpected-error text', async () => {
    // The Spanish texts are held from here on, and the function returned by the call releases them
    // when the test ends, so that they do not reach other tests.
    onTestFinished(holdLocalizations(es, undefined));
    bed.fetchMapData.mockRejectedValueOnce(new Error('disk I/O error'));
    // The method must resolve even when the request rejects, so callers that do not await it leave
    // no unhandled rejection behind.
    await expect(bed.provider.onRequestNewData()).resolves.toBeUndefined();
    expect([bed.provider.requestDone, bed.provider.lastRequestSucceeded, bed.provider.errorText, bed.notified]).toEqual([true, false, es.unexpectedError, 1]);
    expect(bed.lines).toContain('Error onRequestNewData: Error: disk I/O error');
  });

  // A request for all alerts belongs to the see-all view and leaves it on; an ordinary request
  // returns to the single subject.
  it('see-all mode ends with the next request, but not with one for all alerts', async () => {
    bed.provider.seeAllGpsDevice();
    await bed.provider.onRequestNewData(true);
    expect(bed.provider.seeAllMode).toBe(true);
    await bed.provider.onRequestNewData();
    expect(bed.provider.seeAllMode).toBe(false);
  });
});

describe('the camera stream', () => {
  it('carries the request point, then the selected device; none for "where you are" and nothing when closed', async () => {
    await bed.start();
    const provider = bed.provider;
    // Nothing is known yet, neither device nor phone, so this move carries no target and is
    // recorded as undefined.
    provider.moveHomeMap();
    const selected = tracker('12');
    bed.answer({ devices: [selected], selectedDevice: selected });
    provider.phonePosition = phoneAt(-33.41, -70.61);
    await provider.onRequestNewData();
    await flush();
    // The second move is the point the request was made with, the phone's; the third is the
    // tracker that the answer selected.
    expect(bed.moves).toEqual([undefined, [new LatLng(-33.41, -70.61)], [new LatLng(-33.44, -70.65)]]);

    provider.closeStreamControllers();
    // Once the stream is closed, a move has nowhere to go and must pass without throwing.
    provider.moveHomeMap(new LatLng(1, 2));
    expect(provider.moveMapStream).toBeUndefined();
  });

  it('see-all sends every device position, or nothing without positions, and keeps the subject', async () => {
    await bed.start();
    const provider = bed.provider;
    // Device a has no position, so only b and c contribute points to the camera move.
    provider.devices = [device('a'), tracker('b'), device('c', { point_location: { latitude: 1, longitude: 2 } })];
    provider.selectedDevice = provider.devices[0];
    provider.seeAllGpsDevice();
    provider.devices = [device('a')];
    provider.seeAllGpsDevice();
    await flush();
    expect(bed.moves).toEqual([[new LatLng(-33.44, -70.65), new LatLng(1, 2)]]);
    // The start notifies once and each see-all call once, 1 + 2 = 3. The second call therefore
    // notifies although it sends no camera move, and device a stays selected throughout.
    expect([provider.seeAllMode, provider.selectedDevice?.id, bed.notified]).toEqual([true, 'a', 3]);
  });

  it('the map centre falls back to the default, while the focus position is none', () => {
    expect(bed.provider.mapCenter).toBe(defaultMapCenter);
    expect(bed.provider.focusPosition).toBeUndefined();
    bed.provider.phonePosition = phoneAt(-33.41, -70.61);
    bed.provider.selectedDevice = tracker('12');
    // The two getters differ on purpose of use: the map centre prefers the selected device, while
    // the focus position gives the phone's point even with a device selected.
    expect([bed.provider.mapCenter, bed.provider.focusPosition]).toEqual([new LatLng(-33.44, -70.65), new LatLng(-33.41, -70.61)]);
    // Phone mode makes the centre pass over the device that is still selected.
    bed.provider.phoneMode = true;
    expect(bed.provider.mapCenter).toEqual(new LatLng(-33.41, -70.61));
  });
});

describe('choosing the subject', () => {
  it('an unknown device id keeps the selection, yet leaves phone mode, clears the places and stores the selection', async () => {
    bed.app.navigator = true;
    const provider = bed.provider;
    provider.devices = [tracker('12', { company: { id: 1, name: 'Brenvale', color1: '#4702B0' } })];
    provider.selectedDevice = provider.devices[0];
    provider.phoneMode = true;
    provider.places = [InterestPlace.fromJson({ id: 1 })];
    // No device has the id 99. The lookup fails, but the rest of the selection still runs with
    // device 12, which is stored and requested.
    await provider.selectDevice('99');
    expect([provider.selectedDevice?.id, provider.phoneMode, provider.places]).toEqual(['12', false, []]);
    expect(await bed.preferences.getGpsDeviceSelected()).toBe('12');
    // The company colour is stored in lower case with an opaque alpha in front: "#4702B0" becomes
    // "#ff4702b0".
    expect(await bed.preferences.getPrimaryColor()).toBe('#ff4702b0');
    expect([await bed.preferences.getReloadBanner(), await bed.preferences.getReloadCityServices()]).toEqual([true, true]);
    expect(bed.app.themeReloads).toBe(1);
    expect(lastRequest()?.[1]).toBe('12');
  });

  // Without a phone position there is no point to ask with, so the request is left out. The theme
  // steps must not depend on it, or the company's colour and logo would outlast its device.
  it('the phone without a known position asks for nothing, still drops the company theme and reloads the brand one', async () => {
    bed.app.navigator = true;
    await bed.preferences.setPrimaryColor('#ff112233');
    await bed.preferences.setSplashLogo('https://cdn.example/logo.svg');
    await bed.preferences.setGpsDeviceSelected('12');
    bed.provider.selectedDevice = tracker('12');
    await bed.provider.selectPhoneLocation();
    expect(bed.fetchMapData).not.toHaveBeenCalled();
    expect([bed.provider.focus, bed.provider.selectedDevice, bed.provider.phoneMode]).toEqual([undefined, undefined, true]);
    // The stored device id survives the change to the phone: it is still 12 although no device is
    // selected any more.
    expect([await bed.preferences.getPrimaryColor(), await bed.preferences.getSplashLogo(), await bed.preferences.getGpsDeviceSelected()]).toEqual([
      '',
      '',
      '12',
    ]);
    expect(bed.app.themeReloads).toBe(1);
  });

  it('a new phone position is stored and uploaded, and followed in phone mode', async () => {
    await bed.start();
    const point = phoneAt(-33.4, -70.6);
    await bed.provider.setPhonePosition(point);
    expect(JSON.parse(await bed.preferences.getLastLocationMobile())).toMatchObject({ latitude: -33.4, longitude: -70.6 });
    expect(bed.saveLocation).toHaveBeenCalledWith(point);
    // Outside phone mode a new position is only stored and uploaded; the focus is left alone, so
    // the map does not jump away from a device.
    expect(bed.provider.focus).toBeUndefined();

    bed.provider.phoneMode = true;
    await bed.provider.setPhonePosition(phoneAt(-33.5, -70.5));
    await flush();
    expect([bed.provider.focus, bed.moves]).toEqual([new LatLng(-33.5, -70.5), [[new LatLng(-33.5, -70.5)]]]);
  });

  it('a place category: loads its places around the map centre, a second tap clears it, a failure clears it with its text', async () => {
    const provider = bed.provider;
    provider.selectedDevice = tracker('12');
    const fuel = new InterestPlaceCategory(1, 'Bencineras', undefined);
    const load = vi.fn(async () => ServiceResult.ok([InterestPlace.fromJson({ id: 5 })]));
    await expect(provider.selectPlaceCategory(fuel, load)).resolves.toBeUndefined();
    // The centre is the selected tracker's position and the last argument its id.
    expect(load).toHaveBeenCalledWith(fuel, -33.44, -70.65, '12');
    expect([provider.selectedPlaceCategory, provider.places.map((p) => p.id)]).toEqual([fuel, [5]]);

    // This is a new object with the same contents, so a second tap is not recognised by object
    // identity. The load count stays at 1 because clearing the category asks for nothing.
    await provider.selectPlaceCategory(new InterestPlaceCategory(1, 'Bencineras', undefined), load);
    expect([provider.selectedPlaceCategory, provider.places, load.mock.calls.length]).toEqual([undefined, [], 1]);

    provider.phoneMode = true;
    // The rest parameter gives the mock a typed argument list; without it, reading the fourth
    // argument below would not type-check.
    const failing = vi.fn(async (..._args: unknown[]) => ServiceResult.failure<InterestPlace[]>('Sin conexión'));
    await expect(provider.selectPlaceCategory(fuel, failing)).resolves.toBe('Sin conexión');
    expect(failing.mock.calls[0][3]).toBe('');
    expect([provider.selectedPlaceCategory, provider.places]).toEqual([undefined, []]);
  });

  it('an environment scan replaces the environment alerts with those of a good result, a failed one keeps them', async () => {
    const alert = Alert.fromListItemJson({ id: 1, point_location: { latitude: 1, longitude: 2 } });
    const result = await bed.provider.scanEnvironment(async () => ({ success: true, alerts: [alert], percent: 57 }));
    expect([result.percent, bed.provider.environmentAlerts, bed.notified]).toEqual([57, [alert], 1]);
    // A failed scan brings an empty list. Taking it over would wipe the alerts already shown, so
    // neither the list nor the notification count may change.
    await bed.provider.scanEnvironment(async () => ({ success: false, alerts: [] }));
    expect([bed.provider.environmentAlerts, bed.notified]).toEqual([[alert], 1]);
  });
});

describe('start and clean', () => {
  it('a fresh start reads the stored devices, selects one of those records, and the phone and its last position', async () => {
    // The devices are saved through the bed's own database and preferences, the ones the start
    // reads from.
    await new GpsDeviceService(bed.database, bed.preferences).saveDevicesLocally([device('9'), tracker('10', { company: { id: 2, name: 'Flota' } })]);
    await bed.preferences.setLastLocationMobile(phoneAt(-33.4, -70.6).toJsonString());
    await bed.start();
    const provider = bed.provider;
    expect(provider.devices.map((d) => d.id)).toEqual(['9', '10']);
    expect(provider.selectedDevice).toBe(provider.devices[1]);
    expect([provider.mobileDevice?.model, provider.userInfo?.name, provider.phonePosition?.accuracy]).toEqual(['Pixel 7', 'Camila Rojas', 40]);
    // The start tells its listeners once, after everything it read, not once for each part.
    expect(bed.notified).toBe(1);
  });

  it('a start after a completed request keeps the data, makes a new camera stream and subscribes again', async () => {
    const selected = tracker('12');
    bed.answer({ devices: [selected], selectedDevice: selected });
    await bed.start();
    await bed.provider.onRequestNewData();
    const firstStream = bed.provider.moveMapStream;
    // The spy is set after the first start, so it sees only whether the second one reads the
    // stored devices. Reading them would replace the fresher records of the request.
    const loadLocal = vi.spyOn(GpsDeviceService.prototype, 'loadLocalDevices');
    await bed.provider.start();
    await flush();
    expect(loadLocal).not.toHaveBeenCalled();
    // Whoever listened to the first stream has to fetch moveMapStream again after a restart.
    expect(bed.provider.moveMapStream).not.toBe(firstStream);
    expect(bed.provider.selectedDevice).toBe(selected);
  });

  it('a request that completes while the start reads the stored devices keeps its whole records', async () => {
    await new GpsDeviceService(bed.database, bed.preferences).saveDevicesLocally([tracker('12')]);
    const selected = tracker('12', { name_device: 'Auto de Camila' });
    bed.answer({ devices: [selected], selectedDevice: selected });
    // The real method is kept before the spy replaces it, so that the mock can still do the actual
    // read.
    const stored = GpsDeviceService.prototype.loadLocalDevices;
    let readDone!: () => void;
    const read = new Promise<void>((resolve) => (readDone = resolve));
    // The stored rows are read at once but handed over only after the request has finished, so the
    // start continues with outdated rows in hand. A plain function is needed here, since an arrow
    // function would not receive the service as its own "this".
    vi.spyOn(GpsDeviceService.prototype, 'loadLocalDevices').mockImplementationOnce(async function (this: GpsDeviceService) {
      const rows = await stored.call(this);
      await read;
      return rows;
    });
    const starting = bed.start();
    await bed.provider.onRequestNewData();
    readDone();
    await starting;
    // The request's record, with its own name, must win over the stored row that arrives later.
    expect([bed.provider.devices, bed.provider.selectedDevice]).toEqual([[selected], selected]);
    expect(bed.provider.selectedDevice).toBe(selected);
  });

  it('clean resets the session fields without notifying and keeps the others', async () => {
    const provider = bed.provider;
    const categories = [new InterestPlaceCategory(1, 'Bencineras', undefined)];
    // The fields are set away from their cleared values, so that a reset field and a kept one can
    // be told apart afterwards.
    Object.assign(provider, {
      phoneMode: true,
      interestShowed: true,
      onboardingShowed: true,
      seeAllMode: true,
      environmentMode: true,
      requestDone: true,
      lastRequestSucceeded: true,
      errorText: 'x',
      cameraFollowOff: true,
      placeCategories: categories,
      devices: [tracker('12')],
      alerts: [Alert.fromListItemJson({ id: 1 })],
      focus: new LatLng(1, 2),
      phonePosition: phoneAt(1, 2),
      // The hook belongs to the session too: clean drops it, and it has to be set again before it
      // can run for later data.
      onDataLoaded: () => {},
    });
    provider.clean();
    // Clean notifies nobody, so a caller that needs the screen redrawn has to bring that about
    // itself.
    expect(bed.notified).toBe(0);
    // The fields down to onDataLoaded are reset; the last four, from onboardingShowed on, keep the
    // values assigned above.
    expect(provider).toMatchObject({
      phoneMode: false,
      interestShowed: false,
      environmentMode: false,
      requestDone: false,
      lastRequestSucceeded: false,
      errorText: '',
      devices: [],
      alerts: [],
      focus: undefined,
      phonePosition: undefined,
      onDataLoaded: undefined,
      onboardingShowed: true,
      seeAllMode: true,
      cameraFollowOff: true,
      placeCategories: categories,
    });
  });
});

describe("the registry's map state", () => {
  it('hands the unread count to the push notifier and reloads the theme once the navigator has drawn', async () => {
    registerAppNotifiers();
    // The context is only compared with undefined to learn whether there is a navigator, so an
    // empty object will do.
    vi.spyOn(NavigationService.prototype, 'currentContext', 'get').mockReturnValue({} as BuildContext);
    // The spy sits on the registered instance, the same one the map state's reloadTheme reads from
    // the registry.
    const loadTheme = vi.spyOn(readNotifier(ThemeProvider), 'loadTheme').mockResolvedValue(true);
    bed.answer({ notifications_unviewer_count: 6 });
    const map = readNotifier(MapInfoProvider);
    await map.onRequestNewData();
    await map.selectPhoneLocation();
    // The request passes on the 6, and the change to the phone accounts for the single theme load.
    expect([readNotifier(PushNotificationProvider).unreadCount, loadTheme.mock.calls.length]).toEqual([6, 1]);
  });
});

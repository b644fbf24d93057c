/*
 * Mounts the real `MainMap` in a phone-sized box with a provider filled by hand, and puts
 * `benchHomeMap` on `window`. Changes go in through the provider, and the end of each is seen at
 * the map controller, whose `setMarkers` is wrapped to report when markers have been handed over.
 * The call first waits for the map and its icons, then measures live frames, then switches to
 * showing everything and measures rebuilds. The provider, the render counter and the single
 * `handedOver` slot are shared by the whole page, so calls must not overlap.
 */
import { memo } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig, configValuesFromSettings } from '../../src/base/app_config';
import { replaceDebugLog } from '../../src/base/debug_log';
import type { LocationUtils } from '../../src/components/location_utils';
import { LocalizationsProvider } from '../../src/l10n/localizations_provider';
import { Alert } from '../../src/models/alert';
import { AlertType } from '../../src/models/alert_type';
import { GpsDevice } from '../../src/models/gps_device';
import type { MapController } from '../../src/platform/map/map_types';
import { MapView, type MapViewProps } from '../../src/platform/map/map_view';
import { MemoryPreferences } from '../../src/platform/preferences/preferences_fake';
import { MapInfoProvider, type MapInfoServices } from '../../src/state/map_info_provider';
import type { ThemeProvider } from '../../src/state/theme_provider';
import { AppPreferences } from '../../src/storage/app_preferences';
import { Navigator, pageRoute } from '../../src/toolkit/navigator';
import { NavigatorView } from '../../src/toolkit/navigator_view';
import { GlobalKey } from '../../src/toolkit/screen_state';
import { StreamController } from '../../src/toolkit/stream';
import { MainMap, mainMapDependencies, type MainMapState } from '../../src/screens/map/main_map';

// The home map with 500 devices and 500 alerts over Leaflet: one live frame of
// the selected device, and a full marker rebuild after a data reload.

replaceDebugLog(() => {});
void new AppConfig(configValuesFromSettings({}, location.origin));

const count = 500;
const icons = ['robo.svg', 'ladron.svg', 'siren.svg', 'choque.svg', undefined];
/**
 * Lays points on a grid, 25 to a column, 0.002 degrees apart. Index 26 gives latitude -33.468 and
 * longitude -70.688.
 */
const at = (index: number) => ({ latitude: -33.47 + (index % 25) * 0.002, longitude: -70.69 + Math.floor(index / 25) * 0.002 });

function devices(): GpsDevice[] {
  return Array.from({ length: count }, (_, index) =>
    GpsDevice.fromJson({
      id: String(index + 1),
      status: 1,
      status_name: 'Activo',
      point_location: at(index),
      last_update_location: '2026-12-20T18:40:05-03:00',
    }),
  );
}

function alerts(): Alert[] {
  const today = new Date();
  return Array.from({ length: count }, (_, index) => {
    // The shift by seven puts alert 0 where device 7 stands. Dates cycle through today, yesterday
    // and the day before, and types through the five icons, one of which is undefined.
    const alert = new Alert({
      id: 10_000 + index,
      ...at(index + 7),
      date: new Date(today.getTime() - (index % 3) * 86_400_000),
      type: new AlertType(index % 5, 'Alerta', icons[index % 5], [], undefined, false),
    });
    alert.markReportedToday(today);
    return alert;
  });
}

const provider = new MapInfoProvider({} as MapInfoServices);
// Starting and reloading do nothing here, so the records set below stay as they are and the empty
// services object is enough.
provider.start = async () => {};
provider.onRequestNewData = async () => {};
provider.devices = devices();
provider.selectedDevice = provider.devices[0];
provider.alerts = alerts();
provider.requestDone = true;

/**
 * Counts the renders that get past the outer `memo` in `dependencies`. A parent render with
 * unchanged props leaves the number alone, so a rise means the map view was given new props.
 */
let mapViewRenders = 0;
const MemoMapView = memo(MapView);
function CountingMapView(props: MapViewProps) {
  mapViewRenders++;
  return <MemoMapView {...props} />;
}

let controller: MapController | undefined;
let handedOver: (() => void) | undefined;
const key = new GlobalKey<MainMapState>('map');
const memory = new MemoryPreferences();
/**
 * The real dependencies with the outside inputs replaced: no theme loading, no current location, a
 * location stream that emits nothing, and no city services or banners. What is left to time is the
 * map's own work.
 */
const dependencies = {
  ...mainMapDependencies,
  map: () => provider,
  theme: () => ({ addListener() {}, removeListener() {}, loadTheme: async () => {} }) as unknown as ThemeProvider,
  preferences: () => new AppPreferences(async () => memory),
  newLocationUtils: () => ({ getCurrentLocation: async () => undefined }) as unknown as LocationUtils,
  locationStream: () => new StreamController<never>().stream,
  loadCityServices: async () => {},
  loadBanners: async () => {},
  mapView: memo(CountingMapView),
};

const navigator = new Navigator();
navigator.push(pageRoute(() => <MainMap stateKey={key} dependencies={dependencies} />, { name: '/' }));
createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: 412, height: 915 }}>
    <LocalizationsProvider locale={{ languageCode: 'es' }}>
      <NavigatorView navigator={navigator} />
    </LocalizationsProvider>
  </div>,
);

/** Resolves at the next hand-over of the markers to the map view. */
function nextHandOver(): Promise<number> {
  // There is one waiting slot: a second call before a hand-over replaces the first, whose promise
  // then never resolves.
  return new Promise((resolve) => (handedOver = () => resolve(performance.now())));
}

function watchController(): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => {
      // The controller appears only once the screen has mounted and its map is up, so this looks
      // again every 20 ms.
      controller = key.currentState?.mapController;
      if (!controller) return void setTimeout(poll, 20);
      const setMarkers = controller.setMarkers.bind(controller);
      controller.setMarkers = (markers) => {
        // The real call runs first, so the time taken on hand-over includes the marker work done
        // inside it. The slot is emptied before the callback runs, so each wait is answered once.
        setMarkers(markers);
        const done = handedOver;
        handedOver = undefined;
        done?.();
      };
      resolve();
    };
    poll();
  });
}

const idle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Sorts a copy. With an even number of values it takes the upper of the middle two: of 30 groups,
 * the sixteenth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function untilMarkers(wanted: number): Promise<void> {
  while (document.querySelectorAll('.leaflet-marker-icon').length < wanted) await idle();
}

export interface HomeMapBenchResult {
  markers: number;
  frameMs: number;
  frameMapViewRenders: number;
  rebuildMs: number;
  rebuildMarkers: number;
}

async function benchHomeMap(groups = 30, rebuilds = 8): Promise<HomeMapBenchResult> {
  await watchController();
  // Waits for 501 icons, one more than there are alerts, so the first drawing is finished before
  // any timing.
  await untilMarkers(count + 1);
  await idle();
  const markers = document.querySelectorAll('.leaflet-marker-icon').length;

  // Frames go in groups of ten, timed together: the page's clock counts in 0.1 ms.
  const frameTimes: number[] = [];
  // Read after the map has settled, so renders from mounting are not counted against the frames.
  const rendersBefore = mapViewRenders;
  const device = provider.selectedDevice!;
  let second = 0;
  for (let group = 0; group < groups; group++) {
    const start = performance.now();
    for (let frame = 0; frame < 10; frame++) {
      // The wait is set up before the frame is sent, since a hand-over during `newLocationMap`
      // would otherwise be missed.
      const handOver = nextHandOver();
      // Each frame is dated one second after the last. `Date.UTC` carries seconds past 59 into
      // minutes, so frame 300 is dated 12:05:00.
      second += 1;
      provider.newLocationMap({
        gps_device: device.id,
        latitude: (device.latitude ?? 0) + 0.0001,
        longitude: device.longitude ?? 0,
        speed: 30.5,
        last_update_location: new Date(Date.UTC(2030, 0, 1, 12, 0, second)).toISOString(),
      });
      await handOver;
    }
    frameTimes.push((performance.now() - start) / 10);
    await idle();
  }
  const frameMapViewRenders = mapViewRenders - rendersBefore;

  provider.seeAllMode = true;
  const rebuildTimes: number[] = [];
  for (let run = 0; run < rebuilds; run++) {
    // A data reload brings new records: every alert marker is made anew.
    provider.alerts = alerts();
    provider.devices = devices();
    // The selection must come from the new list, because the old record is no longer in it.
    provider.selectedDevice = provider.devices[0];
    const start = performance.now();
    let last = start;
    // The refresh hands markers over several times; the rebuild ends with the last.
    const watch = (async () => {
      for (;;) {
        // Thirty milliseconds without a hand-over ends the watch. That quiet time is not in the
        // result, as `last` holds the moment of the latest hand-over.
        const end = await Promise.race([nextHandOver(), idle().then(() => undefined)]);
        if (end === undefined) return;
        last = end;
      }
    })();
    // The watcher has already filled the slot by now, because an async function runs at once up to
    // its first `await`. A hand-over made during this call is therefore caught.
    provider.notifyListeners();
    await watch;
    rebuildTimes.push(last - start);
    await idle();
  }
  return {
    markers,
    frameMs: median(frameTimes),
    frameMapViewRenders,
    rebuildMs: median(rebuildTimes),
    rebuildMarkers: document.querySelectorAll('.leaflet-marker-icon').length,
  };
}

(window as unknown as { benchHomeMap: typeof benchHomeMap }).benchHomeMap = benchHomeMap;
const ready = document.createElement('p');
ready.textContent = 'home map bench ready';
// The line goes on the body because React owns everything inside `root`.
document.body.append(ready);

/*
 * Sets up the app's configuration and notifiers, then lets a browser test drive the map provider
 * through plain async calls. The calls that act on the map await the provider and answer with a
 * fresh summary, so a test compares ids and numbers, not live objects. Stream moves and listener
 * calls gather in two module-level variables for the life of the page.
 */
import { AppConfig, configValuesFromSettings } from '../../src/base/app_config';
import { LocationUtils } from '../../src/components/location_utils';
import { readNotifier } from '../../src/state/app_notifiers';
import { registerAppNotifiers } from '../../src/state/register_app_notifiers';
import { MapInfoProvider } from '../../src/state/map_info_provider';
import { LocalDatabase } from '../../src/storage/local_database';
import { SecuredStorage } from '../../src/storage/secured_storage';
import { contextFromMap } from '../../src/toolkit/build_context';
import type { MapStateHarness, MapStateSummary } from './map_state_summary';

// Drives the app's map state in the browser against the mock server: the
// real REST client, WebSocket, database Worker, geolocation and geocoder.

void new AppConfig(configValuesFromSettings(import.meta.env, location.origin));
registerAppNotifiers();
const provider = readNotifier(MapInfoProvider);
const moves: ([number, number][] | null)[] = [];
let notifications = 0;
// Runs from page load and is never reset, so a test should compare the counts of two summaries.
provider.addListener(() => notifications++);

function summary(): MapStateSummary {
  const selected = provider.selectedDevice;
  const phone = provider.phonePosition;
  return {
    devices: provider.devices.map((device) => device.id),
    selected: selected?.id,
    position: selected?.latLng ? [selected.latLng.latitude, selected.latLng.longitude] : undefined,
    speed: selected?.speed,
    alertTypes: provider.alertTypes.map((type) => type.id),
    alerts: provider.alerts.map((alert) => alert.id),
    requestDone: provider.requestDone,
    lastRequestSucceeded: provider.lastRequestSucceeded,
    phone: phone ? [phone.latitude, phone.longitude] : undefined,
    notifications,
  };
}

const mapStateHarness: MapStateHarness = {
  async signIn(token: string): Promise<void> {
    await SecuredStorage.instance.saveSessionToken(token);
    await LocalDatabase.instance.saveLanguage('es_CL');
  },

  async start(): Promise<MapStateSummary> {
    await provider.start();
    // Looked up only after start() has resolved; without a stream, moves stays empty. Each start()
    // adds another subscription.
    provider.moveMapStream?.listen((move) => moves.push(move ? move.map((point) => [point.latitude, point.longitude]) : null));
    return summary();
  },

  async requestData(): Promise<MapStateSummary> {
    await provider.onRequestNewData();
    return summary();
  },

  async selectDevice(id: string): Promise<MapStateSummary> {
    await provider.selectDevice(id);
    return summary();
  },

  async locate(): Promise<MapStateSummary> {
    // This page has no React tree to take a context from, so one is built from an empty map.
    const point = await new LocationUtils().getCurrentLocation(contextFromMap(new Map(), () => true));
    // Without a fix the phone position stays as it was, and the summary is still returned.
    if (point) await provider.setPhonePosition(point);
    return summary();
  },

  summary,
  moves: () => moves,
};

declare global {
  interface Window {
    mapStateHarness: MapStateHarness;
  }
}

window.mapStateHarness = mapStateHarness;
// Written after the harness is on window, so a test that waits for this text can call it at once.
document.getElementById('root')!.textContent = 'map state harness ready';

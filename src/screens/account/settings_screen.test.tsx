/*
 * Tests the settings state on its own, without its component, against an in-memory database and
 * in-memory preferences installed as the shared instances. The open helper fills both stores
 * before it mounts the state, because the state reads them while loading. The tests then compare
 * what the state shows with what was stored, and check the order in which a language change takes
 * effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { ThemeProvider } from '../../state/theme_provider';
import { GpsDevice } from '../../models/gps_device';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { GpsDeviceService } from '../../services/gps_device_service';
import { AppPreferences } from '../../storage/app_preferences';
import { LocalDatabase } from '../../storage/local_database';
import { createMemoryLocalDatabase } from '../../storage/memory_database';
import { mountState, type MountedState } from '../../components/kit_test_support';
import { SettingsScreenState } from './settings_screen';

let mounted: MountedState<SettingsScreenState>;
let database: LocalDatabase;

const device = (id: string) => GpsDevice.fromJson({ id, status: 1, status_name: 'Activo' });

async function open(options: { defaultDevice?: string; devices?: string[] } = {}): Promise<SettingsScreenState> {
  const preferences = new AppPreferences(async () => new MemoryPreferences());
  AppPreferences.setInstanceForTests(preferences);
  // Left unset when no default is given; the preference then reads as "", which the load treats as
  // no choice.
  if (options.defaultDevice !== undefined) await preferences.setDefaultDevice(options.defaultDevice);
  await new GpsDeviceService(database, preferences).saveDevicesLocally((options.devices ?? []).map(device));
  mounted = await mountState(() => new SettingsScreenState());
  return mounted.state;
}

beforeEach(() => {
  database = createMemoryLocalDatabase();
  LocalDatabase.setInstanceForTests(database);
});

afterEach(() => {
  // The optional call covers a run that fails before anything was mounted.
  mounted?.unmount();
  vi.restoreAllMocks();
  // Clearing the shared instances keeps one test's stored values from reaching the next.
  AppPreferences.setInstanceForTests(undefined);
  LocalDatabase.setInstanceForTests(undefined);
});

describe('SettingsScreenState.loadDevices', () => {
  it.each([
    { name: 'a default device kept here', defaultDevice: '27', devices: ['12', '27'], expected: '27' },
    { name: 'a default device no longer kept here', defaultDevice: '99', devices: ['12', '27'], expected: undefined },
    { name: 'no default device', defaultDevice: undefined, devices: ['12'], expected: undefined },
  ])('$name', async ({ defaultDevice, devices, expected }) => {
    const state = await open({ defaultDevice, devices });
    expect(state.defaultDeviceId).toBe(expected);
    // Sorted because the order in which the store returns devices is not what is tested.
    expect(state.localDevices.map((d) => d.id).sort()).toEqual(devices);
    // The language shown is the app's, and nothing is stored for it.
    expect(state.language).toBe('es');
    expect(await database.readLanguage()).toBeUndefined();
    // For "99" the state shows no choice, yet the preference still reads "99": loading does not
    // overwrite it.
    expect(await AppPreferences.instance.getDefaultDevice()).toBe(defaultDevice ?? '');
  });
});

describe('SettingsScreenState changes', () => {
  it('the language already shown does nothing', async () => {
    const state = await open();
    const loadTheme = vi.spyOn(readNotifier(ThemeProvider), 'loadTheme');
    const reload = vi.spyOn(readNotifier(MapInfoProvider), 'onRequestNewData').mockResolvedValue();
    await state.onLanguageChanged('es');
    // A cleared selection arrives as undefined and is ignored like an unchanged one.
    await state.onLanguageChanged(undefined);
    expect([loadTheme.mock.calls.length, reload.mock.calls.length]).toEqual([0, 0]);
    expect(await database.readLanguage()).toBeUndefined();
  });

  it('"en" is stored, then the theme reloads with it and the map data are asked for again', async () => {
    const state = await open();
    const theme = readNotifier(ThemeProvider);
    const order: string[] = [];
    vi.spyOn(theme, 'loadTheme').mockImplementation(async () => {
      // Reads the database at the moment the theme is loaded, so "theme:en" proves that the save
      // had finished by then.
      order.push(`theme:${await database.readLanguage()}`);
      return true;
    });
    vi.spyOn(readNotifier(MapInfoProvider), 'onRequestNewData').mockImplementation(async () => void order.push('map'));
    await state.onLanguageChanged('en');
    expect(state.language).toBe('en');
    expect(order).toEqual(['theme:en', 'map']);
  });

  it('the real theme load picks the stored language up', async () => {
    const state = await open();
    // Only the map request is replaced here; the theme load really runs and has to turn the stored
    // "es_CO" into language "es" and country "CO".
    vi.spyOn(readNotifier(MapInfoProvider), 'onRequestNewData').mockResolvedValue();
    await state.onLanguageChanged('es_CO');
    expect(readNotifier(ThemeProvider).companyTheme?.locale).toEqual({ languageCode: 'es', countryCode: 'CO' });
  });

  it('a default device is stored when it changes, and not for the one already chosen', async () => {
    const state = await open({ defaultDevice: '12', devices: ['12', '27'] });
    const save = vi.spyOn(AppPreferences.instance, 'setDefaultDevice');
    state.onDefaultDeviceChanged('12');
    // Neither the id already chosen nor undefined may reach the preferences; the first real
    // change, to "27", does.
    state.onDefaultDeviceChanged(undefined);
    expect(save).not.toHaveBeenCalled();
    state.onDefaultDeviceChanged('27');
    expect(state.defaultDeviceId).toBe('27');
    expect(save).toHaveBeenCalledWith('27');
  });
});

/*
 * Checks the state seeded from the fixture files: the demo account and its devices, lookup by
 * token, and the independence of one seed from the next. Each test seeds for itself, so its
 * changes cannot reach another.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MockState } from './state';

const fixturesDir = fileURLToPath(new URL('./fixtures', import.meta.url));

// The keys the app reads from a device object; the fixtures must carry every one and nothing else.
const deviceKeys = [
  'id', 'point_location', 'status', 'status_name', 'vehicle', 'last_update_location', 'last_gps_location_id',
  'name_device', 'is_owner', 'gps_id', 'locked', 'has_lock', 'speed', 'subscription_active', 'device_icon',
  'locked_in_process', 'settings', 'available_commands', 'subscription', 'company', 'is_bluetooth_device',
  'use_type', 'gps_device_actions_list',
].sort();

describe('seed data', () => {
  it('gives the demo account its three devices, one of them a Bluetooth tag', () => {
    const state = MockState.seed(fixturesDir);
    // The spaces and the capital letter check that the lookup trims and ignores case.
    const demo = state.accountByEmail(' Demo@Brenvale.app ');
    expect(demo).toBeDefined();
    // `toBe` compares identity: both lookups must return the same account object, not a copy.
    expect(state.accountByToken(demo!.user.token)).toBe(demo);
    const devices = state.devicesOf(demo!);
    expect(devices).toHaveLength(3);
    expect(devices.filter((d) => d.is_bluetooth_device)).toHaveLength(1);
    // `toEqual` respects array order, so both key lists are sorted.
    for (const device of devices) expect(Object.keys(device).sort()).toEqual(deviceKeys);
  });

  it.each([undefined, '', 'not-a-token'])('knows no account for the token %j', (token) => {
    expect(MockState.seed(fixturesDir).accountByToken(token)).toBeUndefined();
  });

  it('starts every seed from the files, untouched by changes to an earlier one', () => {
    const first = MockState.seed(fixturesDir);
    // Empties the array in place, so a second seed sharing it would have no devices.
    first.devices.splice(0);
    first.accounts[0].user.name = 'Changed';
    const second = MockState.seed(fixturesDir);
    expect(second.devices).toHaveLength(3);
    expect(second.accounts[0].user.name).toBe('Camila Rojas');
  });
});

/*
 * Checks how one position is obtained and how the repeating stream gives them, with the phone
 * replaced by fakes. A lookup passes the permission, then the location service, then the fix, and
 * each refusal ends it with undefined instead of an error. The tests set the answer of one of
 * these steps and look at what was requested, logged or shown as a dialog. The stream tests run on
 * fake timers and check that it stays silent where the single lookup would ask.
 */
import { screen, fireEvent } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { LocationPoint } from '../models/location_point';
import { FakeGeolocator } from '../platform/geolocation/geolocator';
import { FakeLocationService } from '../platform/geolocation/location_service';
import { FakeGooglePlayServices } from '../platform/google_services/google_play_services';
import { SimulatedRuntimePermissions, type PermissionStatus } from '../platform/permissions/runtime_permissions';
import { resetPlatformForTests, setPlatform } from '../platform/platform';
import { PermissionsUtils } from './permissions_utils';
import { inAct, mountKit, settle } from './kit_test_support';
import { getLocationStream, LocationUtils } from './location_utils';

/**
 * The seconds tell fixes apart: the stream tests read them back from each point's date to see
 * which fix arrived.
 */
const fixAt = (seconds: number) => ({ latitude: -33.4, longitude: -70.6, accuracy: 9, timestamp: new Date(Date.UTC(2026, 11, 20, 12, 0, seconds)) });
let lines: string[];
let geolocator: FakeGeolocator;

// The platform and the debug log are shared by the whole program, so each test sets its own and
// the hook below puts them back. Play services are missing by default, which sends a switched-off
// location service to the app's own GPS dialog.
beforeEach(() => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
  geolocator = new FakeGeolocator(fixAt(0));
  setPlatform({ geolocator, googlePlayServices: new FakeGooglePlayServices('serviceMissing') });
});

afterEach(() => {
  restoreDebugLogForTests();
  resetPlatformForTests();
});

/**
 * A bare status of 'denied' still turns into a grant once the permission is asked for; the form
 * with onRequest fixes the answer to that request, as the refusal tests need.
 */
function utilsWith(location: PermissionStatus | { status: PermissionStatus; onRequest: PermissionStatus }, service = new FakeLocationService()) {
  const permissions = new SimulatedRuntimePermissions({ location });
  return { utils: new LocationUtils(new PermissionsUtils(permissions), service), permissions, service };
}

describe('LocationUtils.getCurrentLocation', () => {
  it('asks for the permission, takes one best fix and gives its point', async () => {
    const { context } = mountKit();
    const { utils, permissions } = utilsWith('denied');
    await expect(utils.getCurrentLocation(context)).resolves.toEqual(LocationPoint.fromPosition(fixAt(0)));
    // The request shows the defaults of getCurrentLocation: best accuracy, and no forced location
    // manager.
    expect([permissions.requests, geolocator.requests]).toEqual([['location'], [{ bestAccuracy: true, forceLocationManager: false }]]);
    expect(lines).toEqual(['getCurrentLocation']);
  });

  it('with the permission refused shows the rationale and gives none', async () => {
    const { context } = mountKit();
    const { utils } = utilsWith({ status: 'denied', onRequest: 'denied' });
    // The promise is held, not awaited: the dialog has to be closed before the lookup can be
    // expected to finish.
    const answer = inAct(() => utils.getCurrentLocation(context));
    await settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    await expect(answer).resolves.toBeUndefined();
    // A refusal ends the lookup before the geolocator is reached.
    expect(geolocator.requests).toEqual([]);
  });

  it('without Play services and the service off shows the GPS dialog; cancelling it gives none', async () => {
    const { context } = mountKit();
    const { utils } = utilsWith('granted', new FakeLocationService(false));
    // getCurrentLocation waits for the dialog's result here, so awaiting it before pressing the
    // button would hang the test.
    const answer = inAct(() => utils.getCurrentLocation(context));
    await settle();
    expect(screen.getByRole('dialog')).toHaveTextContent('Activación de GPS');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])('with Play services the system prompt is %s, without a dialog of ours', async (_name, accept) => {
    // Replaces the missing Play services of beforeEach. The code asks for the platform at the time
    // of the call, so the change counts even this late.
    setPlatform({ googlePlayServices: new FakeGooglePlayServices('success') });
    const { context } = mountKit();
    const service = new FakeLocationService(false, false, accept);
    const { utils } = utilsWith('granted', service);
    await expect(utils.ensureLocationService(context)).resolves.toBe(accept);
    // The system prompt's answer is returned as it is; a refusal doesn't fall back to the GPS
    // dialog.
    expect([service.serviceRequests, screen.queryByRole('dialog')]).toEqual([1, null]);
  });

  it('a failed fix is logged and gives none', async () => {
    // The platform already holds this geolocator object, so its fixes are changed in place. An
    // Error among them stands for a failed reading, which the lookup catches and logs.
    geolocator.fixes = [new Error('timeout')];
    const { context } = mountKit();
    const { utils } = utilsWith('granted');
    await expect(utils.getCurrentLocation(context, { bestAccuracy: false })).resolves.toBeUndefined();
    expect(lines).toEqual(['getCurrentLocation', 'Error getting location: Error: timeout']);
    expect(geolocator.requests[0].bestAccuracy).toBe(false);
  });
});

describe('getLocationStream', () => {
  // Runs also after a failed expectation, so fake timers never leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('gives a fix at once, then one 16 seconds after each, until cancelled', async () => {
    vi.useFakeTimers();
    geolocator.fixes = [fixAt(0), fixAt(16), fixAt(32)];
    const { context } = mountKit();
    const { utils } = utilsWith('granted');
    const points: (LocationPoint | undefined)[] = [];
    // The stream calls the factory anew for every value; here it hands back the simulated
    // permissions instead of making a default PermissionsUtils.
    const subscription = getLocationStream(utils, context, () => utils.permissionsUtils).listen((point) => points.push(point));
    await vi.advanceTimersByTimeAsync(0);
    expect(points.map((p) => p?.date.getUTCSeconds())).toEqual([0]);
    // The wait starts once a value has been delivered: after 15,999 ms the second is still due,
    // and one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(15_999);
    expect(points).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(points.map((p) => p?.date.getUTCSeconds())).toEqual([0, 16]);
    subscription.cancel();
    // Cancelling clears the pending timer, so the loop never resumes and the fix for second 32 is
    // not delivered.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(points).toHaveLength(2);
  });

  it('with the permission refused gives none every 16 seconds and never asks or opens a dialog', async () => {
    vi.useFakeTimers();
    const { context } = mountKit();
    const { utils, permissions } = utilsWith({ status: 'denied', onRequest: 'denied' });
    const points: (LocationPoint | undefined)[] = [];
    getLocationStream(utils, context, () => new PermissionsUtils(permissions)).listen((point) => points.push(point));
    // Values fall at 0, 16 and 32 seconds, hence three. A refused permission doesn't end the
    // stream, so a later grant would be noticed on the next round.
    await vi.advanceTimersByTimeAsync(32_000);
    expect(points).toEqual([undefined, undefined, undefined]);
    expect([permissions.requests, geolocator.requests, screen.queryByRole('dialog')]).toEqual([[], [], null]);
  });
});

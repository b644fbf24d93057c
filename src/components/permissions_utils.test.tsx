/*
 * Runs the permission helper against a simulated platform and real dialogs in a mounted page. Each
 * test scripts how the platform answers, calls the helper, and then checks the boolean result
 * together with the recorded requests, the opened settings pages or the log lines. Tests that
 * involve the dialog keep the unresolved promise, let the page settle, act as the user and only
 * then await the answer.
 */
import { fireEvent, screen } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { mountKit, settle } from './kit_test_support';
import { SimulatedRuntimePermissions, type PlatformPermission } from '../platform/permissions/runtime_permissions';
import type { BuildContext } from '../toolkit/build_context';
import { AppPermission, appPermissionValues, PermissionsUtils, permissionTypeText } from './permissions_utils';

/**
 * Shared by all tests and emptied before each one, so the exact comparisons below see only the
 * lines of their own test.
 */
const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  replaceDebugLog((line) => logs.push(line));
});
afterEach(() => restoreDebugLogForTests());

/**
 * A script is either a bare status or an object that also says what a request gives. A permission
 * left out of the scripts is not granted at first but is granted when asked for, which several
 * tests below rely on.
 */
function setUp(scripts: ConstructorParameters<typeof SimulatedRuntimePermissions>[0] = {}, sdkVersion?: number) {
  const platform = new SimulatedRuntimePermissions(scripts, { sdkVersion });
  const utils = new PermissionsUtils(platform);
  const kit = mountKit();
  return { platform, utils, ...kit };
}

/**
 * Looks the dialog up afresh at each call and gives null when it is absent, so it serves for both
 * presence and absence. It matches only the location dialog.
 */
const rationale = () => screen.queryByRole('dialog', { name: 'Ubicación' });

describe('PermissionsUtils.checkAndRequest', () => {
  it('gives true for a granted permission without a prompt or a dialog', async () => {
    const { platform, utils, context } = setUp({ location: 'granted' });
    await expect(utils.checkAndRequest(context, [AppPermission.location])).resolves.toBe(true);
    expect(platform.requests).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks the platform and gives true when the user grants the prompt', async () => {
    const { platform, utils, context } = setUp({ contacts: { status: 'denied', onRequest: 'granted' } });
    await expect(utils.checkAndRequest(context, [AppPermission.contacts])).resolves.toBe(true);
    expect(platform.requests).toEqual(['contacts']);
  });

  it('gives false for a refused camera without any dialog when no explanation is allowed', async () => {
    const { utils, context } = setUp({ camera: { status: 'denied', onRequest: 'denied' } });
    await expect(utils.checkAndRequest(context, [AppPermission.camera], { showRationale: false })).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('explains a refusal; cancel gives false', async () => {
    const { utils, context } = setUp({ location: { status: 'denied', onRequest: 'denied' } });
    // Not awaited here: the promise stays pending until the dialog closes, so awaiting it before
    // the click would hang the test.
    const answer = utils.checkAndRequest(context, [AppPermission.location]);
    await settle();
    const dialog = rationale()!;
    expect(dialog).toHaveTextContent('Es necesario ingresar el permiso de ubicación para continuar.');
    // The anchored, case-sensitive pattern proves that the name is lower-cased inside the
    // sentence, while the dialog's title keeps its capital.
    expect(dialog.querySelector('b')).toHaveTextContent(/^ubicación$/);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await expect(answer).resolves.toBe(false);
  });

  it('sends the user to the settings page while still refused, then closes with true once granted there', async () => {
    const { platform, utils, context } = setUp({ location: { status: 'denied', onRequest: 'permanentlyDenied' } });
    const answer = utils.checkAndRequest(context, [AppPermission.location]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Configuración' }));
    await settle();
    expect(platform.settingsOpened).toBe(1);
    expect(rationale()).not.toBeNull();

    // Stands for the user granting the permission on the settings page. The dialog does not notice
    // by itself; the second press reads the new status, and the settings count staying at 1 shows
    // that it closed without opening the page again.
    platform.script('location', 'granted');
    fireEvent.click(screen.getByRole('button', { name: 'Configuración' }));
    await settle();
    await expect(answer).resolves.toBe(true);
    expect(platform.settingsOpened).toBe(1);
    expect(rationale()).toBeNull();
  });

  it('counts a rationale closed by a tap outside as false', async () => {
    const { utils, context } = setUp({ location: { status: 'denied', onRequest: 'denied' } });
    const answer = utils.checkAndRequest(context, [AppPermission.location]);
    await settle();
    fireEvent.click(document.querySelector('.tk-barrier')!);
    // A tap on the barrier chooses neither button, yet the caller must still get a real false;
    // undefined would fail this check.
    await expect(answer).resolves.toBe(false);
  });

  // The rows sit on both sides of the boundary: 32 still asks for storage, 33 and above ask for
  // photos. An unknown SDK version is treated like a new one.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
    [undefined, 'photos'],
  ] as const)('on SDK %s the storage kind asks for %s', async (sdk, asked) => {
    const { platform, utils, context } = setUp({}, sdk);
    await expect(utils.checkAndRequest(context, [AppPermission.storage])).resolves.toBe(true);
    expect(platform.requests).toEqual([asked]);
  });

  it('never asks the second permission once the first is refused for good', async () => {
    const { platform, utils, context } = setUp({ camera: 'permanentlyDenied' });
    await expect(utils.checkAndRequest(context, [AppPermission.camera, AppPermission.contacts], { showRationale: false })).resolves.toBe(
      false,
    );
    // A permanently denied camera is still requested once. Contacts would have been granted if
    // asked, so its absence shows that the loop stopped at the first refusal.
    expect(platform.requests).toEqual(['camera']);
  });

  it('gives false at once to a second call on a busy instance, and is usable again afterwards', async () => {
    const { utils, context } = setUp({ location: { status: 'denied', onRequest: 'denied' } });
    const first = utils.checkAndRequest(context, [AppPermission.location]);
    // Started while the first call is still waiting on its dialog. Camera has no script and would
    // be granted, as the last line of this test shows, so the false can only come from the busy
    // mark.
    const second = utils.checkAndRequest(context, [AppPermission.camera]);
    await settle();
    await expect(second).resolves.toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    await expect(first).resolves.toBe(false);
    expect(utils.busy).toBe(false);
    await expect(utils.checkAndRequest(context, [AppPermission.camera])).resolves.toBe(true);
  });

  it('passes over a permission whose platform call fails, logging it, and goes on with the next', async () => {
    const { platform, utils, context } = setUp({ camera: { status: 'denied', fails: true } });
    // True although the camera was never granted: a platform call that throws is not counted as a
    // refusal, and contacts alone decides the result. The failed call is missing from the recorded
    // requests.
    await expect(utils.checkAndRequest(context, [AppPermission.camera, AppPermission.contacts])).resolves.toBe(true);
    expect(platform.requests).toEqual(['contacts']);
    expect(logs).toEqual(['Error _askAndRequestPermission Permission.camera: Error: Permission.camera is not available on this platform']);
  });

  it('gives false after any other failure and clears the busy mark', async () => {
    const { platform, utils, context } = setUp();
    // Storage is the kind used here because its mapping depends on the SDK version. This failure
    // ends the whole call with false and has its own log prefix, unlike a failed call for a single
    // permission, which is passed over.
    vi.spyOn(platform, 'androidSdkVersion').mockRejectedValue(new Error('no device information'));
    await expect(utils.checkAndRequest(context, [AppPermission.storage])).resolves.toBe(false);
    expect(logs).toEqual(['Error in PermissionsUtils: Error: no device information']);
    expect(utils.busy).toBe(false);
  });

  it('skips the permissions once the page is gone, without asking', async () => {
    const { platform, utils } = setUp();
    const gone: BuildContext = { mounted: false, dependOn: () => undefined };
    // True here means that nothing was refused, not that anything was granted. Callers have to
    // check for themselves that their page is still mounted.
    await expect(utils.checkAndRequest(gone, [AppPermission.camera, AppPermission.location])).resolves.toBe(true);
    expect(platform.requests).toEqual([]);
  });
});

describe('PermissionsUtils.isGranted', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['limited', false],
  ] as const)('a %s platform permission gives %s', async (status, granted) => {
    const utils = new PermissionsUtils(new SimulatedRuntimePermissions({ contacts: status }));
    await expect(utils.isGranted(AppPermission.contacts)).resolves.toBe(granted);
  });

  it('asks nothing of the platform', async () => {
    const platform = new SimulatedRuntimePermissions();
    await new PermissionsUtils(platform).isGranted(AppPermission.phone);
    expect(platform.requests).toEqual([]);
  });
});

describe('permission kinds', () => {
  it('keep their order and their text form', () => {
    // The comparison is sensitive to order, so moving or inserting a kind fails here.
    expect(appPermissionValues).toEqual(['camera', 'location', 'locationAlways', 'phone', 'storage', 'contacts', 'notifications']);
    expect(permissionTypeText(AppPermission.contacts)).toBe('PermissionType.contacts');
  });

  it.each([
    ['camera', 'Cámara'],
    ['location', 'Ubicación'],
    ['locationAlways', 'Ubicación en segundo plano'],
    ['phone', 'Teléfono'],
    ['storage', 'Almacenamiento'],
    ['contacts', 'Contactos'],
    ['notifications', 'Notificación'],
    ['toString', ''],
    ['microphone', ''],
  ] as const)('%s is named %j', (permission, name) => {
    const { context } = mountKit();
    expect(new PermissionsUtils(new SimulatedRuntimePermissions()).permissionName(context, permission as AppPermission)).toBe(name);
  });

  it('map to the platform permissions they stand for', async () => {
    // An SDK version below 33 is needed for storage to map to itself; from 33 on the fifth entry
    // would be 'photos'.
    const utils = new PermissionsUtils(new SimulatedRuntimePermissions({}, { sdkVersion: 30 }));
    const mapped: (PlatformPermission | undefined)[] = [];
    for (const permission of appPermissionValues) mapped.push(await utils.platformPermission(permission));
    expect(mapped).toEqual(['camera', 'location', 'locationAlways', 'phone', 'storage', 'contacts', 'notifications']);
  });
});

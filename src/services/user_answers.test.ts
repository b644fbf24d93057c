// @vitest-environment node
import { vi } from 'vitest';
import { SessionUser } from '../models/session_user';
import { UserForm } from '../models/user_form';
import { UserInfo } from '../models/user_info';
import { englishTexts } from '../net/net_test_bed';
import { OpfsDocumentsFolder } from '../platform/documents/documents_folder';
import { AppFile } from '../platform/image_picker/app_file';
import { AppPreferences } from '../storage/app_preferences';
import { setUpSignInTestBed } from './sign_in_test_bed';
import { UserService } from './user_service';

// Every call whose answer carries a user, fed answers that do not read: the
// call fails with its failure text and nothing of the answer is stored.

const { bed, restarts } = setUpSignInTestBed();
/**
 * Builds the path as the mock server sees it: 'login/' becomes '/api/user/api/login/', while the
 * services name theirs without the leading '/api/', as in 'user/api/edit_user/'.
 */
const api = (path: string) => `/api/user/api/${path}`;
const unexpected = englishTexts.unexpectedError;
/**
 * Sets no avatarPath, so editUser sends it as a plain post and not as a multipart upload.
 */
const form = () => new UserForm({ name: 'Camila Rojas', email: 'demo@brenvale.app', password1: 'Clave2026', password2: 'Clave2026' });

interface Road {
  name: string;
  path: string;
  /** The answer that would succeed with this user. */
  answer: (user: unknown) => unknown;
  /**
   * Resolves to a plain value holding just what the test compares, so results of different classes
   * fit one table.
   */
  call: () => Promise<unknown>;
  /**
   * What call must resolve to for every unreadable answer; it is compared whole, with toEqual.
   */
  failed: unknown;
}

/**
 * One entry per call, each with its own envelope around the user. A new entry here is run against
 * all the bad answers below without further code.
 */
const roads: Road[] = [
  {
    name: 'login',
    path: 'login/',
    // Login's envelope has no success flag and carries a device list beside the user. The list is
    // empty and readable, so only the user can make the answer fail.
    answer: (user) => ({ user, gps_devices: [] }),
    call: async () => {
      const result = await new UserService().login('demo@brenvale.app', 'Brenvale2026');
      return { success: result.success, error: result.error };
    },
    failed: { success: false, error: unexpected },
  },
  {
    name: 'external login',
    path: 'firebase_external_login/',
    answer: (user) => ({ success: true, user }),
    call: async () => {
      const result = await new UserService().externalLogin(UserInfo.fromFields({ email: 'demo@brenvale.app' }), 'id-token');
      return { success: result.success, loggedIn: result.loggedIn, error: result.error };
    },
    failed: { success: false, loggedIn: false, error: unexpected },
  },
  {
    name: 'account creation',
    path: 'create_user/',
    answer: (user) => ({ success: true, user }),
    // The spread turns the result into a plain object of its own fields. toEqual treats an
    // undefined property like a missing one, so data: undefined in the expectation means that no
    // data may come back.
    call: async () => ({ ...(await new UserService().createUser(form())) }),
    failed: { success: false, error: unexpected, data: undefined },
  },
  {
    name: 'new password',
    path: 'restore_add_new_password/',
    // This envelope reports success as "valid"; with "success" in its place the answer could be
    // refused before its user is looked at.
    answer: (user) => ({ valid: true, user }),
    call: async () => ({ ...(await new UserService().setNewPassword('demo@brenvale.app', 'rt', 'Clave2026', 'Clave2026')) }),
    failed: { valid: false, error: unexpected, errorCode: null },
  },
  {
    name: 'user information',
    path: 'user_info_mobile/',
    answer: (user) => ({ success: true, user }),
    // Gives a marker and not a result object. A user that does not read ends as 'error_network',
    // since 'unauthorized' is kept for status 401.
    call: () => new UserService().refreshUserInfo(),
    failed: 'error_network',
  },
  {
    name: 'profile edit',
    path: 'edit_user/',
    answer: (user) => ({ success: true, user }),
    call: async () => ({ ...(await new UserService().editUser(form())) }),
    failed: { success: false, error: unexpected, data: undefined },
  },
  {
    name: 'avatar upload',
    path: 'upload_avatar/',
    answer: (user) => ({ success: true, user }),
    call: async () => {
      // Node has no browser file system to read the picture from, so the read is replaced by a
      // one-byte blob. Without it the upload could fail before the scripted answer is reached, and
      // the case would prove nothing about reading the user.
      vi.spyOn(OpfsDocumentsFolder.prototype, 'read').mockResolvedValue(new Blob([new Uint8Array([1])]));
      return { ...(await new UserService().uploadAvatar(new AppFile('/documents/image_picker_1.png'))) };
    },
    failed: { success: false, error: unexpected, data: undefined },
  },
];

/**
 * The first four put a new token beside the broken part: code that stored fields while reading
 * them would leave 'otro-token' behind and change the snapshot. A bad latitude inside a device
 * spoils the whole user, unlike a bad last position, which is only logged.
 */
const badUsers: [string, unknown][] = [
  ['an id that is a text', { token: 'otro-token', id: '501', name: 'Otra Persona' }],
  ['a name that is a number', { token: 'otro-token', id: 501, name: 5 }],
  ['a device whose latitude is a word', { token: 'otro-token', gps_devices: [{ id: '12', point_location: { latitude: 'norte', longitude: -70.6 } }] }],
  ['a device list that is a word', { token: 'otro-token', name: 'Otra Persona', gps_devices: 'ninguno' }],
  ['a null token', { token: null, id: 501, name: 'Otra Persona' }],
  ['an empty token', { token: '', id: 501, name: 'Otra Persona' }],
  ['a blank token', { token: ' \n', id: 501 }],
  ['a user that is a list', ['otro-token']],
];

/**
 * Seven roads with eight bad users and two bad bodies each make 70 cases. The list body wraps an
 * otherwise ordinary answer, so there it is the outer shape that must be refused.
 */
const cases = roads.flatMap((road) => [
  ...badUsers.map(([what, user]) => ({ road, what, body: road.answer(user) })),
  { road, what: 'a body that is a list', body: [road.answer({ token: 'otro-token' })] },
  { road, what: 'a body that is a text', body: 'ok' },
]);

/** Everything the calls may write: secure store, preferences and the device table. */
function stores() {
  // Object.fromEntries builds new objects from the secure values and the preferences, so a
  // snapshot taken before a call does not change with later writes.
  return {
    secure: Object.fromEntries(bed.secure.values),
    preferences: Object.fromEntries(bed.preferences.memory.entries),
    devices: bed.rows('gps_device'),
  };
}

// Fills all three stores first. Against empty stores, a call that wrongly cleared the token, the
// devices or the selection would go unnoticed.
beforeEach(async () => {
  await new UserService().saveSessionUser(
    SessionUser.fromJson({
      token: 'demo-session-7f3c2a9e41b84d6a',
      access_token: 'demo-stats-2b91e0c4d7a6',
      id: 501,
      name: 'Camila Rojas',
      gps_devices: [{ id: 'old', status: 1, status_name: 'Detenido' }],
    }),
  );
  await AppPreferences.instance.setGpsDeviceSelected('old');
});

describe('answers that carry a user and do not read', () => {
  // The first two items of each tuple fill the title; the third is the case itself, which the test
  // takes apart.
  it.each(cases.map((entry) => [entry.road.name, entry.what, entry] as const))('%s, %s: a failure that stores nothing', async (_road, _what, { road, body }) => {
    const before = stores();
    await bed.mock.script(api(road.path), [{ body }]);
    expect(await road.call()).toEqual(road.failed);
    expect(stores()).toEqual(before);
    expect(restarts()).not.toHaveBeenCalled();
    // The failure must also leave a debug line, as the returned text alone does not tell what
    // could not be read.
    expect(bed.lines.some((line) => line.startsWith('Error '))).toBe(true);
  });

  // Here the user reads well and only the list beside it is broken. The call therefore has to read
  // the whole answer before it stores the user; storing first would leave 'otro-token' in place.
  it.each([
    ['login', api('login/'), () => new UserService().login('a@b.cl', 'x')],
    ['external login', api('firebase_external_login/'), () => new UserService().externalLogin(UserInfo.fromFields({ email: 'a@b.cl' }), 'id')],
  ])('%s: a good user beside a device list at the top that is a word stores nothing', async (_name, path, call) => {
    const before = stores();
    await bed.mock.script(path, [{ body: { success: true, user: { token: 'otro-token', name: 'Otra Persona' }, gps_devices: 'ninguno' } }]);
    expect(await call()).toMatchObject({ success: false, error: unexpected });
    expect(stores()).toEqual(before);
  });
});

describe('the stored session after a good answer', () => {
  // The new token replaces the one from beforeEach, which shows that a profile edit stores its
  // user through the same path as a refresh.
  it('keeps the token as the text it was, also from a profile edit', async () => {
    await bed.mock.script(api('edit_user/'), [{ body: { success: true, user: { token: 'renovado-1', name: 'Camila R.' } } }]);
    expect((await new UserService().editUser(form())).success).toBe(true);
    expect(bed.secure.values.get('session_token')).toBe('renovado-1');
    expect(await AppPreferences.instance.getUserName()).toBe('Camila R.');
  });

  // saveSessionUser skips an undefined token, so a refresh may lack one. Creating an account has
  // to open a session, so there the same lack is a failure.
  it('a user without a token leaves the stored token alone, but cannot open a session', async () => {
    await bed.mock.script(api('user_info_mobile/'), [{ body: { success: true, user: { name: 'Camila R.' } } }]);
    expect(await new UserService().refreshUserInfo()).toBe('success');
    expect(bed.secure.values.get('session_token')).toBe('demo-session-7f3c2a9e41b84d6a');

    // Taken only now, because the refresh above has rightly changed the stored name.
    const before = stores();
    await bed.mock.script(api('create_user/'), [{ body: { success: true, user: { id: 601, name: 'Nueva' } } }]);
    expect({ ...(await new UserService().createUser(form())) }).toMatchObject({ success: false, error: unexpected });
    expect(stores()).toEqual(before);
  });
});

describe('the start-up session check', () => {
  // The bodies need no success flag, as a refresh judges success by the status. Each ends as
  // 'error_network', and checkSession gives up the session only on 'unauthorized'.
  it.each([
    ['a user of the wrong type', { user: { id: '501', name: 'Camila Rojas' } }],
    ['a device whose latitude is a word', { user: { gps_devices: [{ id: '12', point_location: { latitude: 'norte' } }] } }],
    ['a null token', { user: { token: null } }],
  ])('%s: the session stays, as without network', async (_name, body) => {
    const before = stores();
    await bed.mock.script(api('user_info_mobile/'), [{ body }]);
    expect(await new UserService().checkSession()).toBe(true);
    expect(stores()).toEqual(before);
  });

  // The prototype can be replaced because the refresh saves through the service it was handed. The
  // rejection passes through refreshUserInfo and is caught in checkSession, which counts it as
  // 'error_network' and answers true.
  it('a store that breaks while saving the user still gives an answer', async () => {
    vi.spyOn(UserService.prototype, 'saveSessionUser').mockRejectedValue(new Error('disk full'));
    expect(await new UserService().checkSession()).toBe(true);
    expect(bed.lines).toContain('Error checkSession: Error: disk full');
  });
});

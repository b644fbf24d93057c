// @vitest-environment node
import { setUpNetTestBed, until } from '../net/net_test_bed';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { LocationPoint } from '../models/location_point';
import { UserService } from './user_service';
import { SessionUser } from '../models/session_user';

const bed = setUpNetTestBed();
/**
 * The token the mock server accepts without a script; 'expired' below is one it refuses.
 */
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
const userInfoPath = '/api/user/api/user_info_mobile/';
const logoutPath = '/api/user/api/logout/';

/**
 * Sorted as text, so the expectations do not depend on the order of the rows in the table.
 */
const deviceIds = () => bed.rows('gps_device').map((row) => row.id).sort();

// Only a missing or blank token and a 401 end in false. An unreachable server or a 500 gives
// 'error_network', which keeps the user signed in.
describe('UserService.refreshUserInfo and checkSession', () => {
  it.each([
    { name: 'no token', token: '', expected: false, requests: 0 },
    { name: 'a blank token', token: ' \n ', expected: false, requests: 0 },
    { name: 'a valid token', token: demoToken, expected: true, requests: 1 },
    { name: 'a rejected token', token: 'expired', expected: false, requests: 1 },
    { name: 'a server that cannot be reached', token: demoToken, answers: [{ drop: true }, { drop: true }], expected: true, requests: 1 },
    { name: 'a 500 with a body', token: demoToken, answers: [{ status: 500, body: { detail: 'boom' } }], expected: true, requests: 1 },
  ])('$name', async ({ token, answers, expected, requests }) => {
    // The empty text is falsy and is not saved, so that row runs with no stored token. The blank '
    // \n ' is truthy and does get stored, which tests the blank check in checkSession.
    if (token) await SecuredStorage.instance.saveSessionToken(token);
    if (answers) await bed.mock.script(userInfoPath, answers);
    expect(await new UserService().checkSession()).toBe(expected);
    // The count tells apart two ways to the same false: no request for a blank token, one for a
    // rejected token.
    expect(await bed.mock.requests({ path: userInfoPath })).toHaveLength(requests);
  });

  it('stores the user and their devices on success', async () => {
    await SecuredStorage.instance.saveSessionToken(demoToken);
    expect(await new UserService().refreshUserInfo()).toBe('success');
    // With false the user comes from the store without another request, so this checks what the
    // refresh wrote.
    const user = await new UserService().getUserInfo(false);
    expect([user.id, user.name, user.email, user.phoneCode]).toEqual([501, 'Camila Rojas', 'demo@brenvale.app', '+56']);
    expect(deviceIds()).toEqual(['12', '27', 'FF23A1B2C3D4']);
    expect(await SecuredStorage.instance.getAccessToken()).toBe('demo-stats-2b91e0c4d7a6');
  });

  // The 401 row also shows that refreshUserInfo itself clears nothing; logging out on
  // 'unauthorized' is left to checkSession.
  it.each([
    ['a 401', [{ status: 401, body: { detail: 'Invalid token.' } }], 'unauthorized'],
    ['no answer', [{ drop: true }, { drop: true }], 'error_network'],
    ['an error page with a body but no user', [{ status: 500, body: { error: 'boom' } }], 'error_network'],
    ['a success without a user object', [{ status: 200, body: { success: true } }], 'error_network'],
  ])('%s gives %s and keeps the stored user and devices', async (_name, answers, marker) => {
    await SecuredStorage.instance.saveSessionToken(demoToken);
    // Fills the stores from a good answer. The script must come after this call, or this refresh
    // would use up the failing answer.
    await new UserService().refreshUserInfo();
    await bed.mock.script(userInfoPath, answers);
    expect(await new UserService().refreshUserInfo()).toBe(marker);
    expect((await new UserService().getUserInfo(false)).name).toBe('Camila Rojas');
    expect(deviceIds()).toHaveLength(3);
  });
});

describe('UserService.saveSessionUser', () => {
  // The coordinates are the same each time, so the date alone tells which position was kept.
  const location = (date: string) => ({ last_location: { latitude: -33.1, longitude: -70.2 }, last_location_date: date });
  // Gives "" when nothing is stored, else the date in ISO form with milliseconds:
  // '2026-05-01T10:00:00Z' is compared as '2026-05-01T10:00:00.000Z'.
  const storedDate = async () => {
    const text = await AppPreferences.instance.getLastLocationMobile();
    return text === '' ? '' : LocationPoint.fromJsonString(text).date.toISOString();
  };

  // A null name is written as "", while a field that is absent is skipped. Devices differ: they
  // are saved on every call, so a user without a list empties the table.
  it('stores null texts as "" and empties the devices without a list', async () => {
    await new UserService().saveSessionUser(SessionUser.fromJson({ id: 5, gps_devices: [{ id: 'x', status: 1, status_name: 'a' }] }));
    expect(deviceIds()).toEqual(['x']);
    await new UserService().saveSessionUser(SessionUser.fromJson({ name: null }));
    expect(await AppPreferences.instance.getUserName()).toBe('');
    expect(deviceIds()).toEqual([]);
  });

  // saveSessionUser writes the birth date after the position, so finding it stored proves that the
  // unreadable latitude did not end the save.
  it('goes on past a position it cannot read, with the debug line', async () => {
    await new UserService().saveSessionUser(
      SessionUser.fromJson({ name: 'Camila', last_location: { latitude: 'norte', longitude: -70.2 }, last_location_date: '2026-05-01T10:00:00Z', birth_date: '1990-04-12T00:00:00' }),
    );
    expect(await storedDate()).toBe('');
    expect(await AppPreferences.instance.getBirthDate()).toBe('1990-04-12T00:00:00');
    expect(bed.lines.filter((line) => line.startsWith('error save last location user: '))).toHaveLength(1);
  });

  // The incoming position is written only if the stored date is strictly earlier: April gives way
  // to May, while June stays when May arrives. With equal dates the stored one stays, though the
  // date checked here is the same either way.
  it.each([
    ['no stored position', undefined, '2026-05-01T10:00:00Z', '2026-05-01T10:00:00.000Z'],
    ['an older stored position', '2026-04-01T10:00:00Z', '2026-05-01T10:00:00Z', '2026-05-01T10:00:00.000Z'],
    ['a stored position of the same date', '2026-05-01T10:00:00Z', '2026-05-01T10:00:00Z', '2026-05-01T10:00:00.000Z'],
    ['a newer stored position', '2026-06-01T10:00:00Z', '2026-05-01T10:00:00Z', '2026-06-01T10:00:00.000Z'],
  ])('keeps the newer phone position: %s', async (_name, stored, incoming, kept) => {
    // The earlier position goes in by the same method; with nothing stored yet, it is written
    // without a comparison.
    if (stored) await new UserService().saveSessionUser(SessionUser.fromJson(location(stored)));
    await new UserService().saveSessionUser(SessionUser.fromJson(location(incoming)));
    expect(await storedDate()).toBe(kept);
  });
});

describe('UserService.logout', () => {
  // logout does not wait for its request, so the token is read first and handed along; read from
  // the store later, it could already be gone. The device id must outlive the clearing, since the
  // request reads it while the session is being cleared.
  it('tells the server with the old token while it clears the session, keeping the language and device ids', async () => {
    await SecuredStorage.instance.saveSessionToken(demoToken);
    await SecuredStorage.instance.saveAccessToken('stats');
    await bed.preferences.setInt('mobile_device_id', 77);
    await AppPreferences.instance.setUserName('Camila');
    await AppPreferences.instance.setPrimaryColor('#ff112233');

    await new UserService().logout();

    expect(await SecuredStorage.instance.getSessionToken()).toBe('');
    expect(await SecuredStorage.instance.getAccessToken()).toBe('');
    expect(await AppPreferences.instance.getUserName()).toBe('');
    expect(await AppPreferences.instance.getPrimaryColor()).toBe('');
    expect(await AppPreferences.instance.getMobileDeviceId()).toBe(77);
    // logout may resolve before the request has arrived, so the test polls for it.
    await until(async () => (await bed.mock.requests({ path: logoutPath })).length === 1, 'the logout request');
    const [request] = await bed.mock.requests({ path: logoutPath });
    expect(request.headers.authorization).toBe(`Token ${demoToken}`);
    expect(request.body).toEqual({ mobile_device_id: 77 });
  });

  // Without a stored device id sendLogoutRequest returns before it posts, even though there is a
  // token.
  it('sends nothing without a registered phone', async () => {
    await SecuredStorage.instance.saveSessionToken(demoToken);
    await new UserService().logout();
    // A request would go out in the background, so checking at once could pass too early; the
    // pause gives it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await bed.mock.requests({ path: logoutPath })).toEqual([]);
  });
});

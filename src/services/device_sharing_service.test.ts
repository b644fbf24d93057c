// @vitest-environment node
import { shareLimit } from '../models/shared_device_user';
import { englishTexts, setUpNetTestBed } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { DeviceSharingService, sharePaths } from './device_sharing_service';

const bed = setUpNetTestBed();
/**
 * Takes the service's own relative path, so sharePaths.share becomes
 * "/api/device/api/share_device/" and the tests follow the service's constants.
 */
const api = (path: string) => `/api/${path}`;
const unexpected = englishTexts.unexpectedError;

beforeEach(() => SecuredStorage.instance.saveSessionToken('demo-session-7f3c2a9e41b84d6a'));

describe('DeviceSharingService bodies', () => {
  // These are the three calls that take a limit. The arrow functions hide their different names,
  // so one test body can serve them all.
  it.each([
    { name: 'shareDevice', path: sharePaths.share, call: (s: DeviceSharingService) => s.shareDevice('ana.perez@brenvale.app', 'Auto', '12', undefined) },
    { name: 'shareDeviceWithNonUser', path: sharePaths.shareNotUser, call: (s: DeviceSharingService) => s.shareDeviceWithNonUser('x@y.cl', 'Auto', '12', undefined) },
    { name: 'editShare', path: sharePaths.edit, call: (s: DeviceSharingService) => s.editShare('jorge.mella@brenvale.app', 'Auto', '12', undefined) },
  ])('$name sends the four keys in order, no limit as null', async ({ path, call }) => {
    // The outcome is ignored, since only the recorded request matters and the demo server may
    // accept or refuse.
    await call(new DeviceSharingService());
    const [request] = await bed.mock.requests({ path: api(path) });
    // Entries are compared as a list to fix the order of the keys as well. The null matters: JSON
    // leaves out a key whose value is undefined, so the server would receive three keys instead of
    // four.
    expect(Object.entries(request.body as object)).toEqual([
      ['user', expect.any(String)],
      ['name_device', 'Auto'],
      ['gps_device', '12'],
      ['time_shared', null],
    ]);
  });

  it('sends a limit as its duration text and the demo server takes it', async () => {
    // Two days and three hours are 2 × 24 + 3 = 51 hours. The wire text keeps them all in the
    // hours field and does not split off days.
    const result = await new DeviceSharingService().shareDevice('paula.vidal@brenvale.app', 'Auto', '27', shareLimit(2, 3));
    const [request] = await bed.mock.requests({ path: api(sharePaths.share) });
    expect((request.body as { time_shared: string }).time_shared).toBe('51:00:00.000000');
    // The motorcycle is only shared with the demo user, so sharing it is refused.
    expect([result.success, result.error]).toEqual([false, 'Dispositivo no encontrado']);
  });
});

describe('DeviceSharingService answers', () => {
  // Matched with the paths below by index, so a call added or moved here needs the same change
  // there. Otherwise the script would be set on a path the call never asks.
  const calls = [
    (s: DeviceSharingService) => s.shareDevice('a@b.cl', 'A', '12', undefined),
    (s: DeviceSharingService) => s.shareDeviceWithNonUser('a@b.cl', 'A', '12', undefined),
    (s: DeviceSharingService) => s.editShare('a@b.cl', 'A', '12', undefined),
    (s: DeviceSharingService) => s.resendShare('a@b.cl', 'A', '12'),
    (s: DeviceSharingService) => s.unshareDevice('a@b.cl', '12'),
    (s: DeviceSharingService) => s.leaveSharedDevice('a@b.cl', '12'),
  ];
  const paths = [sharePaths.share, sharePaths.shareNotUser, sharePaths.edit, sharePaths.resend, sharePaths.unshare, 'device/api/unshare_device/not_owner/'];

  // The refusal row also says "success": true, and the error must win. A null error counts as no
  // error, and "success": false alone is a failure without text.
  it.each([
    { name: 'success', answer: { body: { success: true, error: null } }, result: [true, undefined] },
    { name: 'success false', answer: { body: { success: false } }, result: [false, undefined] },
    { name: 'a refusal', answer: { body: { error: 'No', success: true } }, result: [false, 'No'] },
    { name: 'no success', answer: { body: {} }, result: [false, unexpected] },
    { name: 'an error that is no text', answer: { body: { error: {} } }, result: [false, unexpected] },
    { name: 'a text body', answer: { body: 'ok' }, result: [false, unexpected] },
    { name: 'no answer', answer: { drop: true }, result: [false, englishTexts.checkConnection] },
  ])('every change call reads $name alike', async ({ answer, result }) => {
    // The calls run one after another, each with a fresh script on its own path, so all six must
    // read the same answer alike.
    for (const [index, call] of calls.entries()) {
      await bed.mock.script(api(paths[index]), [answer]);
      const outcome = await call(new DeviceSharingService());
      expect([outcome.success, outcome.error]).toEqual(result);
    }
  });

  it.each([
    { name: 'the known invitee', user: 'ana.perez@brenvale.app', success: true },
    { name: 'an address without account', user: 'nadie@correo.cl', success: false },
  ])('isRegisteredUser: $name', async ({ user, success }) => {
    expect((await new DeviceSharingService().isRegisteredUser(user)).success).toBe(success);
  });

  it('isRegisteredUser: an error beside "exists" false is no error text', async () => {
    // Two answers are queued and used in turn. The first is a plain "no", so its error text is
    // dropped; the second has a text where a boolean belongs and gives the unexpected-error text.
    await bed.mock.script(api(sharePaths.validUser), [{ body: { exists: false, error: 'No existe' } }, { body: { exists: 'yes' } }]);
    const answer = await new DeviceSharingService().isRegisteredUser('x@y.cl');
    expect([answer.success, answer.error]).toEqual([false, undefined]);
    expect((await new DeviceSharingService().isRegisteredUser('x@y.cl')).error).toBe(unexpected);
  });
});

describe('DeviceSharingService.getSharedDeviceUsers', () => {
  it('lists the demo car\'s shares: limited, unlimited, pending and run out', async () => {
    const result = await new DeviceSharingService().getSharedDeviceUsers('12');
    expect(result.success).toBe(true);
    // Cuts each share to the values that tell the four cases apart. The unlimited share has no
    // time_details, so its last value is undefined instead of a number.
    const rows = result.shares.map((share) => [share.address, share.time === '', share.pending_request, share.time_details?.wholeHours]);
    expect(rows).toEqual([
      ['ana.perez@brenvale.app', false, false, 3],
      ['jorge.mella@brenvale.app', true, false, undefined],
      ['nuevo.conductor@correo.cl', false, true, 0],
      ['paula.vidal@brenvale.app', false, false, 5],
    ]);
    expect(result.shares[0].remainingParts.days).toBe('1D');
    // The fourth share has run out, yet its time_details above still says 5 whole hours. What is
    // left must be read from time_remaining.
    expect(result.shares[3].time_remaining).toBe('00:00');
  });

  // Each result is success, error text and number of shares. Without a list the answer counts as
  // no shares, even beside "success": false, while an error refuses although a list comes with it.
  // One unreadable share fails the whole list.
  it.each([
    { name: 'an answer without list', body: { success: false }, result: [true, undefined, 0] },
    { name: 'a refusal', body: { error: 'No', gps_device_users: [] }, result: [false, 'No', 0] },
    { name: 'a share without alias', body: { gps_device_users: [{ pending_request: false, shared: true }] }, result: [false, unexpected, 0] },
    { name: 'a list of texts', body: { gps_device_users: ['a'] }, result: [false, unexpected, 0] },
  ])('$name', async ({ body, result }) => {
    await bed.mock.script(api(sharePaths.list), [{ body }]);
    // The spaces around the id are deliberate: the request check below expects them unchanged, so
    // the service must not trim the id.
    const answer = await new DeviceSharingService().getSharedDeviceUsers(' 12 ');
    expect([answer.success, answer.error, answer.shares.length]).toEqual(result);
    const [request] = await bed.mock.requests({ path: api(sharePaths.list) });
    expect(request.body).toEqual({ gps_device: ' 12 ' });
  });
});

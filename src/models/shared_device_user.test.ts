/*
 * Checks how a share record is read and how a share limit is written as text. The record tests
 * start from one valid share and override a few keys, so a case shows the effect of its own
 * change. The limit tests pass shareLimit into durationText, which checks the hour total and the
 * format together.
 */
import { JsonReadError } from './json_values';
import { durationText, SharedDeviceUser, shareLimit } from './shared_device_user';

/**
 * Later keys win in the spread, so setting one to undefined is how the failure cases take a
 * required value away. The cast lets wrongly typed values past the compiler.
 */
const share = (changes: Record<string, unknown> = {}) =>
  SharedDeviceUser.fromJson({ name_device: 'Auto', pending_request: false, shared: true, ...changes } as never);

describe('the limit on the wire', () => {
  // Hours never roll over into days: 100 days and 24 hours give 100 * 24 + 24 = 2424.
  it.each([
    { days: 2, hours: 3, text: '51:00:00.000000' },
    { days: 0, hours: 5, text: '5:00:00.000000' },
    { days: 0, hours: 24, text: '24:00:00.000000' },
    { days: 1, hours: 0, text: '24:00:00.000000' },
    { days: 100, hours: 24, text: '2424:00:00.000000' },
  ])('$days days and $hours hours travel as $text', ({ days, hours, text }) => {
    expect(durationText(shareLimit(days, hours))).toBe(text);
  });

  it('writes minutes, seconds and microseconds of any duration', () => {
    // One hour leaves 123004.5 ms; 2 minutes and 3 seconds leave 4.5 ms, written as 4500
    // microseconds padded to six digits.
    expect(durationText(3_723_004.5)).toBe('1:02:03.004500');
  });
});

describe('SharedDeviceUser', () => {
  it('reads a pending invitation: its invited address is the only one, the row known by it', () => {
    const pending = share({ user_details: null, pending_request: true, pending_user_mail: 'nuevo@correo.cl', time: null });
    expect([pending.address, pending.key, pending.time, pending.gps_device]).toEqual(['nuevo@correo.cl', 'nuevo@correo.cl', '', '']);
  });

  it('takes the account address and the user id as the row key', () => {
    const shared = share({ user_details: { user_id: 611, user_mail: 'ana@x.cl', user_name: 'Ana' }, pending_user_mail: 'old@x.cl' });
    expect([shared.address, shared.key]).toEqual(['ana@x.cl', '611']);
  });

  it.each([
    { remaining: '2D 03:15', days: '2D', clock: '03:15' },
    { remaining: '03:15', days: '', clock: '03:15' },
    { remaining: '00:00', days: '', clock: '00:00' },
    { remaining: '2D', days: '2D', clock: '' },
  ])('splits "$remaining"', ({ remaining, days, clock }) => {
    expect(share({ time_remaining: remaining }).remainingParts).toEqual({ days, clock });
  });

  it.each([
    { hours: 10800, whole: 3 },
    { hours: 5400, whole: 1 },
  ])('time details of $hours seconds show $whole hours', ({ hours, whole }) => {
    // 5400 / 3600 is 1.5, cut to 1 rather than rounded to 2.
    expect(share({ time_details: { days: 2, hours } }).time_details?.wholeHours).toBe(whole);
  });

  it.each([
    { name: 'no alias', changes: { name_device: undefined } },
    { name: 'no pending flag', changes: { pending_request: undefined } },
    { name: 'no shared flag', changes: { shared: undefined } },
    { name: 'a user id that is text', changes: { user_details: { user_id: '611' } } },
    { name: 'hours with a fraction', changes: { time_details: { days: 1, hours: 1.5 } } },
    { name: 'time details that are no object', changes: { time_details: '1 day' } },
  ])('fails with $name', ({ changes }) => {
    expect(() => share(changes)).toThrow(JsonReadError);
  });
});

// @vitest-environment node
import { englishTexts, setUpNetTestBed, type ScriptedAnswer } from '../net/net_test_bed';
import { AppLogService } from './app_log_service';
import { TripHistoryService } from './trip_history_service';

/**
 * Checks TripHistoryService against the bed's mock statistics host: first the exact body it posts
 * for a period, then how it turns replies into points or an error text. Both tokens are stored
 * before each test, and app logging is stubbed so that a failed read writes no log. An empty error
 * text after a failure is a valid outcome here, not a gap.
 */
const bed = setUpNetTestBed();
const tripPath = '/stats/gps_location/api/mobile/';

beforeEach(async () => {
  await bed.secure.write('session_token', 'demo-session-7f3c2a9e41b84d6a');
  await bed.secure.write('access_token', 'demo-stats-2b91e0c4d7a6');
  vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
});

// The time zone is set for the whole process, so leaving it stubbed would shift the dates of later
// tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Runs from some hours ago to the end of the local day, so the end is usually still to come: at
 * 10:00, 8 hours give 02:00 to 23:59:59 today.
 */
const lastHours = (hours: number) => {
  const now = new Date();
  return [new Date(now.getTime() - hours * 3_600_000), new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59)] as const;
};

describe('the trip points of a device', () => {
  it.each([
    ['America/Sao_Paulo', -3, '2026-12-20T12:30:00.000Z', '2026-12-21T02:59:59.000Z'],
    ['Asia/Kolkata', 5, '2026-12-20T04:00:00.000Z', '2026-12-20T18:29:59.000Z'],
  ])('are asked in %s with the range in UTC and the offset in whole hours', async (zone, hours, startText, endText) => {
    // Must come before the dates are built, since they are read as local time. 09:30 in Kolkata,
    // at UTC+5:30, becomes 04:00 UTC, while the offset sent is 5, without the half hour.
    vi.stubEnv('TZ', zone);
    const start = new Date(2026, 11, 20, 9, 30);
    const end = new Date(2026, 11, 20, 23, 59, 59);
    await new TripHistoryService().getTripPoints('12', start, end);
    const [request] = await bed.mock.requests({ path: tripPath });
    expect(request.method).toBe('POST');
    // Comparing the JSON texts also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(request.body)).toBe(JSON.stringify({ id_device: '12', date_start: startText, date_end: endText, time_zone: hours }));
  });

  it("are the demo car's last trip, read as objects", async () => {
    const [start, end] = lastHours(8);
    const result = await new TripHistoryService().getTripPoints('12', start, end);
    expect([result.success, result.error]).toEqual([true, '']);
    expect(result.points.length).toBeGreaterThan(10);
    expect(Object.keys(result.points[0]).sort()).toEqual(['date', 'latitude', 'longitude', 'velocity']);
  });

  const unexpected = englishTexts.unexpectedError;
  it.each<[string, ScriptedAnswer, boolean, string, number]>([
    ['an answer without a list is a success without points', { body: {} }, true, '', 0],
    ['a null list and a null error are a success without points', { body: { error: null, location_data_list: null } }, true, '', 0],
    ['a list of two points gives both', { body: { location_data_list: [{ latitude: 1 }, { latitude: 2 }] } }, true, '', 2],
    ['an error text fails with it', { status: 400, body: { error: 'Dispositivo no encontrado' } }, false, 'Dispositivo no encontrado', 0],
    ['an error that is no text fails without words', { body: { error: 7 } }, false, '', 0],
    ['a body that is no object fails without words', { body: [] }, false, '', 0],
    ['a list that is no list fails without words', { body: { location_data_list: 'none' } }, false, '', 0],
    ['a point that is no object fails without words', { body: { location_data_list: [{ latitude: 1 }, 3] } }, false, '', 0],
    ['no answer gives the connection message', { drop: true }, false, englishTexts.checkConnection, 0],
    ['a 500 without a body gives the unexpected-error text', { status: 500, noBody: true }, false, unexpected, 0],
  ])('%s', async (_, answer, success, error, count) => {
    await bed.mock.script(tripPath, [answer]);
    const [start, end] = lastHours(8);
    const result = await new TripHistoryService().getTripPoints('12', start, end);
    // The count shows that one bad point discards the good one before it.
    expect([result.success, result.error, result.points.length]).toEqual([success, error, count]);
  });
});

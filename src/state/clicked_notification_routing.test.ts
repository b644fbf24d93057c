/*
 * Follows a tapped notification from its stored payload to what the app does with it: open a link,
 * move the map, select a device, show an alert's detail or show the notification list. Each case
 * writes the payload to the preference, runs the provider's check and then compares all of these
 * effects, so an unwanted second one fails too. The preference is part of the result: it is
 * emptied once the tap is routed, and keeps its text when the payload has to wait. The last cases
 * cover the order and timing of that emptying.
 */
import { Alert } from '../models/alert';
import type { JsonValue } from '../models/json_values';
import { LatLng } from '../models/lat_lng';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/launcher/url_launcher';
import { flush, MapStateBed, tracker } from './map_state_test_support';

const bed = new MapStateBed();
let launcher: FakeUrlLauncher;

beforeEach(async () => {
  await bed.setUp();
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  // The pause before the preference is emptied ends at once here; the timing case at the end
  // brings the real one back.
  vi.spyOn(bed.provider, 'waitBriefly').mockResolvedValue();
  await bed.start();
  // Only '27' is given a position here, which is the point the device rows expect the map to move
  // to. Alert 42 below has another, so a move shows which of the two was followed.
  bed.provider.devices = [tracker('12'), tracker('27', { point_location: { latitude: -33.42, longitude: -70.61 } })];
  bed.provider.alerts = [Alert.fromListItemJson({ id: 42, point_location: { latitude: -33.45, longitude: -70.66 } })];
});

afterEach(() => {
  setUrlLauncher(undefined);
  bed.tearDown();
});

const saved = () => bed.preferences.getClickedNotiData();

/**
 * One payload and the effects expected of it. What a row leaves out must not happen: no launch, no
 * move, no page, device '12' still selected and the preference emptied.
 */
interface Route {
  name: string;
  payload: JsonValue | string;
  launched?: string[];
  moves?: LatLng[][];
  selected?: string;
  detail?: number;
  list?: boolean;
  kept?: boolean;
}

describe('checkClickNotification', () => {
  // The rows also fix which key wins when several are present: a link goes before a device or an
  // alert, and a rule alert's point before the alert it names. A key of the wrong type counts as
  // absent, so `url: 12` beside an imei selects the device, while an imei of 27 as a number ends
  // at the list.
  it.each<Route>([
    { name: 'a link only', payload: { category: 2, json_data: { url: 'https://brenvale.app/promo' } }, launched: ['https://brenvale.app/promo'] },
    { name: 'a link beside a device: only the link', payload: { category: 1, json_data: { url: 'https://brenvale.app/a', imei: '27', alert_id: 42 } }, launched: ['https://brenvale.app/a'] },
    { name: 'a link of another scheme opens nothing', payload: { category: 2, json_data: { url: 'javascript:alert(1)' } }, launched: [] },
    {
      name: "a rule alert's point",
      payload: { category: 4, json_data: { type: 'alert_rule', has_location: true, latitude: -33.4, longitude: -70.6 } },
      moves: [[new LatLng(-33.4, -70.6)]],
    },
    { name: 'a rule alert without a point, category 2: the list', payload: { category: 2, json_data: { type: 'alert_rule', has_location: false } }, list: true },
    {
      name: 'a device: selected, and the map follows it',
      payload: { category: 2, json_data: { imei: '27' } },
      selected: '27',
      moves: [[new LatLng(-33.42, -70.61)], [new LatLng(-33.42, -70.61)]],
    },
    { name: 'an alert on the map', payload: { category: 1, json_data: { alert_id: 42 } }, moves: [[new LatLng(-33.45, -70.66)]] },
    { name: 'an alert not on the map: nothing moves', payload: { category: 1, json_data: { alert_id: 7 } }, moves: [] },
    { name: 'category 1 without an alert: kept for later', payload: { category: 1, json_data: '' }, kept: true },
    { name: "an alert's detail", payload: { category: 3, json_data: { alert_id: 42 } }, detail: 42 },
    { name: 'category 3 without an alert: kept for later', payload: { category: 3, json_data: {} }, kept: true },
    { name: 'any other category: the list', payload: { category: 5 }, list: true },
    { name: '"json_data" as a JSON text reads as its object', payload: { category: 3, json_data: '{"alert_id": 42}' }, detail: 42 },
    // A key that does not read gives way to the next branch, and the tap is consumed once routed.
    { name: 'a payload that does not decode: the list', payload: 'not json {', list: true },
    { name: '"json_data" that is no object: the list', payload: { category: 1, json_data: [42] }, list: true },
    { name: 'a rule alert without "has_location": the list', payload: { category: 4, json_data: { type: 'alert_rule' } }, list: true },
    {
      name: 'a rule position without coordinates: the alert it names',
      payload: { category: 3, json_data: { type: 'alert_rule', has_location: true, alert_id: 42 } },
      detail: 42,
    },
    { name: 'a link that is not a text: the device beside it', payload: { category: 2, json_data: { url: 12, imei: '27' } }, selected: '27', moves: [[new LatLng(-33.42, -70.61)], [new LatLng(-33.42, -70.61)]] },
    { name: 'a device id that is not a text: the list', payload: { category: 2, json_data: { imei: 27 } }, list: true },
    { name: 'an alert id that is not an integer: the list', payload: { category: 3, json_data: { alert_id: '42' } }, list: true },
  ])('$name', async ({ payload, launched = [], moves = [], selected = '12', detail, list = false, kept = false }) => {
    // A string payload is stored as it stands, which lets a row hold text that is not JSON;
    // anything else is encoded first.
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    await bed.preferences.setClickedNotiData(text);
    // Starting from '12' makes a selection visible: only the rows that name '27' may end on
    // another device.
    bed.provider.selectedDevice = bed.provider.devices[0];
    // Selecting a device requests map data again, so an answer with '27' selected has to be ready;
    // the flush below lets that request finish before the checks.
    bed.answer({ devices: bed.provider.devices, selectedDevice: bed.provider.devices[1] });
    await bed.provider.checkClickNotification();
    await flush();
    expect(launcher.launched.map((entry) => entry.href)).toEqual(launched);
    // True for an empty list as well, so this line only tests the rows that launch something.
    expect(launcher.launched.every((entry) => entry.mode === 'externalApplication')).toBe(true);
    expect(bed.moves).toEqual(moves);
    expect(bed.provider.selectedDevice?.id).toBe(selected);
    expect(bed.app.alertDetails).toEqual(detail === undefined ? [] : [detail]);
    expect(bed.app.notificationLists).toBe(list ? 1 : 0);
    // A payload kept for later must be the same text, character for character.
    expect(await saved()).toBe(kept ? text : '');
  });

  it('an empty preference does nothing', async () => {
    await bed.provider.checkClickNotification();
    expect([bed.lines.filter((line) => line.startsWith('notification clicked')), bed.app.notificationLists]).toEqual([[], 0]);
  });

  it('a device is selected once: the preference is gone before its data request routes again', async () => {
    await bed.preferences.setClickedNotiData(JSON.stringify({ category: 2, json_data: { imei: '27' } }));
    const devices = bed.provider.devices;
    // Two answers for two requests: the one made here and the one that selecting the device sets
    // off.
    bed.answer({ devices, selectedDevice: devices[1] }, { devices, selectedDevice: devices[1] });
    await bed.provider.onRequestNewData();
    await flush(10);
    expect(bed.fetchMapData).toHaveBeenCalledTimes(2);
    // Both requests check for a tapped notification, but the second finds the preference empty.
    // Were it emptied only after the selection's request, the device would be selected again and
    // this count would exceed 1.
    expect(bed.lines.filter((line) => line.startsWith('notification clicked'))).toHaveLength(1);
  });

  it('keeps an alert payload readable for the map for 100 ms after the camera target', async () => {
    // Undoes the stub from the set-up, so the real wait runs on the fake clock.
    vi.mocked(bed.provider.waitBriefly).mockRestore();
    // Only `setTimeout` is faked; other timing functions stay real for whatever else the routing
    // awaits.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await bed.preferences.setClickedNotiData(JSON.stringify({ category: 1, json_data: { alert_id: 42 } }));
      const routing = bed.provider.checkClickNotification();
      // At 99 ms the camera target is set and the text is still readable; the one millisecond
      // added below completes the 100 and empties it.
      await vi.advanceTimersByTimeAsync(99);
      expect(bed.moves).toEqual([[new LatLng(-33.45, -70.66)]]);
      expect(await saved()).not.toBe('');
      await vi.advanceTimersByTimeAsync(1);
      await routing;
      expect(await saved()).toBe('');
    } finally {
      // Runs even when an expectation fails, so that later tests do not wait on a clock nobody
      // advances.
      vi.useRealTimers();
    }
  });
});

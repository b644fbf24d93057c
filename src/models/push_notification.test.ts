/*
 * These tests pin the two ways a notification is read and the two payloads it writes. Push data
 * arrives as texts and is read leniently, with unreadable values dropped, whereas a JSON list
 * entry is read strictly and throws on a wrong type. The payload tests then check how the stored
 * json_data text is nested as a real JSON value.
 */
import { JsonReadError } from './json_values';
import { NotificationOrigin, PushNotification } from './push_notification';

/**
 * Reads data as a message received in front, which gives the origin 2 expected below.
 */
const pushed = (data: Record<string, unknown>) => PushNotification.fromPushData(data, NotificationOrigin.foreground);
/**
 * Parsing the payload back lets tests compare its values without depending on key order.
 */
const clickOf = (notification: PushNotification) => JSON.parse(notification.toClickJson()) as unknown;

describe('PushNotification.fromPushData', () => {
  // "12a" is dropped whole rather than read as 12, and "True" fails because the match is
  // case-sensitive. The type comes out under the key `category`.
  it('reads only whole-number texts as numbers and only "true" as a refresh', () => {
    const notification = pushed({ id: '12a', type: '3', refresh_screen: 'True', json_data: '' });
    expect([notification.id, notification.type, notification.refreshScreen, notification.origin]).toEqual([undefined, 3, false, 2]);
    expect(notification.toClickJson()).toBe('{"id":null,"category":3,"json_data":""}');
  });

  // A sign and leading zeros are accepted, so "007" gives 7, but spaces, hex, exponents and
  // fractions are not. The twenty-digit text is beyond the safe integer range, and the last row is
  // a real number, refused because only texts count here.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['007', 7],
    ['1.5', undefined],
    [' 12', undefined],
    ['0x1F', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [12, undefined],
  ])('the id %j gives %j', (id, expected) => {
    expect(pushed({ id }).id).toBe(expected);
  });

  it('reads a nested "data" map instead of the outer one, and ignores one that is not a map', () => {
    const nested = pushed({ id: '1', message_title: 'outer', data: { id: '2', message_title: 'inner', refresh_screen: 'true' } });
    expect([nested.id, nested.title, nested.body, nested.refreshScreen]).toEqual([2, 'inner', '', true]);
    // Here `data` is a JSON text, not a map; it is not parsed, so the outer id 1 and title stand.
    const text = pushed({ id: '1', message_title: 'outer', data: '{"id":"2"}' });
    expect([text.id, text.title]).toEqual([1, 'outer']);
  });

  it('keeps a creation date that reads and drops one that does not', () => {
    expect(pushed({ creation_date: '2024-03-05T17:07:00Z' }).creationDate?.getTime()).toBe(Date.UTC(2024, 2, 5, 17, 7));
    // Node's own Date would parse this text, so the expectation shows that a stricter form is
    // demanded; without a date, dateText is "".
    const broken = pushed({ creation_date: '5 March 2024' });
    expect([broken.creationDate, broken.dateText]).toEqual([undefined, '']);
  });
});

describe('PushNotification.fromJson', () => {
  it('reads a list entry with its defaults', () => {
    // A null title reads as "", and a missing refresh_screen as true; a list entry has no origin.
    const entry = PushNotification.fromJson({ id: 5, message_title: null, status: 4, json_data: '{"imei":"12"}', type: 2 });
    expect(entry).toMatchObject({ id: 5, title: '', body: '', status: 4, origin: undefined, jsonData: '{"imei":"12"}', type: 2, refreshScreen: true });
    expect(PushNotification.fromJson({ refresh_screen: false }).refreshScreen).toBe(false);
  });

  // Each value has a type the field does not take; an id of '5' is refused here though push data
  // accepts it.
  it.each([
    ['an id as text', { id: '5' }],
    ['a title that is a number', { message_title: 3 }],
    ['json_data as an object', { json_data: { url: 'https://x.example' } }],
    ['a creation date that is a number', { creation_date: 20240305 }],
  ])('fails on %s', (_name, entry) => {
    expect(() => PushNotification.fromJson(entry)).toThrow(JsonReadError);
  });
});

describe('PushNotification payloads', () => {
  it('nests json_data as its JSON value, and an unreadable one as ""', () => {
    expect(clickOf(pushed({ id: '7', type: '1', json_data: '{"alert_id": 9}' }))).toEqual({ id: 7, category: 1, json_data: { alert_id: 9 } });
    // Broken json_data becomes "" and missing numbers become null, so the payload stays valid JSON
    // with all three keys.
    expect(clickOf(pushed({ json_data: '{not json' }))).toEqual({ id: null, category: null, json_data: '' });
  });

  it('writes the rule position payload with its keys in order', () => {
    // The creation date has no zone and is taken as local time, so 14:07 is expected back
    // unchanged in any zone, written day first.
    const rule = PushNotification.fromJson({
      id: 604,
      message_title: 'Zona segura',
      message_body: 'Salió de su zona',
      creation_date: '2024-03-05T14:07:00',
      json_data: '{"type":"alert_rule","has_location":true,"latitude":-33.4,"longitude":-70.6}',
    });
    // Comparing the raw string checks the key order too, which comparing parsed objects would
    // miss.
    expect(rule.toRulePositionJson()).toBe(
      '{"id":604,"title":"Zona segura","click_list":true,"subtitle":"Salió de su zona","creation_date":"05/03/2024 14:07 hrs",' +
        '"json_data":{"type":"alert_rule","has_location":true,"latitude":-33.4,"longitude":-70.6}}',
    );
  });
});

// @vitest-environment node
import { englishTexts, setUpNetTestBed } from '../net/net_test_bed';
import { AppLogService } from './app_log_service';
import { BluetoothTagService, hasTagFeature } from './bluetooth_tag_service';

const bed = setUpNetTestBed();
/**
 * The service's path constants lack the "/api/" prefix under which the mock records and scripts
 * requests.
 */
const api = (path: string) => `/api/${path}`;
/**
 * The mock's own answer calls this address already paired; the availability test below relies on
 * it.
 */
const demoTag = 'FF23A1B2C3D4';

beforeEach(async () => {
  await bed.secure.write('session_token', 'demo-session-7f3c2a9e41b84d6a');
  // Stubbed so that an app log caused by a failing answer cannot store rows or send requests
  // during these tests.
  vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
});

/**
 * Compares the body as text, since an object comparison would ignore key order. It also tells the
 * number 3 from the text "3". Only the first request to the path is read.
 */
const sentBody = async (path: string) => {
  const [request] = await bed.mock.requests({ path: api(path) });
  return JSON.stringify(request?.body);
};

describe('the tag calls', () => {
  it('send their bodies with the keys in order, numbers and booleans as JSON', async () => {
    const service = new BluetoothTagService();
    await service.pairTag('A1B2C3D4E5F6', 3, 'Mochila');
    await service.updateTagLocation(demoTag, -33.4489, -70.6693);
    await service.doDeviceAction(2, demoTag);
    expect(await sentBody('device/api/vinculate_bt_device/')).toBe('{"bt_mac_address":"A1B2C3D4E5F6","device_use_type_id":3,"device_name":"Mochila"}');
    expect(await sentBody('device/api/update_bt_device_location/')).toBe(`{"bt_mac_address":"${demoTag}","latitude":-33.4489,"longitude":-70.6693}`);
    expect(await sentBody('device/api/do_device_action/')).toBe(`{"action_id":2,"device_id":"${demoTag}"}`);
  });

  it.each([
    { withImei: true, payload: `{"imei":"${demoTag}"}` },
    { withImei: false, payload: '{}' },
  ])('a notice with-IMEI $withImei sends the payload $payload', async ({ withImei, payload }) => {
    // `withImei` is passed for `disconnect` too, so both booleans are covered by two cases. Event
    // 0 shows that a zero is still sent.
    await new BluetoothTagService().sendTagNotification(0, withImei, 'Llaves', demoTag, withImei);
    expect(await sentBody('user/api/send_self_notification_brentag/')).toBe(`{"event":0,"disconnect":${withImei},"name_device":"Llaves","payload":${payload}}`);
  });

  it('asks for availability with the address percent-encoded, so it cannot add query keys', async () => {
    // Left raw, the "&" would start a second key `x` and the "#" would cut off the rest of the
    // query. Encoded, it travels as `A1%26x%3D1%20%23` and is read back as one value.
    const result = await new BluetoothTagService().isTagAvailable('A1&x=1 #');
    const [request] = await bed.mock.requests({ path: api('device/api/is_bt_device_available/') });
    expect(request?.query).toEqual({ bt_mac_address: 'A1&x=1 #' });
    expect(result.success).toBe(true);
  });

  it('tells a free tag from one already paired', async () => {
    const service = new BluetoothTagService();
    // Both answers are successes; only "available" in the map tells them apart, so a caller must
    // not take `success` to mean the tag is free.
    expect((await service.isTagAvailable('A1B2C3D4E5F6')).data?.available).toBe(true);
    expect((await service.isTagAvailable(demoTag)).data?.available).toBe(false);
  });

  it.each([
    { name: 'an error alone is a success with that map', answer: { body: { error: 'No' } }, result: [true, undefined, { error: 'No' }] },
    { name: 'no body is the connection text', answer: { status: 404, noBody: true }, result: [false, englishTexts.checkConnection, undefined] },
    { name: 'a list is the unexpected-error text', answer: { body: [true] }, result: [false, englishTexts.unexpectedError, undefined] },
    { name: 'null is the unexpected-error text', answer: { rawBody: 'null', contentType: 'application/json' }, result: [false, englishTexts.unexpectedError, undefined] },
  ])('availability: $name', async ({ answer, result }) => {
    await bed.mock.script(api('device/api/is_bt_device_available/'), [answer]);
    const outcome = await new BluetoothTagService().isTagAvailable(demoTag);
    // The order is success, error, data. A body of `null` differs from no body: it did arrive, so
    // it is not the connection text, but it is no object and fails with the unexpected-error text.
    expect([outcome.success, outcome.error, outcome.data]).toEqual(result);
  });
});

describe('the tag feature', () => {
  it.each([
    { name: 'the demo answer', body: undefined, on: true },
    { name: 'other features only', body: { features: [{ resource_id: 'OTHER' }] }, on: false },
    { name: 'an empty list', body: { features: [] }, on: false },
    { name: 'features that are no list', body: { features: 'BT_DEVICE_VINCULATION' }, on: false },
    { name: 'entries that are texts', body: { features: ['BT_DEVICE_VINCULATION'] }, on: false },
  ])('$name → $on', async ({ body, on }) => {
    // Without a `body` the mock's own answer is used, and that one names the tag feature.
    if (body !== undefined) await bed.mock.script(api('user/api/user_features_available/'), [{ body }]);
    // The last two cases hold the right id in the wrong shape. A plain text is refused by the list
    // check, and a text inside the list by the object check, so only an entry with a matching
    // "resource_id" turns the feature on.
    expect(hasTagFeature(await new BluetoothTagService().getUserFeatures())).toBe(on);
  });
});

// @vitest-environment node
import { DeviceActivationRequest, DeviceEditRequest } from '../models/device_activation';
import { englishTexts, setUpNetTestBed } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { BluetoothTagService } from './bluetooth_tag_service';
import { GpsDeviceService } from './gps_device_service';

/**
 * The tests that expect no selected device rely on preferences starting empty, since others in
 * this document store '31'.
 */
const bed = setUpNetTestBed();
const api = (path: string) => `/api/device/api/${path}`;
const unexpected = englishTexts.unexpectedError;
/**
 * Builds a fresh request for each test. No icon is given, which is sent as null, and the last
 * argument is sent as type_used.
 */
const activation = () => new DeviceActivationRequest('BV-861001', { nameDevice: 'Corolla', plate: 'PLXT81', brand: 14, model: 89 }, 1);

// The arrow returns the promise, so the runner waits for the token to be stored before a test
// starts.
beforeEach(() => SecuredStorage.instance.saveSessionToken('demo-session-7f3c2a9e41b84d6a'));

describe('GpsDeviceService.validateDeviceCode', () => {
  it('sends the code as it was read and gives the cleaned code of the demo server', async () => {
    // The spaces and small letters are deliberate. The client must send them untouched, because
    // the cleaning is the server's work: ' bv-861001 ' goes out and 'BV-861001' comes back as the
    // data.
    const result = await new GpsDeviceService().validateDeviceCode(' bv-861001 ');
    expect([result.success, result.data]).toEqual([true, 'BV-861001']);
    const [request] = await bed.mock.requests({ path: api('validate_device_code/') });
    expect(request.body).toEqual({ gps_id: ' bv-861001 ' });
  });

  // The result column is success, data and error, in that order. Any non-null error refuses, even
  // an empty one beside success true, and its text is passed on as ''. A null error is no refusal,
  // so success false then leaves a failure without text. A missing flag or a value of the wrong
  // type gives the unexpected-error text.
  it.each([
    { name: 'success without a cleaned code', body: { success: true }, result: [true, undefined, undefined] },
    { name: 'a null error and success false', body: { error: null, success: false }, result: [false, undefined, undefined] },
    { name: 'an empty error', body: { error: '', success: true }, result: [false, undefined, ''] },
    { name: 'a refusal', body: { error: 'Código no válido' }, result: [false, undefined, 'Código no válido'] },
    { name: 'no success', body: { clean_gps_id: 'X' }, result: [false, undefined, unexpected] },
    { name: 'a cleaned code that is no text', body: { success: true, clean_gps_id: 12 }, result: [false, undefined, unexpected] },
    { name: 'an error that is no text', body: { error: 3 }, result: [false, undefined, unexpected] },
    { name: 'a list', body: [], result: [false, undefined, unexpected] },
    { name: 'null', body: null, result: [false, undefined, unexpected] },
  ])('$name', async ({ body, result }) => {
    await bed.mock.script(api('validate_device_code/'), [{ body }]);
    const answer = await new GpsDeviceService().validateDeviceCode('X');
    expect([answer.success, answer.data, answer.error]).toEqual(result);
  });

  // These answers have no JSON to read, so the text comes from how the request ended: a dropped
  // connection gives the connection message, an error page or a bare status the unexpected-error
  // text.
  it.each([
    { name: 'no answer', answer: { drop: true }, error: englishTexts.checkConnection },
    { name: 'a server error page', answer: { status: 500, rawBody: '<h1>500</h1>', contentType: 'text/html' }, error: unexpected },
    { name: 'another status without body', answer: { status: 418, noBody: true }, error: unexpected },
  ])('$name gives its text', async ({ answer, error }) => {
    await bed.mock.script(api('validate_device_code/'), [answer]);
    const result = await new GpsDeviceService().validateDeviceCode('X');
    expect([result.success, result.error]).toEqual([false, error]);
  });
});

describe('GpsDeviceService.activateDevice', () => {
  const device = { id: '31', company: { id: 1, name: 'Brenvale', color1: '#4702B0', color2: null, color3: null, logo_image: null } };

  // Activation has an effect beyond its result: the new device becomes the selected one in the
  // preferences, without a further call.
  it('adds the demo device and makes it the selected one with its company colour', async () => {
    const result = await new GpsDeviceService().activateDevice(activation());
    expect([result.success, result.data?.id]).toEqual([true, '31']);
    expect(await bed.preferences.getString('gps_device_selected')).toBe('31');
    const [request] = await bed.mock.requests({ path: api('gps_activate_form/') });
    // Compared whole, so every key must be sent, including the icon as null when none was chosen.
    expect(request.body).toEqual({ gps_id: 'BV-861001', name_device: 'Corolla', plate: 'PLXT81', brand: 14, model: 89, device_icon: null, type_used: 1 });
  });

  it('stores the answer\'s device even when the answer says no', async () => {
    // Success is false but a device is present. The reader keeps the device in the failed result,
    // and storing depends on the device rather than on the flag.
    await bed.mock.script(api('gps_activate_form/'), [{ body: { success: false, gps_device: device } }]);
    const result = await new GpsDeviceService().activateDevice(activation());
    expect(result.success).toBe(false);
    expect(await bed.preferences.getString('gps_device_selected')).toBe('31');
    // The company colour '#4702B0' is stored with full opacity in front and in small letters,
    // hence '#ff4702b0'.
    expect(await bed.preferences.getString('primary_color')).toBe('#ff4702b0');
  });

  // Three ways for the read to fail: the key is there but null, the device lacks its id, or the
  // device is fine but the success flag is missing. In the last one the device has already been
  // read when the failure comes, so storing must wait until the whole answer is read.
  it.each([
    { name: 'a null device', body: { success: true, gps_device: null } },
    { name: 'a device without id', body: { success: true, gps_device: { name_device: 'x' } } },
    { name: 'a device but no success', body: { gps_device: device } },
  ])('stores nothing from $name', async ({ body }) => {
    await bed.mock.script(api('gps_activate_form/'), [{ body }]);
    const result = await new GpsDeviceService().activateDevice(activation());
    expect([result.success, result.error]).toEqual([false, unexpected]);
    // Undefined shows that nothing was written, not even an empty value.
    expect(await bed.preferences.getString('gps_device_selected')).toBeUndefined();
  });

  it('passes a refusal on and stores nothing', async () => {
    // The device beside the error is a complete one. It must still be ignored, because a refusal
    // returns before the device is read.
    await bed.mock.script(api('gps_activate_form/'), [{ body: { error: 'Ya activado', gps_device: device } }]);
    const result = await new GpsDeviceService().activateDevice(activation());
    expect([result.success, result.error]).toEqual([false, 'Ya activado']);
    expect(await bed.preferences.getString('gps_device_selected')).toBeUndefined();
  });
});

describe('GpsDeviceService.editDevice', () => {
  it('changes the demo car and reads the answer like the other form calls', async () => {
    // The first argument is the id of the device to change; the form values after it have the same
    // shape as for an activation, here with an icon chosen.
    const edit = new DeviceEditRequest('12', { nameDevice: 'Auto nuevo', plate: 'KXLR42', brand: 14, model: 88, deviceIcon: 2 }, 1);
    expect((await new GpsDeviceService().editDevice(edit)).success).toBe(true);
    // A null error is no refusal, but the answer has no success flag either, so it must not pass
    // as a saved edit.
    await bed.mock.script(api('gps_device_edit_form/'), [{ body: { error: null } }]);
    expect((await new GpsDeviceService().editDevice(edit)).error).toBe(unexpected);
  });
});

describe('GpsDeviceService.getActivationMetadata', () => {
  it('sends the three keys, null when not given, and reads the demo code\'s vehicle with its brand\'s models', async () => {
    // The arguments are brand, device code and id of the edited device, in that order. Those left
    // out are sent as null rather than dropped from the body.
    const result = await new GpsDeviceService().getActivationMetadata(undefined, 'BV-861001', undefined);
    const [request] = await bed.mock.requests({ path: api('gps_activate_metadata/') });
    expect(request.body).toEqual({ brand: null, gps_id: 'BV-861001', gps_device_edit_id: null });
    // The code alone is enough for the server to propose a vehicle, and the models that come with
    // it let the form show model 89 at once.
    expect([result.success, result.vehicle?.model_id, result.models.map((model) => model.name)]).toEqual([true, 89, ['Yaris', 'RAV4', 'Hilux']]);
    // Keys the answer does not fill give an undefined device and an empty icon list, not a
    // failure.
    expect([result.device, result.icons]).toEqual([undefined, []]);
  });

  it('gives the edited device and the icons an edit offers', async () => {
    // With only the third argument given, the server answers for an existing device.
    const result = await new GpsDeviceService().getActivationMetadata(undefined, undefined, '12');
    expect([result.device?.id, result.icons.length, result.icons[0].file]).toEqual(['12', 4, '/media/gps_icons/car.svg']);
  });

  // The first row is the one success: an error of only white space is no refusal, and null or
  // absent lists count as empty. Every other row must fail as a whole. The refusal row holds a
  // readable brand to show that it is not handed on.
  it.each([
    { name: 'a blank error with null and absent lists', body: { error: ' \n', models: null }, success: true, error: undefined },
    { name: 'a refusal', body: { error: 'No', brands: [{ id: 1, name: 'A' }] }, success: false, error: 'No' },
    { name: 'a brand without id', body: { brands: [{ name: 'A' }] }, success: false, error: unexpected },
    { name: 'an icon without file', body: { icons_avalible: [{ id: 1 }] }, success: false, error: unexpected },
    { name: 'a list that is no array', body: { models: {} }, success: false, error: unexpected },
    { name: 'a vehicle that is no object', body: { vehicle: 'car' }, success: false, error: unexpected },
    { name: 'an error that is no text', body: { error: false }, success: false, error: unexpected },
  ])('$name', async ({ body, success, error }) => {
    await bed.mock.script(api('gps_activate_metadata/'), [{ body }]);
    const result = await new GpsDeviceService().getActivationMetadata(3, undefined, undefined);
    expect([result.success, result.error]).toEqual([success, error]);
    // Brands must be empty when the call failed or the answer had none. For the refusal, success
    // is false, so the list has to be empty although the body holds one brand.
    expect(result.brands.length === 0).toBe(!success || body.brands === undefined);
  });
});

describe('the icon catalogue and the use types', () => {
  it('reads the demo catalogues', async () => {
    const icons = await new GpsDeviceService().getDeviceIcons();
    const types = await new BluetoothTagService().getDeviceUseTypes();
    // The whole catalogue has 6 icons, while the edit of device '12' above is offered 4.
    expect([icons.success, icons.icons.length]).toEqual([true, 6]);
    // The flag tells which uses need a licence plate; 3 and 4 do not.
    expect(types.data?.map((type) => [type.id, type.requiresLicensePlate])).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [4, false],
      [5, true],
    ]);
  });

  // Unlike the icon call, this one does not look at an error text: with an empty list beside it
  // the answer is a success without types. Data is [] for such a success and undefined for a
  // failure, so the two stay distinct.
  it.each([
    { name: 'an answer without list', body: { detail: 'x' }, result: [true, []] },
    { name: 'an error text, which is not read', body: { error: 'No', gps_device_types: [] }, result: [true, []] },
    { name: 'a type without usage', body: { gps_device_types: [{ id: 1, name: 'Auto' }] }, result: [false, undefined] },
    { name: 'a list of texts', body: { gps_device_types: ['Auto'] }, result: [false, undefined] },
  ])('use types: $name', async ({ body, result }) => {
    // This path belongs to the Bluetooth tag service but shares the device API prefix.
    await bed.mock.script(api('get_device_use_types/'), [{ body }]);
    const answer = await new BluetoothTagService().getDeviceUseTypes();
    expect([answer.success, answer.data]).toEqual(result);
  });

  it('icons: a refusal and a hang', async () => {
    // Two answers are queued on one path and used up in order: the first call gets the refusal,
    // the second the bare 404.
    await bed.mock.script(api('get_gps_icons/'), [{ body: { error: 'No', gps_device_icons: [{ id: 1, file: 'a.svg' }] } }, { status: 404, noBody: true }]);
    const refused = await new GpsDeviceService().getDeviceIcons();
    // The icon in the refused answer is valid, yet the list stays empty.
    expect([refused.success, refused.error, refused.icons]).toEqual([false, 'No', []]);
    const missing = await new GpsDeviceService().getDeviceIcons();
    // A 404 without a body gives the connection message, unlike the 418 without a body above,
    // which gives the unexpected-error text.
    expect([missing.success, missing.error]).toEqual([false, englishTexts.checkConnection]);
  });
});

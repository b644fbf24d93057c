// @vitest-environment node
import { GpsDevice } from '../models/gps_device';
import { englishTexts, setUpNetTestBed } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { GpsDeviceService } from './gps_device_service';

const bed = setUpNetTestBed();
const lockPath = '/api/device/api/lock_device/';
/**
 * The id is the text '12', and the first test expects that same text, not a number, under
 * `gps_device_id` in the request.
 */
const car = GpsDevice.fromJson({ id: '12', status: 1, status_name: 'Detenido', has_lock: true, is_owner: true });

// The arrow hands back the promise, so Vitest waits for the token to be stored before a test
// starts.
beforeEach(() => SecuredStorage.instance.saveSessionToken('demo-session-7f3c2a9e41b84d6a'));

describe('GpsDeviceService.lockDevice', () => {
  it('sends the device id and gives the demo server message', async () => {
    const result = await new GpsDeviceService().lockDevice(car);
    // Success, data and error sit in one array so that the undefined error is compared too; a
    // leftover error text would fail here.
    expect([result.success, result.data, result.error]).toEqual([true, 'Orden de bloqueo enviada', undefined]);
    const [request] = await bed.mock.requests({ path: lockPath });
    expect([request.method, request.body]).toEqual(['POST', { gps_device_id: '12' }]);
  });

  // Each `result` holds success, data and error in that order. An "error" text wins over `success:
  // true`, while an "error" of 7 is not shown as text but gives the general unexpected message.
  it.each([
    { name: 'success with a message', body: { success: true, message: 'ok' }, result: [true, 'ok', undefined] },
    { name: 'success alone', body: { success: true }, result: [true, undefined, undefined] },
    { name: 'success false without error', body: { success: false }, result: [false, undefined, undefined] },
    { name: 'an error text', body: { error: 'No permitido', success: true }, result: [false, undefined, 'No permitido'] },
    { name: 'a success that is not a boolean', body: { success: 'yes' }, result: [false, undefined, englishTexts.unexpectedError] },
    { name: 'no success', body: { message: 'hola' }, result: [false, undefined, englishTexts.unexpectedError] },
    { name: 'an error that is not text', body: { error: 7 }, result: [false, undefined, englishTexts.unexpectedError] },
    { name: 'a body that is no object', body: ['x'], result: [false, undefined, englishTexts.unexpectedError] },
    { name: 'a null body', body: null, result: [false, undefined, englishTexts.unexpectedError] },
  ])('$name', async ({ body, result }) => {
    // The answer has to be scripted before the call, as `lockDevice` sends its request at once.
    await bed.mock.script(lockPath, [{ body }]);
    const answer = await new GpsDeviceService().lockDevice(car);
    expect([answer.success, answer.data, answer.error]).toEqual(result);
  });

  it('gives the connection message without an answer', async () => {
    // A dropped request has no body to read, so the connection text is expected here instead of
    // the unexpected-error text of the unreadable bodies above.
    await bed.mock.script(lockPath, [{ drop: true }]);
    const answer = await new GpsDeviceService().lockDevice(car);
    expect([answer.success, answer.error]).toEqual([false, englishTexts.checkConnection]);
  });
});

// @vitest-environment node
import { ApiProvider } from '../net/api_provider';
import { englishTexts, setUpNetTestBed } from '../net/net_test_bed';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { SubscriptionService } from './subscription_service';

/**
 * Runs SubscriptionService through the real ApiProvider against the bed's mock server and checks
 * both ends: the request that goes out and the result that comes back. Where a test scripts no
 * answer, the server replies with its demo data, such as subscription 7001 on device 12; scripted
 * answers stand for empty, odd and failed replies and must be set before the call they serve. The
 * session token is saved before each test, and the card-change test expects it in the
 * Authorization header.
 */
const bed = setUpNetTestBed();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * The server sees a leading "/api/" that the service's own paths lack: the provider is given
 * "subscription/api/card_change/" and the server receives "/api/subscription/api/card_change/".
 * Scripts and request look-ups need this longer form.
 */
const api = '/api/subscription/api/';
const detailPath = (id: number) => `${api}subscription_detail_screen/${id}/`;

const service = () => new SubscriptionService();

beforeEach(() => SecuredStorage.instance.saveSessionToken(demoToken));

describe('SubscriptionService requests', () => {
  it('sends each call on its path and query, with its time-out', async () => {
    // The spy has no replacement, so the calls still reach the mock server. Comparing the bare
    // arguments also shows that the detail call passes no options, while the other two ask for a
    // time-out of 20.
    const get = vi.spyOn(ApiProvider.prototype, 'get');
    await service().getSubscriptionDetail(17);
    await service().isSubscribed('12');
    await service().getPaymentDetail('BV-SUB-7001', 0);
    await service().getPaymentDetail('BV-SUB-7001', 6);
    expect(get.mock.calls).toEqual([
      // The country code goes even when none is stored.
      ['subscription/api/subscription_detail_screen/17/?country_code='],
      ['subscription/api/get_is_subscription/?imei=12', { timeout: 20 }],
      ['subscription/api/get_payment_detail/?code=BV-SUB-7001&count=0', { timeout: 20 }],
      ['subscription/api/get_payment_detail/?code=BV-SUB-7001&count=6', { timeout: 20 }],
    ]);
  });

  it('percent-encodes the country code, the IMEI and the code', async () => {
    // Unencoded, the "&" would end the value early: the server would read a country code of "C L"
    // and a separate x of "1". The IMEI below would likewise arrive as two imei values, and the
    // code would bring a count of 99 beside the real 3.
    await AppPreferences.instance.setCountryCode('C L&x=1');
    await service().getSubscriptionDetail(7001);
    await service().isSubscribed('12&imei=27');
    await service().getPaymentDetail('A/B&count=99', 3);
    // The server has already decoded these queries, so a correct round trip gives back the raw
    // input. Comparing whole lists also holds the number of requests to one per path.
    const queries = async (path: string) => (await bed.mock.requests({ path })).map((request) => request.query);
    expect(await queries(detailPath(7001))).toEqual([{ country_code: 'C L&x=1' }]);
    expect(await queries(`${api}get_is_subscription/`)).toEqual([{ imei: '12&imei=27' }]);
    expect(await queries(`${api}get_payment_detail/`)).toEqual([{ code: 'A/B&count=99', count: '3' }]);
  });

  it('posts the card change with the IMEI and the code as texts', async () => {
    const result = await service().changeCard('12', 'BV-SUB-7001');
    const [request] = await bed.mock.requests({ path: `${api}card_change/` });
    expect([request.method, request.body, request.headers.authorization]).toEqual(['POST', { imei: '12', code: 'BV-SUB-7001' }, `Token ${demoToken}`]);
    expect(result.data?.url).toBe(`${bed.url}/api/subscription/demo/checkout/?code=BV-SUB-7001`);
  });
});

describe('SubscriptionService.getSubscriptionDetail', () => {
  it('reads the demo subscription with the others of the user, its device, the better plan and the support line', async () => {
    const result = await service().getSubscriptionDetail(7001);
    expect(result.success).toBe(true);
    expect(result.subscription).toMatchObject({ id: 7001, plan_name: 'Plan Full', status_text: 'Activa', is_valid: true });
    expect(result.subscription?.device?.vehicle?.plate).toBe('KXLR42');
    // Pairing the ids catches an entry read with the wrong device or out of order. The list
    // includes the detailed subscription itself as its first entry.
    expect(result.subscriptions.map((s) => [s.id, s.device?.id])).toEqual([
      [7001, '12'],
      [7002, '27'],
    ]);
    expect([result.device?.id, result.device?.is_owner, result.upgradedPlan?.name]).toEqual(['12', true, 'Plan Premium']);
    expect([result.number_help, result.scheduler_help]).toEqual(['+56 2 2840 5500', 'de lunes a viernes de 9:00 a 18:00 hrs']);
  });

  const subscription = { id: 5, plan_name: 'Plan', is_valid: true };
  it.each([
    { name: 'no "subscription_list"', body: { subscription }, subscriptions: 0, device: false },
    { name: 'a null device', body: { subscription, subscription_list: [subscription], gps_device: null }, subscriptions: 1, device: false },
    { name: 'a device', body: { subscription, gps_device: { id: '9' } }, subscriptions: 0, device: true },
    { name: 'a null "error"', body: { subscription, error: null }, subscriptions: 0, device: false },
  ])('succeeds with $name', async ({ body, subscriptions, device }) => {
    await bed.mock.script(detailPath(5), [{ body }]);
    const result = await service().getSubscriptionDetail(5);
    expect([result.success, result.subscription?.id, result.subscriptions.length, result.device !== undefined]).toEqual([true, 5, subscriptions, device]);
  });

  it('a reply without a subscription succeeds with none, so the screen says there is none', async () => {
    // The device is sent along to show that a null subscription does not stop the other keys from
    // being read.
    await bed.mock.script(detailPath(5), [{ body: { subscription: null, gps_device: { id: '9' } } }]);
    const result = await service().getSubscriptionDetail(5);
    expect([result.success, result.subscription, result.device?.id]).toEqual([true, undefined, '9']);
  });

  // These rows take three exits of the service: without a body it passes on the provider's
  // message, then an "error" key ends the call, and last a wrong shape fails during reading. An
  // error that is no text still wins over the good subscription beside it.
  it.each([
    { name: 'the server\'s "error" text', answer: { status: 404, body: { error: 'No existe' } }, error: 'No existe' },
    { name: 'an "error" that is no text', answer: { body: { error: true, subscription } }, error: englishTexts.unexpectedError },
    { name: 'no answer', answer: { drop: true }, error: englishTexts.checkConnection },
    { name: 'a 500 without a body', answer: { status: 500, noBody: true }, error: englishTexts.unexpectedError },
    { name: 'a body that is a list', answer: { body: [subscription] }, error: englishTexts.unexpectedError },
    { name: 'a subscription id of the wrong type', answer: { body: { subscription: { id: '5' } } }, error: englishTexts.unexpectedError },
    { name: 'a subscription that is a text', answer: { body: { subscription: 'x' } }, error: englishTexts.unexpectedError },
    { name: 'a bad element of the list', answer: { body: { subscription, subscription_list: [subscription, null] } }, error: englishTexts.unexpectedError },
    { name: 'a number_help that is a number', answer: { body: { subscription, number_help: 5550000 } }, error: englishTexts.unexpectedError },
  ])('fails on $name, with nothing read', async ({ answer, error }) => {
    await bed.mock.script(detailPath(5), [answer]);
    const result = await service().getSubscriptionDetail(5);
    // Nothing of a partly good body may come through. The service builds its result after reading
    // the last key, so one null in the list or a numeric number_help also discards the
    // subscription read before it.
    expect([result.success, result.error, result.subscription, result.subscriptions, result.device]).toEqual([false, error, undefined, [], undefined]);
  });
});

describe('SubscriptionService.isSubscribed', () => {
  it.each([
    ['12', { suscription: true, code: 'BV-SUB-7001' }],
    ['27', { suscription: false, code: 'BV-SUB-7002' }],
  ])('answers for the demo device %s', async (imei, expected) => {
    // Device 27 has a code although it is not subscribed, so a code alone does not mean that the
    // subscription is being paid.
    expect((await service().isSubscribed(imei)).data).toEqual(expected);
  });

  // A missing key and a null take the same defaults, false and "", so a caller gets no undefined
  // from a successful answer.
  it.each([
    { name: 'an empty object', body: {}, data: { suscription: false, code: '' } },
    { name: 'nulls', body: { suscription: null, code: null }, data: { suscription: false, code: '' } },
  ])('reads $name as not subscribed', async ({ body, data }) => {
    await bed.mock.script(`${api}get_is_subscription/`, [{ body }]);
    expect(await service().isSubscribed('12')).toMatchObject({ success: true, data });
  });

  // The error text wins even with a true flag beside it, and the text 'true' is refused, not
  // converted to a boolean.
  it.each([
    { name: 'an "error" text', answer: { body: { error: 'Sin permiso', suscription: true } }, error: 'Sin permiso' },
    { name: 'a "suscription" that is a text', answer: { body: { suscription: 'true', code: 'X' } }, error: englishTexts.unexpectedError },
    { name: 'a body that is no object', answer: { body: 'true' }, error: englishTexts.unexpectedError },
    { name: 'a time-out twice', answer: { status: 408, noBody: true }, error: englishTexts.checkConnection },
  ])('fails on $name', async ({ answer, error }) => {
    // The answer is queued twice so that a repeat of the request after a time-out meets the same
    // reply.
    await bed.mock.script(`${api}get_is_subscription/`, [answer, answer]);
    expect(await service().isSubscribed('12')).toMatchObject({ success: false, error, data: undefined });
  });
});

describe('SubscriptionService.getPaymentDetail', () => {
  it('gives the demo payments of a count of months, newest first; 0 gives all', async () => {
    const all = await service().getPaymentDetail('BV-SUB-7001', 0);
    const six = await service().getPaymentDetail('BV-SUB-7001', 6);
    // The demo holds 14 payments for this code, so 0 means no limit, not an empty range.
    expect([all.data?.length, six.data?.length]).toEqual([14, 6]);
    expect(new Set(all.data?.map((payment) => payment.status))).toEqual(new Set(['pendiente', 'procesando', 'reintentando', 'rechazado', 'pagado']));
    expect(six.data?.[0]).toEqual({ date: '05/12/2026', paymentDate: '', amount: 9990, status: 'pendiente' });
  });

  it('an empty list is a success with no payments', async () => {
    await bed.mock.script(`${api}get_payment_detail/`, [{ body: [] }]);
    expect(await service().getPaymentDetail('X', 3)).toMatchObject({ success: true, data: [] });
  });

  // The service takes a bare list, so one wrapped in an object fails even when empty. A payment
  // without an amount fails the whole call; it is not dropped from the list.
  it.each([
    { name: 'an "error" text', answer: { body: { error: 'Código inválido' } }, error: 'Código inválido' },
    { name: 'an object', answer: { body: { payments: [] } }, error: englishTexts.unexpectedError },
    { name: 'a null body', answer: { body: null }, error: englishTexts.unexpectedError },
    { name: 'a payment without amount', answer: { body: [{ date: 'x', paymentDate: '', status: 'pagado' }] }, error: englishTexts.unexpectedError },
    { name: 'no answer', answer: { drop: true }, error: englishTexts.checkConnection },
  ])('fails on $name', async ({ answer, error }) => {
    await bed.mock.script(`${api}get_payment_detail/`, [answer]);
    expect(await service().getPaymentDetail('X', 3)).toMatchObject({ success: false, error, data: undefined });
  });
});

describe('SubscriptionService.changeCard', () => {
  it.each([
    { name: 'the demo refusal of a wrong code', code: 'OTRO', answer: undefined, result: { success: false, error: 'No se pudo solicitar el cambio de tarjeta.' } },
    { name: 'a reply without "url"', code: 'BV-SUB-7001', answer: { body: {} }, result: { success: true, data: { url: undefined } } },
    { name: 'a "url" that is no text', code: 'BV-SUB-7001', answer: { body: { url: 7 } }, result: { success: false, error: englishTexts.unexpectedError } },
    { name: 'no answer', code: 'BV-SUB-7001', answer: { drop: true }, result: { success: false, error: englishTexts.checkConnection } },
  ])('$name', async ({ code, answer, result }) => {
    // The row without an answer goes to the demo handler, which refuses the code 'OTRO' in its own
    // words.
    if (answer) await bed.mock.script(`${api}card_change/`, [answer]);
    expect(await service().changeCard('12', code)).toMatchObject(result);
  });

  it('a time-out is not sent again', async () => {
    await bed.mock.script(`${api}card_change/`, [{ status: 408, noBody: true }]);
    expect((await service().changeCard('12', 'BV-SUB-7001')).error).toBe(englishTexts.checkConnection);
    // The error text alone could not prove this, since a second failed attempt could end in the
    // same words. Counting the requests shows that the POST went out once.
    expect(await bed.mock.requests({ path: `${api}card_change/` })).toHaveLength(1);
  });
});

// @vitest-environment node
import { ApiProvider } from '../net/api_provider';
import { englishTexts, expectTimeOuts, setUpNetTestBed } from '../net/net_test_bed';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { StoreService } from './store_service';

/**
 * Checks StoreService from both ends: the query strings it hands to ApiProvider, and the result it
 * builds from each reply. A mock server behind the network test bed answers from demo data until a
 * test scripts replies for a path, which later calls to that path then receive. The calls report
 * failures inside their result instead of throwing, so the tests compare `error`, `success` and
 * the lists. Preferences and the session token are real storage objects, which is how a country
 * code set in a test reaches the next request.
 */
const bed = setUpNetTestBed();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * The mock server knows the full path, while the service gives ApiProvider.get the route without
 * the leading `/api/`; the request test therefore expects `company/api/...` where the scripts use
 * these constants.
 */
const api = '/api/company/api/';
const benefitsPath = `${api}company_services_screen/`;
const companyPath = `${api}company_services_user_screen/`;
const detailPath = `${api}service_detail_screen/`;
const storePath = `${api}store_main_screen/`;

const service = () => new StoreService();

// The arrow returns the promise, so the runner waits until the token is stored before a test sends
// anything.
beforeEach(() => SecuredStorage.instance.saveSessionToken(demoToken));

describe('StoreService requests', () => {
  it('sends each call on its path and query', async () => {
    // A spy without a replacement still calls through: the requests really go out, and only their
    // arguments are recorded.
    const get = vi.spyOn(ApiProvider.prototype, 'get');
    await service().getCompanyServicesScreen('12');
    await service().getCompanyUserServices('2');
    await service().getServiceDetail(42);
    await service().getStoreMain(undefined);
    await service().getStoreMain('');
    // The order matters here: the five calls above run with no country code stored, the three
    // below with `CL`, and the expected list follows that sequence.
    await AppPreferences.instance.setCountryCode('CL');
    await service().getStoreMain(undefined);
    await service().getStoreMain('12');
    await service().getCompanyServicesScreen('');
    // The whole call list is compared, so an additional request, a second argument or a changed
    // order fails too. The store path drops a missing or empty device id and a missing country
    // code but keeps its bare `?`, hence `?&country_code=CL`; the benefits path sends both keys
    // even when empty.
    expect(get.mock.calls).toEqual([
      // Empty values still go as empty query values.
      ['company/api/company_services_screen/?country_code=&gps_device_id=12'],
      ['company/api/company_services_user_screen/?company_id=2'],
      ['company/api/service_detail_screen/?service_id=42'],
      ['company/api/store_main_screen/?'],
      ['company/api/store_main_screen/?'],
      ['company/api/store_main_screen/?&country_code=CL'],
      ['company/api/store_main_screen/?&country_code=CL&gps_device=12'],
      ['company/api/company_services_screen/?country_code=CL&gps_device_id='],
    ]);
  });

  it('percent-encodes the country code and the ids', async () => {
    // Each value holds characters that would change the query if sent raw: `&x=1` would become a
    // parameter of its own, and `#x` further down would be cut off as a fragment, leaving `12`.
    await AppPreferences.instance.setCountryCode('C L&x=1');
    await service().getCompanyServicesScreen('12&gps_device_id=27');
    await service().getCompanyUserServices('2&company_id=1');
    await service().getStoreMain('12#x');
    // Reads the queries back as the server parsed them, so equality with the original text proves
    // a full round trip through the encoding.
    const queries = async (path: string) => (await bed.mock.requests({ path })).map((request) => request.query);
    expect(await queries(benefitsPath)).toEqual([{ country_code: 'C L&x=1', gps_device_id: '12&gps_device_id=27' }]);
    expect(await queries(companyPath)).toEqual([{ company_id: '2&company_id=1' }]);
    expect(await queries(storePath)).toEqual([{ country_code: 'C L&x=1', gps_device: '12#x' }]);
  });
});

describe('StoreService with the demo data', () => {
  it("gives a device's benefits with the device", async () => {
    const result = await service().getCompanyServicesScreen('27');
    expect([result.error, result.device?.company?.name]).toEqual([undefined, 'Flota Andes']);
    expect(result.services.map((s) => [s.id, s.with_detail, s.type_url])).toEqual([
      [201, true, 1],
      [202, false, 7],
    ]);
  });

  it("gives a company's services and one service's detail", async () => {
    expect((await service().getCompanyUserServices('1')).services.map((s) => s.id)).toEqual([101, 102, 103, 104]);
    const detail = await service().getServiceDetail(101);
    expect([detail.success, detail.data?.title, detail.data?.phone]).toEqual([true, 'Asistencia en ruta 24/7', '+56 2 2840 5500']);
    // An unknown id resolves to a failed result that carries the server's own sentence, not the
    // general error text.
    expect(await service().getServiceDetail(999)).toMatchObject({ success: false, error: 'El servicio no existe o ya no está disponible.' });
  });

  it("gives the store's plans and the selected device's company services first", async () => {
    const result = await service().getStoreMain('27');
    expect(result.plans.map((plan) => [plan.name, plan.priceText])).toEqual([
      ['Plan Básico', '$4.990'],
      ['Plan Full', '$9.990'],
      ['Plan Premium', '$14.990'],
    ]);
    expect(result.plans.map((plan) => plan.isDiscountActive())).toEqual([true, false, false]);
    // Ids are compared in order: 202, which is also among the benefits of device 27 above, has to
    // come before 101, 102 and 104.
    expect(result.services.map((s) => s.id)).toEqual([202, 101, 102, 104]);
  });
});

describe('StoreService answers', () => {
  // The calls whose results hold lists share the tests below; the detail call returns `success`
  // and `data` instead and has its own table.
  const calls = [
    { name: 'getCompanyServicesScreen', path: benefitsPath, call: () => service().getCompanyServicesScreen('12') },
    { name: 'getCompanyUserServices', path: companyPath, call: () => service().getCompanyUserServices('1') },
    { name: 'getStoreMain', path: storePath, call: () => service().getStoreMain('12') },
  ];
  // Picks out array fields by value rather than by name, so one check fits results with `services`
  // alone and with `plans` as well.
  const lists = (result: object) => Object.entries(result).filter(([, value]) => Array.isArray(value));

  it.each(calls)('$name: a null "error" and empty lists succeed with nothing; absent lists are empty', async ({ path, call }) => {
    // One body carries the list keys of all three calls, and each call reads its own. The two
    // replies are used in turn: the null "error" first, the empty object second.
    await bed.mock.script(path, [{ body: { error: null, services: [], comunity_service_list: [], plan_list: [] } }, { body: {} }]);
    for (const result of [await call(), await call()]) {
      expect(result.error).toBeUndefined();
      expect(lists(result).every(([, list]) => (list as unknown[]).length === 0)).toBe(true);
    }
  });

  // The smallest service that still reads, as the test without "gps_device" shows; placed beside
  // an error, it proves that readable data is dropped as well.
  const service101 = { id: 101, title: 'x' };
  // Three calls times eight answers give 24 cases. Only a dropped connection yields the connection
  // text; a server's "error" text passes through unchanged, and everything else ends in the
  // unexpected-error text.
  it.each(
    calls.flatMap(({ name, path, call }) =>
      [
        { what: 'the server\'s "error" text', answer: { status: 400, body: { error: 'Sin beneficios', services: [service101] } }, error: 'Sin beneficios' },
        { what: 'no answer', answer: { drop: true }, error: englishTexts.checkConnection },
        { what: 'a 500 without a body', answer: { status: 500, noBody: true }, error: englishTexts.unexpectedError },
        { what: 'a 403 without a body', answer: { status: 403, noBody: true }, error: englishTexts.unexpectedError },
        { what: 'a body that is a list', answer: { body: [service101] }, error: englishTexts.unexpectedError },
        { what: 'a body that is null', answer: { rawBody: 'null', contentType: 'application/json' }, error: englishTexts.unexpectedError },
        { what: 'a service id as text', answer: { body: { services: [{ id: '1' }], comunity_service_list: [{ id: '1' }] } }, error: englishTexts.unexpectedError },
        { what: 'a list that is an object', answer: { body: { services: service101, comunity_service_list: service101 } }, error: englishTexts.unexpectedError },
      ].map((entry) => ({ ...entry, name, path, call })),
    ),
  )('$name fails on $what, with nothing read', async ({ path, call, answer, error }) => {
    await bed.mock.script(path, [answer]);
    const result = await call();
    expect(result.error).toBe(error);
    expect(lists(result).every(([, list]) => (list as unknown[]).length === 0)).toBe(true);
    // Not every result type has a `device` field, so its presence is tested before it is read.
    expect('device' in result ? result.device : undefined).toBeUndefined();
  });

  it('the benefits fail on a device that does not read, and on a plan of the wrong type', async () => {
    // The service next to the bad device is readable, yet `services` must be empty: one unreadable
    // part fails the whole answer. The store reply below does the same with a plan whose amount is
    // text.
    await bed.mock.script(benefitsPath, [{ body: { gps_device: { id: 12 }, services: [service101] } }]);
    expect(await service().getCompanyServicesScreen('12')).toMatchObject({ error: englishTexts.unexpectedError, device: undefined, services: [] });
    await bed.mock.script(storePath, [{ body: { comunity_service_list: [service101], plan_list: [{ id: 1, amount: '4990' }] } }]);
    expect(await service().getStoreMain('12')).toMatchObject({ error: englishTexts.unexpectedError, services: [], plans: [] });
  });

  it('a benefits answer without "gps_device" lists the services without a device', async () => {
    // Unlike a device that does not read, an absent one is no failure, and the services are kept.
    await bed.mock.script(benefitsPath, [{ body: { services: [service101] } }]);
    const result = await service().getCompanyServicesScreen('12');
    expect([result.error, result.device, result.services.length]).toEqual([undefined, undefined, 1]);
  });

  // A missing "service" counts as success without data, while one of the wrong type fails. An
  // "error" of 3 fails even beside a readable service, because any non-null "error" is a refusal.
  it.each([
    { name: 'a reply without "service"', answer: { body: { error: null } }, expected: { success: true, data: undefined } },
    { name: 'an "error" text', answer: { status: 404, body: { error: 'No existe' } }, expected: { success: false, error: 'No existe' } },
    { name: 'a 403 without a body', answer: { status: 403, noBody: true }, expected: { success: false, error: englishTexts.unexpectedError } },
    { name: 'a service that is a text', answer: { body: { service: 'x' } }, expected: { success: false, error: englishTexts.unexpectedError } },
    { name: 'an "error" that is no text', answer: { body: { error: 3, service: service101 } }, expected: { success: false, error: englishTexts.unexpectedError } },
  ])('the detail: $name', async ({ answer, expected }) => {
    await bed.mock.script(detailPath, [answer]);
    expect(await service().getServiceDetail(101)).toMatchObject(expected);
  });

  it('gives up after the time-out and its one resend', async () => {
    // The two waits belong to the first attempt and its single resend; after the second, the call
    // must settle with the connection text and empty lists rather than reject.
    const result = await expectTimeOuts(bed, storePath, () => service().getStoreMain(undefined), [50_000, 20_000]);
    expect(result).toMatchObject({ error: englishTexts.checkConnection, services: [], plans: [] });
  });
});

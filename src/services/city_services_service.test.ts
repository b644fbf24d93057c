// @vitest-environment node
import { englishTexts, expectTimeOuts, setUpNetTestBed, type ScriptedAnswer } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { AppLogService } from './app_log_service';
import { BannerService, CityServicesService } from './city_services_service';

const bed = setUpNetTestBed();
/**
 * Kept as a constant because the Authorization header is later compared with this same value.
 */
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
const servicesPath = '/api/zone/api/v1/city_service/by-location/';
const bannersPath = '/api/zone/api/v1/banner_service/mobile/';

beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken(demoToken);
  // Replaced for every instance, so the status 500 row below does not run the real app log.
  vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
});

describe('CityServicesService.getCityServices', () => {
  it('posts nothing and reads the demo services in order', async () => {
    const result = await new CityServicesService().getCityServices();
    // The order is compared too: the service must keep the order in which the server lists them.
    expect(result.data?.map((service) => service.name)).toEqual([
      'CLIMA Santiago',
      'Calidad aire Región Metropolitana',
      'Restricción vehicular',
      'Municipalidad de Providencia',
      'Transporte público',
      'Beneficios Flota Andes',
    ]);
    // The logo is expected as a full address on the bed's server, ready to load.
    expect(result.data?.[5].company_data?.logo_image).toBe(`${bed.url}/api/media/company/flota_andes_logo.svg`);
    const [request] = await bed.mock.requests({ path: servicesPath });
    // An undefined body and an empty query show that the POST carries no position or other input;
    // the token is the only thing that identifies the user.
    expect([request.method, request.body, request.query, request.headers.authorization]).toEqual(['POST', undefined, {}, `Token ${demoToken}`]);
  });

  // The columns are name, answer, success, error text and service count. A missing success flag
  // counts as false, and a missing error as empty text, so that row fails with '' rather than the
  // unexpected-error text. The flag must be a real boolean: 'true' as text fails the read. One
  // service without an id fails the whole list, although the first one is valid.
  it.each<[string, ScriptedAnswer, boolean, string | undefined, number]>([
    ['success without a list gives no services', { body: { success: true } }, true, undefined, 0],
    ['a null list gives no services', { body: { success: true, city_services: null } }, true, undefined, 0],
    ['success false with a list is a failure with the error text', { body: { success: false, error: 'Sin cobertura', city_services: [{ id: 1 }] } }, false, 'Sin cobertura', 0],
    ['a missing success is a failure without text', { body: { city_services: [{ id: 1 }] } }, false, '', 0],
    ['no answer gives the connection message', { drop: true }, false, englishTexts.checkConnection, 0],
    ['a 500 without a body', { status: 500, noBody: true }, false, englishTexts.unexpectedError, 0],
    ['a body that is no object', { body: [{ id: 1 }] }, false, englishTexts.unexpectedError, 0],
    ['a service without its id', { body: { success: true, city_services: [{ id: 1 }, { name: 'x' }] } }, false, englishTexts.unexpectedError, 0],
    ['a success flag that is no truth value', { body: { success: 'true', city_services: [] } }, false, englishTexts.unexpectedError, 0],
  ])('%s', async (_, answer, success, error, count) => {
    await bed.mock.script(servicesPath, [answer]);
    const result = await new CityServicesService().getCityServices();
    // A failure has no data, which is counted as 0 here.
    expect([result.success, result.error, result.data?.length ?? 0]).toEqual([success, error, count]);
  });

  it('waits 50 seconds and does not ask again', async () => {
    // A single entry means one request with a 50 second wait. Unlike the banner GET below, this
    // POST is not repeated after a time-out.
    const result = await expectTimeOuts(bed, servicesPath, () => new CityServicesService().getCityServices(), [50_000]);
    expect([result.success, result.error]).toEqual([false, englishTexts.checkConnection]);
  });
});

describe('BannerService.getBanners', () => {
  // Each row gives the device id and the query the server must see. Left unencoded, 'A&b=1#' would
  // arrive as gps_device 'A' with a second parameter b, and the '#' would be lost.
  it.each([
    ['without a device, no query', undefined, {}],
    ['for a device', '12', { gps_device: '12' }],
    ['for a device id that holds query characters', 'A&b=1#', { gps_device: 'A&b=1#' }],
  ])('%s', async (_, deviceId, query) => {
    const result = await new BannerService().getBanners(deviceId);
    // The demo banners are the same in all three rows; only the request differs. The triples hold
    // id, timer and click action, in the order of the answer.
    expect(result.data?.map((banner) => [banner.id, banner.carrousel_timer, banner.click_action])).toEqual([
      [31, 5, 1],
      [32, 7, 2],
      [33, 4, 1],
    ]);
    expect(result.data?.[0].image).toBe(`${bed.url}/api/media/banners/revision_tecnica.svg`);
    const [request] = await bed.mock.requests({ path: bannersPath });
    expect([request.method, request.query]).toEqual(['GET', query]);
  });

  // Banner answers are judged by their list alone: success false with one banner is still a
  // success with one record, whereas the city services would refuse it. A timer sent as the text
  // '5' is not converted to a number, so the read fails.
  it.each<[string, ScriptedAnswer, boolean, string | undefined, number]>([
    ['an answer without banners gives none', { body: {} }, true, undefined, 0],
    ['no success key is looked at', { body: { success: false, banner_services: [{ id: 1 }] } }, true, undefined, 1],
    ['no answer gives the connection message', { drop: true }, false, englishTexts.checkConnection, 0],
    ['a body that is no object', { body: [{ id: 1 }] }, false, englishTexts.unexpectedError, 0],
    ['a banner with a timer as text', { body: { banner_services: [{ id: 1, carrousel_timer: '5' }] } }, false, englishTexts.unexpectedError, 0],
  ])('%s', async (_, answer, success, error, count) => {
    await bed.mock.script(bannersPath, [answer]);
    // Called without a device, so the request has no query.
    const result = await new BannerService().getBanners();
    expect([result.success, result.error, result.data?.length ?? 0]).toEqual([success, error, count]);
  });

  it('waits 50 seconds, then once more 20 seconds', async () => {
    // The first request waits 50 seconds and the one repeat only 20, so the user may wait 70
    // seconds before the connection message appears.
    const result = await expectTimeOuts(bed, bannersPath, () => new BannerService().getBanners(), [50_000, 20_000]);
    expect([result.success, result.error]).toEqual([false, englishTexts.checkConnection]);
  });
});

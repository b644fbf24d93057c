// @vitest-environment node
import { AlertType } from '../models/alert_type';
import { englishTexts, setUpNetTestBed, type ScriptedAnswer } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { AppLogService } from './app_log_service';
import { AlertTypeService } from './alert_type_service';

// The alert-type choices: loading the types with both exclusion lists, and saving one list.

const bed = setUpNetTestBed();
const configPath = '/api/alert/api/alert_type_config/';
const savePaths = {
  map: '/api/alert/api/save_alert_type_config_map/',
  notification: '/api/alert/api/save_alert_type_config_notification/',
};

const type = (id: number) => new AlertType(id, `tipo ${id}`, undefined, [], undefined, false);
const ids = (types: AlertType[]) => types.map((entry) => entry.id);

beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken('demo-session-7f3c2a9e41b84d6a');
  vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
});

describe('AlertTypeService.getTypeConfig', () => {
  it.each<[string, string, string | undefined, Record<string, string>]>([
    ['neither a country nor a device', '', undefined, {}],
    ['a blank device id', '', '', {}],
    ['a country and a device, in that order', 'CL', '12', { country_code: 'CL', gps_device: '12' }],
    ['values that would change the query, encoded', 'C&L', '12#x', { country_code: 'C&L', gps_device: '12#x' }],
  ])('%s', async (_name, country, device, query) => {
    if (country) await bed.preferences.setString('country_code', country);
    const config = await new AlertTypeService().getTypeConfig(device);
    const [request] = await bed.mock.requests({ path: configPath });
    expect(request.query).toEqual(query);
    expect([config.error, ids(config.types), ids(config.excludedOnMap), ids(config.excludedFromNotifications)]).toEqual([
      undefined,
      [1, 2, 3, 4, 5],
      [5],
      [4, 5],
    ]);
  });

  it('asks exactly "alert/api/alert_type_config/?" without a country or device', async () => {
    const sent: string[] = [];
    const original = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      sent.push(String(input));
      return original(input, init);
    });
    await new AlertTypeService().getTypeConfig();
    expect(sent).toEqual([`${bed.url}/api/alert/api/alert_type_config/?`]);
  });

  it.each<[string, ScriptedAnswer[], string | undefined, number]>([
    ['an answer without the exclusion lists', [{ body: { types_alert: [{ id: 1 }] } }], undefined, 1],
    ['no answer', [{ drop: true }, { drop: true }], englishTexts.checkConnection, 0],
    ['a 500 without body', [{ status: 500, noBody: true }], englishTexts.unexpectedError, 0],
    ['a type whose id is a text', [{ body: { types_alert: [{ id: '1' }] } }], englishTexts.unexpectedError, 0],
    ['a list in place of the answer', [{ body: [] }], englishTexts.unexpectedError, 0],
  ])('%s', async (_name, answers, error, types) => {
    await bed.mock.script(configPath, answers);
    const config = await new AlertTypeService().getTypeConfig();
    expect([config.error, config.types.length, config.excludedOnMap, config.excludedFromNotifications]).toEqual([error, types, [], []]);
  });
});

describe('AlertTypeService saves', () => {
  it.each([
    ['map', (service: AlertTypeService) => service.saveMapConfig([type(3), type(1), type(3)]), { exclude_alert_types_map: [3, 1, 3] }],
    ['notification', (service: AlertTypeService) => service.saveNotificationConfig([]), { exclude_alert_types_notification: [] }],
  ] as const)('the %s list goes as ids in list order', async (kind, save, body) => {
    const result = await save(new AlertTypeService());
    const [request] = await bed.mock.requests({ path: savePaths[kind] });
    expect([request.method, request.body, result.success, result.error]).toEqual(['POST', body, true, undefined]);
  });

  it.each<[string, ScriptedAnswer, boolean, string | undefined]>([
    ['the server refuses with its text', { body: { success: false, error: 'No permitido' } }, false, 'No permitido'],
    ['an error next to a success', { body: { success: true, error: 'Parcial' } }, false, 'Parcial'],
    ['neither key', { body: {} }, false, undefined],
    ['a 500 without body', { status: 500, noBody: true }, false, englishTexts.unexpectedError],
    ['an error that is no text', { body: { error: { code: 3 } } }, false, englishTexts.unexpectedError],
  ])('%s', async (_name, answer, success, error) => {
    await bed.mock.script(savePaths.map, [answer]);
    const result = await new AlertTypeService().saveMapConfig([type(1)]);
    expect([result.success, result.error]).toEqual([success, error]);
  });
});

// @vitest-environment node
import { englishTexts, setUpNetTestBed, type ScriptedAnswer } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { AlertRuleService, RuleAlertService } from './alert_rule_service';
import { AlertService } from './alert_service';
import { AppLogService } from './app_log_service';
import { DeviceSharingService } from './device_sharing_service';
import { GpsDeviceService } from './gps_device_service';
import type { LocationLookup } from './location_lookup';
import { StoreService } from './store_service';

// Answers a proxy or a broken server gives. None of them is data: each call
// must fail with words, so that no screen shows it as "you have none".
const bed = setUpNetTestBed();

/**
 * Each pair is a label for the test name and the answer the mock server gives. Every call below is
 * run against the whole list, so a new row here adds one case per call. The last row is valid JSON
 * with status 200 whose error text is a single space; it still has to come out as the
 * unexpected-error text, not as a blank message.
 */
const broken: [string, ScriptedAnswer][] = [
  ['an empty 200', { status: 200, noBody: true }],
  // {"gps_devices":"Pe<0xF1>a"}: a Latin-1 byte that strict UTF-8 refuses.
  ['invalid UTF-8', { status: 200, rawBodyBase64: 'eyJncHNfZGV2aWNlcyI6IlBl8WEifQ==', contentType: 'application/json' }],
  ['an HTML 503', { status: 503, rawBody: '<html><h1>En mantenimiento</h1></html>', contentType: 'text/html' }],
  ['an HTML 500', { status: 500, rawBody: '<html><h1>Server Error</h1></html>', contentType: 'text/html' }],
  ['a list for an object', { status: 200, body: [{ gps_devices: [] }] }],
  ['a blank error', { status: 200, body: { error: ' ' } }],
];

const country: LocationLookup = { getCountryCodeByLocation: async () => 'CL' } as unknown as LocationLookup;

/** Each call with the path it asks, its main field given a wrong type, and its failure as [failed, text]. */
const calls: [string, string, Record<string, unknown>, () => Promise<[boolean, string | undefined]>][] = [
  ['the alerts tab', 'alert/api/alert_list_screen/', { last_alerts: 'none', last_alerts_critical: [] }, async () => {
    // Failure is read from the presence of an error here, because this row checks no success flag.
    // Rows built on a success flag return its negation, so true means "failed" in both kinds.
    const result = await new AlertService().getAlertListScreen(-33.43, -70.61);
    return [result.error !== undefined, result.error];
  }],
  ['the alert history', 'alert/api/alert_history_user/', { alert_list: 'none' }, async () => {
    const result = await new AlertService().getAlertHistory();
    return [!result.success, result.error];
  }],
  ['the device-rule alerts', 'alert/api/rule_alert_list/', { alerts_rule: 'none' }, async () => {
    const result = await new RuleAlertService().getRuleAlerts('12');
    return [!result.success, result.error];
  }],
  ['the rule list', 'alert/api/rule_list_screen/', { rules: 'none' }, async () => {
    const result = await new AlertRuleService().getRuleList('12');
    return [!result.success, result.error];
  }],
  ['the store', 'company/api/store_main_screen/', { plan_list: 'none' }, async () => {
    const result = await new StoreService().getStoreMain('12');
    return [result.error !== undefined, result.error];
  }],
  ['the device benefits', 'company/api/company_services_screen/', { services: 'none' }, async () => {
    const result = await new StoreService().getCompanyServicesScreen('12');
    return [result.error !== undefined, result.error];
  }],
  ['the company benefits', 'company/api/company_services_user_screen/', { services: 'none' }, async () => {
    const result = await new StoreService().getCompanyUserServices('3');
    return [result.error !== undefined, result.error];
  }],
  ['the sharing sheet', 'device/api/get_shared_device/', { gps_device_users: 'none' }, async () => {
    const result = await new DeviceSharingService().getSharedDeviceUsers('12');
    return [!result.success, result.error];
  }],
  ['the benefits company list', 'device/api/gps_device_list/', { gps_devices: 'none' }, async () => {
    const result = await new GpsDeviceService().getDeviceList();
    return [!result.success, result.error];
  }],
  ['the device detail', 'device/api/gps_device_screen/12/', { gps_device: 'none' }, async () => {
    const result = await new GpsDeviceService().getDeviceScreen('12');
    return [!result.success, result.error];
  }],
  ['the environment sheet', 'alert/api/security_enviroment_screen/', { alerts: 'none' }, async () => {
    // The lookup is handed in because this call needs a country for the position.
    const result = await new AlertService({ location: country }).getSecurityEnvironment(-33.43, -70.61, 0);
    return [!result.success, result.error];
  }],
];

/**
 * Crosses 11 calls with 7 answers, the six shared ones plus the call's own wrongly typed body,
 * into 77 cases. The const tuples keep each column's type for the test callback.
 */
const cases = calls.flatMap(([screen, path, wrongType, call]) =>
  [...broken, ['a wrongly typed field', { status: 200, body: wrongType }] as const].map(([answerName, answer]) => [screen, answerName, path, answer, call] as const),
);

beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken('demo-session-7f3c2a9e41b84d6a');
  // Patching the prototype reaches instances the services create themselves. The real log call
  // does not run, so it cannot send a request of its own during a test.
  vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
});

it.each(cases)('%s: %s is a failure with the unexpected-error text', async (_screen, _answerName, path, answer, call) => {
  // The answer has to be queued before the call starts. The table's paths lack the leading /api/,
  // which is added here.
  await bed.mock.script(`/api/${path}`, [answer]);
  expect(await call()).toEqual([true, englishTexts.unexpectedError]);
  // Exactly one request shows two things: the call really asked the listed path, and a broken
  // answer is not asked for again.
  expect(await bed.mock.requests({ path: `/api/${path}` })).toHaveLength(1);
});

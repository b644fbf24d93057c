// @vitest-environment node
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { AlertRuleForm } from '../models/alert_rule';
import { ApiProvider } from '../net/api_provider';
import { englishTexts, setUpNetTestBed, type ScriptedAnswer } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { AlertRuleService, missingRuleError, RuleAlertService } from './alert_rule_service';

const bed = setUpNetTestBed();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
const api = '/api/alert/api/';

const rules = () => new AlertRuleService();
const ruleAlerts = () => new RuleAlertService();

/**
 * The blanks around 120 are deliberate: the request test expects the number 120 in the body, so
 * the form must trim and convert the text.
 */
const speedForm = (name = 'Autopista') =>
  new AlertRuleForm({ name, ruleType: 1, gpsDevice: '12', value: ' 120 ', hasValue: true, hasZone: false });

/**
 * The zone's position, radius and address are not passed to the constructor here but set on the
 * finished form, before it is sent.
 */
function zoneForm(): AlertRuleForm {
  const form = new AlertRuleForm({ name: 'Oficina', ruleType: 2, gpsDevice: '12', value: '', hasValue: false, hasZone: true });
  return Object.assign(form, { latitude: -33.447487, longitude: -70.673676, radius: 300, address: 'Alameda 1000' });
}

/** The bodies as the server received them, keys in their order. */
async function postedBodies(path: string): Promise<string[]> {
  // Stringifying the parsed body keeps the order of its keys, so comparing with a literal string
  // checks order and number or text type as well as the values.
  return (await bed.mock.requests({ path: `${api}${path}`, method: 'POST' })).map((request) => JSON.stringify(request.body));
}

beforeEach(() => SecuredStorage.instance.saveSessionToken(demoToken));

describe('rule requests', () => {
  it('asks each GET on its path with its query, the device id percent-encoded', async () => {
    // The spy only records; the calls still go through to the mock server. It shows the path
    // exactly as the service builds it, before a URL parser can change its encoding.
    const get = vi.spyOn(ApiProvider.prototype, 'get');
    await rules().getRuleList('');
    await rules().getRuleFormMetadata(1);
    await rules().getRuleFormMetadata(2, 102);
    await ruleAlerts().getRuleAlerts('12');
    // An empty device id is sent as an empty parameter and not left out, while `rule_id` appears
    // only when a rule is edited.
    expect(get.mock.calls).toEqual([
      ['alert/api/rule_list_screen/?gps_device='],
      ['alert/api/rule_form_metadata/?rule_type=1'],
      ['alert/api/rule_form_metadata/?rule_type=2&rule_id=102'],
      ['alert/api/rule_alert_list/?gps_device=12'],
    ]);
    // Each id would break the query if it went in raw: `&gps_device=27` would become a second
    // parameter and `#x` a fragment that is not sent. Encoded, each comes back from the server as
    // one value.
    await rules().getRuleList('12&gps_device=27');
    await ruleAlerts().getRuleAlerts('27 #x');
    // The same path was already asked with an empty id above, so only the latest request counts
    // here.
    expect((await bed.mock.requests({ path: `${api}rule_list_screen/` })).at(-1)?.query).toEqual({ gps_device: '12&gps_device=27' });
    expect((await bed.mock.requests({ path: `${api}rule_alert_list/` })).at(-1)?.query).toEqual({ gps_device: '27 #x' });
  });

  it('posts a new rule with "rule": null, an edit with its id, then the switch and the deletion', async () => {
    await rules().addRule(speedForm());
    await rules().addRule(zoneForm(), 102);
    await rules().setRuleActive(101, false);
    await rules().deleteRule(103);
    // The speed rule carries `value` and no zone, the zone rule the reverse. Coordinates go as
    // text with ten decimals, so -33.447487 becomes "-33.4474870000", while the radius stays a
    // number. The zone repeats the rule's name, here Oficina.
    expect(await postedBodies('rule_add_form/')).toEqual([
      '{"rule":null,"form":{"name":"Autopista","rule_type":1,"gps_device":"12","value":120}}',
      '{"rule":102,"form":{"name":"Oficina","rule_type":2,"gps_device":"12","zone":{"name":"Oficina","address":"Alameda 1000","latitude":"-33.4474870000","longitude":"-70.6736760000","radius":300}}}',
    ]);
    expect(await postedBodies('rule_change_active/')).toEqual(['{"rule":101,"is_active":false}']);
    expect(await postedBodies('rule_delete/')).toEqual(['{"rule":103}']);
  });
});

describe('AlertRuleService against the demo data', () => {
  it('lists the rule types, one with a zone, and the rules of one device', async () => {
    const result = await rules().getRuleList('12');
    expect(result.success).toBe(true);
    // Turning a missing unit into null makes its absence visible in the expected rows.
    expect(result.ruleTypes.map((type) => [type.name, type.unit ?? null, type.hasZone])).toEqual([
      ['Exceso de velocidad', 'km/h', false],
      ['Zona segura', null, true],
      ['Batería baja', '%', false],
      ['Encendido', null, false],
    ]);
    expect(result.rules.map((rule) => [rule.id, rule.gpsDevice, rule.ruleTypeIcon, rule.isActive])).toEqual([
      [101, '12', 'rule_speed.svg', true],
      [102, '12', 'rule_zone.svg', true],
      [103, '12', 'rule_ignition.svg', false],
    ]);
  });

  it('gives the form data of an existing zone rule with its zone; a new rule gets no rule', async () => {
    // The first argument is the rule type and the second the rule's id. With an id the answer is
    // read as an edit, so the rule and its zone come along; the call below without one leaves both
    // undefined.
    const edit = await rules().getRuleFormMetadata(2, 102);
    expect([edit.success, edit.ruleType?.hasZone, edit.rule?.name, edit.devices.map((device) => device.id)]).toEqual([
      true,
      true,
      'Casa',
      ['12', '27', 'FF23A1B2C3D4'],
    ]);
    expect(edit.zone).toEqual({ address: 'Av. Providencia 1208, Providencia', radius: 200, latitude: -33.4289, longitude: -70.6193 });
    const created = await rules().getRuleFormMetadata(1);
    expect([created.success, created.ruleType?.valueName, created.rule, created.zone]).toEqual([true, 'Velocidad máxima', undefined, undefined]);
  });

  // The steps build on each other against the same demo data, so their order matters. The final
  // deletion is part of the check: the list must be back to the three rules it started with.
  it('a created rule shows in the list, switches off and goes away when deleted', async () => {
    expect(await rules().addRule(zoneForm())).toMatchObject({ success: true, error: undefined, devices: [], ruleType: undefined });
    // The new rule is looked up by its name, and the id found there is used for the steps that
    // follow.
    const created = (await rules().getRuleList('12')).rules.find((rule) => rule.name === 'Oficina')!;
    expect(created.isActive).toBe(true);
    // This closes the round trip of the coordinates: sent as text with ten decimals, they are read
    // back as the same numbers.
    expect((await rules().getRuleFormMetadata(2, created.id)).zone).toEqual({ address: 'Alameda 1000', radius: 300, latitude: -33.447487, longitude: -70.673676 });
    expect((await rules().setRuleActive(created.id, false)).success).toBe(true);
    expect((await rules().getRuleList('12')).rules.find((rule) => rule.id === created.id)?.isActive).toBe(false);
    expect((await rules().deleteRule(created.id)).success).toBe(true);
    expect((await rules().getRuleList('12')).rules.map((rule) => rule.id)).toEqual([101, 102, 103]);
  });

  it('the demo server refuses a rule of a device the user does not see', async () => {
    // Device 99 is not among the devices the form data lists, 12, 27 and FF23A1B2C3D4. The
    // refusal's text must reach the caller unchanged.
    const form = new AlertRuleForm({ name: 'Ajeno', ruleType: 4, gpsDevice: '99', value: '', hasValue: false, hasZone: false });
    expect(await rules().addRule(form)).toMatchObject({ success: false, error: 'El dispositivo no existe o no pertenece a tu cuenta.' });
  });
});

describe('AlertRuleService.getRuleFormMetadata answers', () => {
  const path = `${api}rule_form_metadata/`;
  const ruleType = { id: 1, name: 'Exceso de velocidad', unit: 'km/h' };

  it.each([
    ['missing', {}],
    ['null', { rule: null }],
  ])('an edit whose "rule" is %s fails with the fixed text in every language', async (_name, extra) => {
    // The message is a constant and not a localized text, so it must stay the same whichever
    // language is showing. Each round scripts a new answer, because the call is made again for
    // each language.
    for (const languageCode of ['es', 'en', 'it', 'pt']) {
      bed.showTexts(lookupAppLocalizations({ languageCode }));
      await bed.mock.script(path, [{ body: { rule_type: ruleType, gps_devices: [], zone: null, ...extra } }]);
      const result = await rules().getRuleFormMetadata(1, 101);
      // The rule type in the answer would read well, yet it is dropped too: an edit without its
      // rule gives no partial data.
      expect([result.success, result.error, result.ruleType, result.devices]).toEqual([false, missingRuleError, undefined, []]);
    }
    expect(missingRuleError).toBe('Hubo un error inesperado, por favor inténtelo más tarde');
  });

  it('a new rule reads neither "rule" nor "zone"', async () => {
    // Both values are of the wrong type and would make an edit fail. Without a rule id they are
    // not looked at, so the call succeeds, and the missing device list reads as empty.
    await bed.mock.script(path, [{ body: { rule_type: ruleType, rule: 'not a rule', zone: 3 } }]);
    const result = await rules().getRuleFormMetadata(1);
    expect([result.success, result.ruleType?.id, result.devices, result.rule, result.zone]).toEqual([true, 1, [], undefined, undefined]);
  });

  it('an edit with a null zone has none', async () => {
    // Null is a valid zone for a rule without one and must not be confused with a zone of the
    // wrong type, which fails in the table of failed calls.
    await bed.mock.script(path, [{ body: { rule_type: ruleType, rule: { id: 101 }, zone: null } }]);
    expect(await rules().getRuleFormMetadata(1, 101)).toMatchObject({ success: true, rule: { id: 101 }, zone: undefined });
  });
});

describe('RuleAlertService.getRuleAlerts', () => {
  it('gives the demo alerts of a device newest first, the device and the devices to switch to', async () => {
    const result = await ruleAlerts().getRuleAlerts('12');
    // The titles are compared to the last character: 'Casa ' and 'Encendido de noche ' end in a
    // blank, and trimming them would break this check.
    expect(result.alerts.map((alert) => alert.titleText)).toEqual(['Límite en autopista | 126 km/h', 'Casa ', 'Límite en autopista | 118 km/h', 'Encendido de noche ']);
    expect([result.device?.id, result.devices.map((device) => device.id)]).toEqual(['12', ['12', '27', 'FF23A1B2C3D4']]);
  });

  // Here a missing device is no error, whether the key is absent or null. The alert list still
  // succeeds, and null devices read as an empty list.
  it.each([
    ['without "gps_device"', { alerts_rule: [] }],
    ['with a null "gps_device"', { alerts_rule: [], gps_device: null, gps_devices: null }],
  ])('an answer %s has no device', async (_name, body) => {
    await bed.mock.script(`${api}rule_alert_list/`, [{ body }]);
    expect(await ruleAlerts().getRuleAlerts('12')).toMatchObject({ success: true, alerts: [], device: undefined, devices: [] });
  });
});

describe('failed rule calls', () => {
  // Each `run` is a function so that nothing is sent until the test has scripted the answer. The
  // form call passes rule id 101 on purpose: only an edit reads the rule and the zone that some
  // cases break.
  const calls = {
    list: { path: 'rule_list_screen/', run: () => rules().getRuleList('12') },
    form: { path: 'rule_form_metadata/', run: () => rules().getRuleFormMetadata(1, 101) },
    save: { path: 'rule_add_form/', run: () => rules().addRule(speedForm()) },
    delete: { path: 'rule_delete/', run: () => rules().deleteRule(101) },
    active: { path: 'rule_change_active/', run: () => rules().setRuleActive(101, true) },
    alerts: { path: 'rule_alert_list/', run: () => ruleAlerts().getRuleAlerts('12') },
  };
  const unexpected = englishTexts.unexpectedError;
  // The data fields of all the result types together, each with the value it must have after a
  // failure. A result is checked only for the fields it has, so one table serves the six calls.
  const emptyData: Record<string, unknown> = { ruleTypes: [], rules: [], alerts: [], devices: [], ruleType: undefined, rule: undefined, zone: undefined, device: undefined };
  // `success` must be a real boolean: the text 'true', null and a missing flag all count as
  // unreadable answers. A plain `success: false` is different, a proper refusal, so its error
  // stays undefined when the server gives no text. Status 408 is treated as a time-out and gives
  // the connection text.
  const cases: { call: keyof typeof calls; name: string; answer: ScriptedAnswer; error: string | undefined }[] = [
    { call: 'list', name: 'a rule without id', answer: { body: { rule_types: [], rules: [{ name: 'x' }] } }, error: unexpected },
    { call: 'list', name: '"rules" that is an object', answer: { body: { rules: {} } }, error: unexpected },
    { call: 'list', name: 'a list body', answer: { body: [] }, error: unexpected },
    { call: 'list', name: 'a null body', answer: { rawBody: 'null', contentType: 'application/json' }, error: unexpected },
    { call: 'list', name: 'an "error" text', answer: { status: 403, body: { error: 'Sin acceso' } }, error: 'Sin acceso' },
    { call: 'list', name: 'no answer', answer: { drop: true }, error: englishTexts.checkConnection },
    { call: 'list', name: 'a 500 without a body', answer: { status: 500, noBody: true }, error: unexpected },
    { call: 'list', name: 'another status without a body', answer: { status: 502, noBody: true }, error: unexpected },
    { call: 'form', name: 'no "rule_type"', answer: { body: { rule: { id: 101 } } }, error: unexpected },
    { call: 'form', name: 'a device without id', answer: { body: { rule_type: { id: 1 }, gps_devices: [{}], rule: { id: 101 } } }, error: unexpected },
    { call: 'form', name: 'a zone that is a text', answer: { body: { rule_type: { id: 1 }, rule: { id: 101 }, zone: 'x' } }, error: unexpected },
    { call: 'form', name: 'an "error" that is no text', answer: { body: { error: 7 } }, error: unexpected },
    { call: 'save', name: 'no "success"', answer: { body: {} }, error: unexpected },
    { call: 'save', name: 'a "success" text', answer: { body: { success: 'true' } }, error: unexpected },
    { call: 'save', name: 'a refusal without a text', answer: { body: { success: false } }, error: undefined },
    { call: 'save', name: 'the server\'s refusal', answer: { status: 400, body: { error: 'Nombre repetido' } }, error: 'Nombre repetido' },
    { call: 'delete', name: 'a text body', answer: { body: 'ok' }, error: unexpected },
    { call: 'delete', name: 'a time-out', answer: { status: 408, noBody: true }, error: englishTexts.checkConnection },
    { call: 'active', name: 'a null "success"', answer: { body: { success: null } }, error: unexpected },
    { call: 'active', name: 'a refusal', answer: { body: { success: false, error: 'Plan sin reglas' } }, error: 'Plan sin reglas' },
    { call: 'alerts', name: 'an alert without a date', answer: { body: { alerts_rule: [{ value: 1 }] } }, error: unexpected },
    { call: 'alerts', name: 'a device that is a list', answer: { body: { alerts_rule: [], gps_device: [] } }, error: unexpected },
  ];

  it.each(cases)('$call: $name', async ({ call, answer, error }) => {
    const { path, run } = calls[call];
    // Twice, for the second try a GET makes after a time-out.
    await bed.mock.script(`${api}${path}`, [answer, answer]);
    const result = (await run()) as unknown as Record<string, unknown>;
    // A failed call resolves with a result and does not reject, so the error can be compared
    // directly.
    expect([result.success, result.error]).toEqual([false, error]);
    // Whatever data the result carries is empty.
    const carried = Object.keys(emptyData).filter((key) => key in result);
    // A list that was read before the faulty part must not leak into the failed result. This is
    // why the rule types of an answer with a broken rule are expected to be empty.
    expect(Object.fromEntries(carried.map((key) => [key, result[key]]))).toEqual(Object.fromEntries(carried.map((key) => [key, emptyData[key]])));
  });

  it('a POST is not sent again after a time-out', async () => {
    // One scripted answer is enough, since a second request is exactly what must not happen.
    // Repeating a save could create the rule twice if the first request had reached the server.
    await bed.mock.script(`${api}rule_add_form/`, [{ status: 408, noBody: true }]);
    expect((await rules().addRule(speedForm())).error).toBe(englishTexts.checkConnection);
    expect(await postedBodies('rule_add_form/')).toHaveLength(1);
  });
});

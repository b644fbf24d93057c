/*
 * Serves the endpoints that list, edit, switch and delete alert rules and list the alerts they
 * produced. Each handler first resolves the signed-in account, then works on one rule set held per
 * server state, so a change made by one request shows up in the next. Access follows the device: a
 * rule belongs to whoever holds its device, and a foreign rule gets the same answer as a missing
 * one. Forms are fully checked before anything is written, and stored rules are turned into
 * answers by joining them with their rule type.
 */
import { fileURLToPath } from 'node:url';
import type { DemoAccount, JsonObject, MockState } from '../state';
import { readFixture } from '../state';
import { endpoint, jsonBody, signedIn, unauthorized, type MockRequest } from './registry';

// Alert rules of the user's devices: the rule types (one with a zone), the rules with their zones, and the
// alerts the rules produced. Rules change (created, edited, switched, deleted), so each seeded state keeps
// its own copy of fixtures/alert_rules.json.

interface DemoZone {
  address: string;
  radius: number;
  latitude: number;
  longitude: number;
}

/** A rule type as the answers send it, plus the icon its rules carry. */
interface DemoRuleType {
  id: number;
  name: string;
  description: string;
  /**
   * Null means rules of this type carry no value: readForm then skips the value check and stores
   * 0.
   */
  unit: string | null;
  value_name: string | null;
  has_zone: boolean;
  icon: string | null;
}

/** A stored rule; the server also keeps a time window, which the answers carry and the app ignores. */
interface DemoRule {
  id: number;
  name: string;
  value: number;
  is_active: boolean;
  gps_device: string;
  /**
   * Id of an entry in rule_types; ruleAnswer looks it up to fill in the type's name, icon and
   * unit.
   */
  rule_type: number;
  start_time: string;
  end_time: string;
  /**
   * Stored with the rule but left out of ruleAnswer; only the form metadata sends it, as a
   * separate field.
   */
  zone: DemoZone | null;
}

interface DemoRuleAlert {
  /**
   * Id of the rule that produced the alert. The alert list swaps this number for the whole rule
   * answer.
   */
  rule: number;
  date: string;
  commune_name: string | null;
  street: string | null;
  value: number | null;
}

interface RuleData {
  rule_types: DemoRuleType[];
  rules: DemoRule[];
  alerts: DemoRuleAlert[];
}

const fixturesDir = fileURLToPath(new URL('../fixtures', import.meta.url));
/**
 * Inclusive upper limit for a zone's radius, so 5000 is accepted and 5001 refused.
 */
const maxRadius = 5000;

/**
 * Keyed by the state object itself, so a newly seeded state starts from the fixture again and the
 * edits of a discarded state can be garbage collected with it.
 */
const dataByState = new WeakMap<MockState, RuleData>();

function dataOf(state: MockState): RuleData {
  // The fixture is read on the first request that needs it; later calls return the same object, so
  // handlers may change it in place and need no save step.
  let found = dataByState.get(state);
  if (!found) dataByState.set(state, (found = readFixture<RuleData>(fixturesDir, 'alert_rules')));
  return found;
}

function typeAnswer(type: DemoRuleType): JsonObject {
  // The icon is taken off here because the app gets it with each rule instead, as rule_type_icon.
  const { icon: _icon, ...answer } = type;
  return answer;
}

function ruleAnswer(rule: DemoRule, data: RuleData): JsonObject {
  // A rule whose type is not found is still answered, with an empty name, a null icon and an empty
  // unit. A type that exists but has a null unit also gives an empty unit.
  const type = data.rule_types.find((candidate) => candidate.id === rule.rule_type);
  const { zone: _zone, ...answer } = rule;
  return { ...answer, rule_type_name: type?.name ?? '', rule_type_icon: type?.icon ?? null, rule_type_unit: type?.unit ?? '' };
}

/** The rules the account may see and change: those of its devices. */
function ownRule(request: MockRequest, account: DemoAccount, id: unknown): DemoRule | undefined {
  // The id is compared strictly, so the text "3" does not find rule 3. Callers reading it from the
  // query string must convert it first, while JSON bodies have to send a number. The stored object
  // itself is returned, which lets callers edit it directly.
  const rule = dataOf(request.state).rules.find((candidate) => candidate.id === id);
  return rule && account.device_ids.includes(rule.gps_device) ? rule : undefined;
}

const noSuchRule = { status: 404, body: { error: 'La regla no existe o no pertenece a tu cuenta.' } };
const noSuchDevice = { status: 404, body: { error: 'El dispositivo no existe o no pertenece a tu cuenta.' } };

// The rule types and the rules of one device; without a device, the types alone.
endpoint('GET', 'api', 'alert/api/rule_list_screen/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const data = dataOf(request.state);
  const deviceId = request.query.gps_device ?? '';
  // An empty device id skips the ownership check because it names no device; any other id must be
  // on the account's list.
  if (deviceId !== '' && !account.device_ids.includes(deviceId)) return noSuchDevice;
  const rules = data.rules.filter((rule) => rule.gps_device === deviceId);
  return { body: { rule_types: data.rule_types.map(typeAnswer), rules: rules.map((rule) => ruleAnswer(rule, data)) } };
});

endpoint('GET', 'api', 'alert/api/rule_form_metadata/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const data = dataOf(request.state);
  // Query values are texts, so the numeric type id is turned into text for the comparison.
  const type = data.rule_types.find((candidate) => String(candidate.id) === request.query.rule_type);
  if (!type) return { status: 404, body: { error: 'El tipo de regla no existe.' } };
  const body: JsonObject = { rule_type: typeAnswer(type), gps_devices: request.state.devicesOf(account) };
  // Without rule_id the form is for a new rule, and the type with the user's devices is all it
  // needs.
  if (request.query.rule_id === undefined) return { body };
  // A rule_id that is not a number becomes NaN, which equals no id, so it ends in the 404 below.
  const rule = ownRule(request, account, Number(request.query.rule_id));
  if (!rule) return noSuchRule;
  return { body: { ...body, rule: ruleAnswer(rule, data), zone: rule.zone } };
});

/** Why the form cannot be stored, or the rule it describes. */
function readForm(form: JsonObject, account: DemoAccount, data: RuleData): string | Omit<DemoRule, 'id' | 'is_active' | 'start_time' | 'end_time'> {
  // The name is trimmed before the test and stored trimmed: "  " is refused and " Casa " is kept
  // as "Casa".
  const name = typeof form.name === 'string' ? form.name.trim() : '';
  if (name === '') return 'El nombre de la regla es obligatorio.';
  const type = data.rule_types.find((candidate) => candidate.id === form.rule_type);
  if (!type) return 'El tipo de regla no existe.';
  const device = typeof form.gps_device === 'string' ? form.gps_device : '';
  if (!account.device_ids.includes(device)) return 'El dispositivo no existe o no pertenece a tu cuenta.';
  // For a type without a unit this 0 is stored, whatever value the form sent.
  let value = 0;
  if (type.unit !== null) {
    if (typeof form.value !== 'number' || !Number.isInteger(form.value)) return 'El valor debe ser un número entero.';
    value = form.value;
  }
  // Stays null for a type without a zone. As an update copies every field returned here, moving a
  // rule to such a type also clears its old zone.
  let zone: DemoZone | null = null;
  if (type.has_zone) {
    // A missing or malformed zone becomes an empty object, so it fails the coordinate check below
    // with a proper message instead of throwing on property access.
    const given = typeof form.zone === 'object' && form.zone !== null ? (form.zone as JsonObject) : {};
    // Coordinates come as texts with ten decimals.
    const coordinate = (key: string) => (typeof given[key] === 'string' && /^-?\d+\.\d{10}$/.test(given[key]) ? Number(given[key]) : undefined);
    const latitude = coordinate('latitude');
    const longitude = coordinate('longitude');
    const radius = given.radius;
    if (latitude === undefined || longitude === undefined) return 'La zona debe tener un punto en el mapa.';
    // Accepts whole numbers from 1 to maxRadius, both included; 0, 12.5 and the text "100" are
    // refused.
    if (typeof radius !== 'number' || !Number.isInteger(radius) || radius < 1 || radius > maxRadius) return 'El radio de la zona no es válido.';
    zone = { address: typeof given.address === 'string' ? given.address : '', radius, latitude, longitude };
  }
  // Errors leave this function as a string and a valid form as an object, so the caller tells them
  // apart with typeof.
  return { name, value, gps_device: device, rule_type: type.id, zone };
}

// Creates ("rule": null) or updates a rule; an update keeps the rule's switch and time window.
endpoint('POST', 'api', 'alert/api/rule_add_form/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  const data = dataOf(request.state);
  const form = typeof body.form === 'object' && body.form !== null ? (body.form as JsonObject) : {};
  // The form is checked before the rule is looked up, so a bad form gets a 400 even when the rule
  // id is unknown too.
  const read = readForm(form, account, data);
  if (typeof read === 'string') return { status: 400, body: { error: read } };
  // Only an explicit null creates. A body without "rule" goes on to the lookup below rather than
  // adding a rule by accident.
  if (body.rule === null) {
    // The 100 is a floor that also covers an empty list: no rules or a highest id of 7 both give
    // 101, and a highest id of 140 gives 141.
    const id = Math.max(100, ...data.rules.map((rule) => rule.id)) + 1;
    data.rules.push({ id, is_active: true, start_time: '00:00:00', end_time: '23:59:59', ...read });
    return { body: { success: true } };
  }
  const rule = ownRule(request, account, body.rule);
  if (!rule) return noSuchRule;
  // Changes the stored rule in place. The form result has no id, switch or time window, so those
  // keep their values.
  Object.assign(rule, read);
  return { body: { success: true } };
});

endpoint('POST', 'api', 'alert/api/rule_delete/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const rule = ownRule(request, account, jsonBody(request).rule);
  if (!rule) return noSuchRule;
  const data = dataOf(request.state);
  // Comparing by identity works because ownRule returned the very object held in this list.
  data.rules = data.rules.filter((candidate) => candidate !== rule);
  // The rule's alerts go with it. Ids come from the highest one left, so a deleted top id can be
  // given out again, and leftover alerts would then attach to the new rule.
  data.alerts = data.alerts.filter((alert) => alert.rule !== rule.id);
  return { body: { success: true } };
});

endpoint('POST', 'api', 'alert/api/rule_change_active/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = jsonBody(request);
  const rule = ownRule(request, account, body.rule);
  if (!rule) return noSuchRule;
  if (typeof body.is_active !== 'boolean') return { status: 400, body: { error: 'Falta el estado de la regla.' } };
  rule.is_active = body.is_active;
  return { body: { success: true } };
});

// The alerts of one device's rules, newest first, with the device and every device of the user.
endpoint('GET', 'api', 'alert/api/rule_alert_list/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const devices = request.state.devicesOf(account);
  // Searching only the account's own devices makes this the ownership check as well; a missing
  // gps_device matches nothing and gets the 404.
  const device = devices.find((candidate) => candidate.id === request.query.gps_device);
  if (!device) return noSuchDevice;
  const data = dataOf(request.state);
  // Each alert is paired with its rule first, since only the rule knows the device. The filter
  // drops alerts whose rule is gone, which is what makes the later "rule!" hold. Sorting works on
  // the filtered copy, so the stored order is untouched, and it compares dates as text, so they
  // must be written in a form whose text order is time order.
  const alerts = data.alerts
    .map((alert) => ({ alert, rule: data.rules.find((rule) => rule.id === alert.rule) }))
    .filter(({ rule }) => rule?.gps_device === device.id)
    .sort((a, b) => b.alert.date.localeCompare(a.alert.date))
    .map(({ alert, rule }) => ({ ...alert, rule: ruleAnswer(rule!, data) }));
  return { body: { alerts_rule: alerts, gps_device: device, gps_devices: devices } };
});

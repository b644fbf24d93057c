/*
 * Checks how alert rules, their types, zones and raised alerts are read from JSON, which texts a
 * raised alert shows, and how the rule form validates and serialises its fields. The expected
 * error texts come from the Spanish catalogue looked up here, while the code under test uses
 * whichever catalogue is currently held. Hooks hold that catalogue before each test and let it go
 * afterwards, so a test that takes the catalogue away does not affect the next one.
 */
import { lookupAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { holdLocalizations } from '../l10n/current_localizations';
import { AlertRule, AlertRuleForm, AlertRuleType, RuleAlert, SafetyZone, type AlertRuleFormFields } from './alert_rule';
import { JsonReadError, type JsonObject } from './json_values';

const es = lookupAppLocalizations({ languageCode: 'es' });

/**
 * Ends the hold now in force; cleared after each test so that the same hold is not released twice.
 */
let release: (() => void) | undefined;

/**
 * Lets go of the earlier hold before taking a new one, so `release` belongs to the one hold in
 * force.
 */
function showTexts(texts: AppLocalizations | undefined): void {
  release?.();
  release = holdLocalizations(texts, undefined);
}

beforeEach(() => showTexts(es));
afterEach(() => {
  release?.();
  release = undefined;
});

/**
 * Has every key that `AlertRule.fromJson` reads, plus "start_time", which it does not look at.
 * `extra` is spread last, so its keys win.
 */
const rule = (extra: JsonObject = {}): JsonObject => ({
  id: 101,
  name: 'Límite',
  value: 110,
  is_active: true,
  gps_device: '12',
  rule_type: 1,
  rule_type_name: 'Exceso de velocidad',
  rule_type_icon: 'rule_speed.svg',
  rule_type_unit: 'km/h',
  start_time: '00:00:00',
  ...extra,
});

describe('reading rules, types, zones and rule alerts', () => {
  // A type and a rule need only their id; a zone needs nothing, so {} reads as an empty address
  // with zeros.
  it('fills what is missing with the defaults', () => {
    expect(AlertRuleType.fromJson({ id: 2 })).toEqual(new AlertRuleType(2, '', '', undefined, undefined, false));
    expect(AlertRule.fromJson({ id: 7 })).toEqual(new AlertRule(7, '', 0, false, '', 0, '', undefined, ''));
    expect(SafetyZone.fromJson({})).toEqual(new SafetyZone('', 0, 0, 0));
    expect(SafetyZone.fromJson({ address: 'Plaza', radius: 200, latitude: -33.4, longitude: -70 })).toEqual(new SafetyZone('Plaza', 200, -33.4, -70));
  });

  it('reads a rule alert dated in UTC as that instant, with its rule', () => {
    const alert = RuleAlert.fromJson({ date: '2026-12-20T21:14:09Z', commune_name: 'Las Condes', street: 'Av. Kennedy', value: 126, rule: rule() });
    // Months count from 0 here, so 11 is December. Comparing instants keeps the result independent
    // of the machine's time zone.
    expect(alert.date.getTime()).toBe(Date.UTC(2026, 11, 20, 21, 14, 9));
    expect([alert.communeName, alert.street, alert.value, alert.rule?.id]).toEqual(['Las Condes', 'Av. Kennedy', 126, 101]);
  });

  // The table holds functions, not results, so each throw happens inside `expect` and not while
  // the table is built.
  it.each([
    ['a rule without "id"', () => AlertRule.fromJson({ name: 'x' })],
    ['a type whose "id" is a text', () => AlertRuleType.fromJson({ id: '1' })],
    ['a rule whose value has a fraction', () => AlertRule.fromJson(rule({ value: 4.5 }))],
    ['a rule alert without "date"', () => RuleAlert.fromJson({ value: 1 })],
    ['a rule alert whose "date" is no date', () => RuleAlert.fromJson({ date: '20/12/2026' })],
    ['a rule alert whose "rule" is a list', () => RuleAlert.fromJson({ date: '2026-12-20T21:14:09Z', rule: [] })],
    ['a list that is an object', () => AlertRule.listFromJson({ id: 1 })],
    ['a list with a number in it', () => AlertRuleType.listFromJson([{ id: 1 }, 2])],
  ])('%s fails the read', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('a missing or null list is empty; a list is read in order', () => {
    expect(AlertRule.listFromJson(undefined)).toEqual([]);
    expect(RuleAlert.listFromJson(null)).toEqual([]);
    // Ids 3 and 1 are out of numeric order on purpose of the check: a sorted result would fail.
    expect(AlertRuleType.listFromJson([{ id: 3 }, { id: 1 }]).map((type) => type.id)).toEqual([3, 1]);
  });
});

describe('RuleAlert texts', () => {
  // The date is included because a rule alert cannot be read without one. It names no time zone,
  // so it is taken as local time and `dateText` gives 09:05 on any machine.
  const at = (extra: JsonObject) => RuleAlert.fromJson({ date: '2026-12-20T09:05:00', ...extra });

  // Spaces at the ends belong to the expected titles: without a value the name is followed by one
  // space, and without a rule the empty name and unit leave " | 95 ".
  it.each([
    { name: 'a value', alert: { value: 95, rule: rule({ name: 'Autopista' }) }, title: 'Autopista | 95 km/h' },
    { name: 'no value', alert: { rule: rule({ name: 'Casa' }) }, title: 'Casa ' },
    { name: 'no rule', alert: { value: 95 }, title: ' | 95 ' },
    { name: 'neither', alert: {}, title: ' ' },
  ])('the title with $name', ({ alert, title }) => {
    expect(at(alert).titleText).toBe(title);
  });

  // Only a missing commune drops the comma, so a commune without a street gives ", Las Condes".
  it.each([
    [{ street: 'Av. Kennedy 5600', commune_name: 'Las Condes' }, 'Av. Kennedy 5600, Las Condes'],
    [{ street: 'Av. Kennedy 5600' }, 'Av. Kennedy 5600'],
    [{ commune_name: 'Las Condes' }, ', Las Condes'],
    [{}, ''],
  ])('the address of %j is "%s"', (parts, text) => {
    expect(at(parts).addressText).toBe(text);
  });

  it('the date in local time with "hrs"', () => {
    expect(at({}).dateText).toBe('20/12/2026 09:05 hrs');
  });
});

describe('AlertRuleForm checks', () => {
  // Passes every check unless `fields` overrides something: name and device are filled and "80" is
  // a whole number.
  const form = (fields: Partial<AlertRuleFormFields> = {}) =>
    new AlertRuleForm({ name: 'Casa', ruleType: 1, gpsDevice: '12', value: '80', hasValue: true, hasZone: false, ...fields });

  it('an empty name, no device and an empty value give all three errors at once', () => {
    // Whitespace, the line break included, counts as empty just like "".
    const empty = form({ name: ' \n ', gpsDevice: '', value: '  ' });
    expect([empty.nameError, empty.deviceError, empty.valueError]).toEqual([
      es.fieldEmpty(es.fieldRuleName),
      es.fieldEmpty(es.fieldDevice),
      es.fieldEmpty(es.fieldValue),
    ]);
    expect(empty.isValid).toBe(false);
  });

  // The value is trimmed first and must then be digits with an optional sign. `Number` would
  // accept "1e3" as 1000 and "0x1F" as 31, so it is the pattern that stops them; the inner space
  // of "4 2" survives the trimming.
  it.each([
    { value: ' 42 ', error: undefined },
    { value: '-3', error: undefined },
    { value: '4.2', error: es.invalidFormat(es.fieldValue) },
    { value: '1e3', error: es.invalidFormat(es.fieldValue) },
    { value: '0x1F', error: es.invalidFormat(es.fieldValue) },
    { value: 'abc', error: es.invalidFormat(es.fieldValue) },
    { value: '4 2', error: es.invalidFormat(es.fieldValue) },
  ])('the value "$value"', ({ value, error }) => {
    expect(form({ value }).valueError).toBe(error);
  });

  it('a type without a unit checks no value', () => {
    // With `hasValue` false the check returns before it looks at the text, so even letters pass.
    const checked = form({ value: 'letters', hasValue: false });
    expect([checked.valueError, checked.isValid]).toEqual([undefined, true]);
  });

  it('without a catalogue an error is the empty text, still an error', () => {
    // Replaces the hold taken before the test; the hook after it releases this one.
    showTexts(undefined);
    const empty = form({ name: '', gpsDevice: '', value: 'x' });
    // `isValid` compares with undefined, so "" still blocks the form. The value "x" gets here
    // through the format check, the other two through the empty check.
    expect([empty.nameError, empty.deviceError, empty.valueError, empty.isValid]).toEqual(['', '', '', false]);
  });
});

describe('AlertRuleForm.toJson', () => {
  it('sends the trimmed name, the type, the device and the value as an integer, without a zone', () => {
    const form = new AlertRuleForm({ name: '  Autopista ', ruleType: 1, gpsDevice: '12', value: ' 42 ', hasValue: true, hasZone: false });
    // Comparing the serialised text also fixes the key order and shows 42 as a number, without
    // quotes.
    expect(JSON.stringify(form.toJson())).toBe('{"name":"Autopista","rule_type":1,"gps_device":"12","value":42}');
  });

  it('a zone type sends the zone, its coordinates as texts of ten decimals; no value without a unit', () => {
    const form = new AlertRuleForm({ name: 'Casa ', ruleType: 2, gpsDevice: '27', value: '', hasValue: false, hasZone: true });
    // The constructor takes no zone fields; they are set on the finished object, as the zone
    // picker does.
    Object.assign(form, { latitude: -33.447487, longitude: -70.6, radius: 200, address: 'Plaza de Armas' });
    // -70.6 is padded to "-70.6000000000", and the trimmed name appears twice, for the rule and
    // for its zone.
    expect(JSON.stringify(form.toJson())).toBe(
      '{"name":"Casa","rule_type":2,"gps_device":"27","zone":{"name":"Casa","address":"Plaza de Armas","latitude":"-33.4474870000","longitude":"-70.6000000000","radius":200}}',
    );
  });
});

import { currentLocalizations } from '../l10n/current_localizations';
import { isNullOrBlank } from '../l10n/formatters';
import { formatDateToString } from '../l10n/date_formatters';
import {
  asObject,
  JsonReadError,
  jsonBool,
  jsonInt,
  jsonList,
  jsonObject,
  jsonReal,
  jsonText,
  optional,
  parseIsoDateTime,
  required,
  withDefault,
  type JsonObject,
  type JsonValue,
} from './json_values';

/** Null gives an empty list; anything but a list of objects fails the whole read. */
function listOf<T>(value: unknown, what: string, read: (json: JsonObject) => T): T[] {
  if (value === null || value === undefined) return [];
  if (!jsonList.is(value)) throw new JsonReadError(`the ${what} list must be a list`);
  return value.map((element, index) => read(asObject(element, `${what} ${index}`)));
}

/** A kind of rule, defined by the server: a unit asks for a value, a zone for a safety zone. */
export class AlertRuleType {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly unit: string | undefined,
    /** How the form names the value; the catalogue's default label when none. */
    readonly valueName: string | undefined,
    readonly hasZone: boolean,
  ) {}

  static fromJson(json: JsonObject): AlertRuleType {
    return new AlertRuleType(
      required(json, 'id', jsonInt),
      withDefault(json, 'name', jsonText, ''),
      withDefault(json, 'description', jsonText, ''),
      optional(json, 'unit', jsonText),
      optional(json, 'value_name', jsonText),
      withDefault(json, 'has_zone', jsonBool, false),
    );
  }

  static listFromJson(value: unknown): AlertRuleType[] {
    return listOf(value, 'rule type', AlertRuleType.fromJson);
  }
}

/** One rule of one device. Only `isActive` changes on the phone; the rest comes again with each reload. */
export class AlertRule {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly value: number,
    public isActive: boolean,
    /** The device's id. */
    readonly gpsDevice: string,
    /** The type's id. */
    readonly ruleType: number,
    readonly ruleTypeName: string,
    /** A file name among the app's icons. */
    readonly ruleTypeIcon: string | undefined,
    readonly ruleTypeUnit: string,
  ) {}

  static fromJson(json: JsonObject): AlertRule {
    return new AlertRule(
      required(json, 'id', jsonInt),
      withDefault(json, 'name', jsonText, ''),
      withDefault(json, 'value', jsonInt, 0),
      withDefault(json, 'is_active', jsonBool, false),
      withDefault(json, 'gps_device', jsonText, ''),
      withDefault(json, 'rule_type', jsonInt, 0),
      withDefault(json, 'rule_type_name', jsonText, ''),
      optional(json, 'rule_type_icon', jsonText),
      withDefault(json, 'rule_type_unit', jsonText, ''),
    );
  }

  static listFromJson(value: unknown): AlertRule[] {
    return listOf(value, 'rule', AlertRule.fromJson);
  }
}

/** An alert that a rule made the server raise. */
export class RuleAlert {
  constructor(
    /** Local time. */
    readonly date: Date,
    readonly communeName: string | undefined,
    readonly street: string | undefined,
    /** The measured value, in the rule type's unit. */
    readonly value: number | undefined,
    readonly rule: AlertRule | undefined,
  ) {}

  static fromJson(json: JsonObject): RuleAlert {
    const text = required(json, 'date', jsonText);
    const date = parseIsoDateTime(text);
    if (!date) throw new JsonReadError(`"date" is not an ISO date-time: ${text}`);
    const rule = optional(json, 'rule', jsonObject);
    return new RuleAlert(
      date,
      optional(json, 'commune_name', jsonText),
      optional(json, 'street', jsonText),
      optional(json, 'value', jsonInt),
      rule === undefined ? undefined : AlertRule.fromJson(rule),
    );
  }

  static listFromJson(value: unknown): RuleAlert[] {
    return listOf(value, 'rule alert', RuleAlert.fromJson);
  }

  /** The rule's name and, with a value, "| ", the value and the unit; without a rule the name and unit are "". */
  get titleText(): string {
    const name = this.rule?.name ?? '';
    if (this.value === undefined) return `${name} `;
    return `${name} | ${this.value} ${this.rule?.ruleTypeUnit ?? ''}`;
  }

  get addressText(): string {
    const street = this.street ?? '';
    return this.communeName === undefined ? street : `${street}, ${this.communeName}`;
  }

  get dateText(): string {
    return `${formatDateToString(this.date, 'dd/MM/yyyy HH:mm') ?? ''} hrs`;
  }
}

/** The zone stored for a rule: the zone picker starts from it. */
export class SafetyZone {
  constructor(
    readonly address: string,
    readonly radius: number,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: JsonObject): SafetyZone {
    return new SafetyZone(
      withDefault(json, 'address', jsonText, ''),
      withDefault(json, 'radius', jsonInt, 0),
      withDefault(json, 'latitude', jsonReal, 0),
      withDefault(json, 'longitude', jsonReal, 0),
    );
  }
}

/** Digits with an optional sign, nothing else: no fraction, no exponent, no other base. */
const decimalInteger = /^[+-]?[0-9]+$/;

/** Coordinates travel as texts with exactly ten decimals. */
const coordinateDecimals = 10;

export interface AlertRuleFormFields {
  name: string;
  ruleType: number;
  gpsDevice: string;
  value: string;
  hasValue: boolean;
  hasZone: boolean;
}

/**
 * What the user entered for a rule being saved. The rule form fills the
 * first six fields; the zone picker writes the zone into the same object.
 */
export class AlertRuleForm {
  name: string;
  ruleType: number;
  /** "" when no device is chosen. */
  gpsDevice: string;
  /** As typed. */
  value: string;
  hasValue: boolean;
  hasZone: boolean;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  radius: number | undefined = undefined;
  /** Trimmed. */
  address: string | undefined = undefined;

  constructor(fields: AlertRuleFormFields) {
    this.name = fields.name;
    this.ruleType = fields.ruleType;
    this.gpsDevice = fields.gpsDevice;
    this.value = fields.value;
    this.hasValue = fields.hasValue;
    this.hasZone = fields.hasZone;
  }

  /** The "form" of a save. */
  toJson(): JsonObject {
    const name = this.name.trim();
    const json: JsonObject = { name, rule_type: this.ruleType, gps_device: this.gpsDevice };
    if (this.hasValue) json.value = Number(this.value.trim());
    if (this.hasZone) {
      const coordinate = (value: number | undefined): JsonValue => (value === undefined ? null : value.toFixed(coordinateDecimals));
      json.zone = {
        name,
        address: this.address ?? null,
        latitude: coordinate(this.latitude),
        longitude: coordinate(this.longitude),
        radius: this.radius ?? null,
      };
    }
    return json;
  }

  // Without a catalogue an error is "", which still counts as an error.

  get nameError(): string | undefined {
    if (!isNullOrBlank(this.name)) return undefined;
    const texts = currentLocalizations();
    return texts ? texts.fieldEmpty(texts.fieldRuleName) : '';
  }

  get deviceError(): string | undefined {
    if (!isNullOrBlank(this.gpsDevice)) return undefined;
    const texts = currentLocalizations();
    return texts ? texts.fieldEmpty(texts.fieldDevice) : '';
  }

  /** Always the default value label, whatever the type calls its value. */
  get valueError(): string | undefined {
    if (!this.hasValue) return undefined;
    const texts = currentLocalizations();
    if (isNullOrBlank(this.value)) return texts ? texts.fieldEmpty(texts.fieldValue) : '';
    if (!decimalInteger.test(this.value.trim())) return texts ? texts.invalidFormat(texts.fieldValue) : '';
    return undefined;
  }

  get isValid(): boolean {
    return this.nameError === undefined && this.deviceError === undefined && this.valueError === undefined;
  }
}

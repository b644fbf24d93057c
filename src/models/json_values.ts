/**
 * Typed reading of JSON that comes from outside, shared by every record.
 *
 * A key with a default gives the default when it is absent or null; a present
 * value of another JSON type fails the whole read. JSON numbers carry no
 * written form after parsing, so a real-number field accepts any number and an
 * integer field any number without a fraction.
 */

import { debugLog } from '../base/debug_log';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** A reader met a missing required key or a value of another type. */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

export interface JsonKind<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

export const jsonText: JsonKind<string> = {
  name: 'text',
  is: (value): value is string => typeof value === 'string',
};

export const jsonInt: JsonKind<number> = {
  name: 'integer',
  is: (value): value is number => typeof value === 'number' && Number.isInteger(value),
};

export const jsonReal: JsonKind<number> = {
  name: 'real number',
  is: (value): value is number => typeof value === 'number' && Number.isFinite(value),
};

export const jsonBool: JsonKind<boolean> = {
  name: 'boolean',
  is: (value): value is boolean => typeof value === 'boolean',
};

export const jsonObject: JsonKind<JsonObject> = {
  name: 'object',
  is: (value): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value),
};

export const jsonList: JsonKind<JsonValue[]> = {
  name: 'list',
  is: (value): value is JsonValue[] => Array.isArray(value),
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? `integer ${value}` : `real number ${value}`;
  return typeof value;
}

/** The value under `key`, which must be present and of the kind. */
export function required<T>(object: JsonObject, key: string, kind: JsonKind<T>): T {
  const value = object[key];
  if (value === undefined || value === null) throw new JsonReadError(`"${key}" is required (${kind.name})`);
  if (!kind.is(value)) throw new JsonReadError(`"${key}" must be a ${kind.name}, found ${describe(value)}`);
  return value;
}

/** The value under `key`, or undefined when it is absent or null. */
export function optional<T>(object: JsonObject, key: string, kind: JsonKind<T>): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!kind.is(value)) throw new JsonReadError(`"${key}" must be a ${kind.name}, found ${describe(value)}`);
  return value;
}

export function withDefault<T>(object: JsonObject, key: string, kind: JsonKind<T>, fallback: T): T {
  return optional(object, key, kind) ?? fallback;
}

/** An optional date-time key: a text that does not parse is absent, not a failure. */
export function optionalDate(object: JsonObject, key: string): Date | undefined {
  const text = optional(object, key, jsonText);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/** A date-time key that must be present and read: a text that does not parse fails the read. */
export function requiredDate(object: JsonObject, key: string): Date {
  const text = required(object, key, jsonText);
  const date = parseIsoDateTime(text);
  if (!date) throw new JsonReadError(`"${key}" is not a date: ${text}`);
  return date;
}

/** One element of a list that must be an object. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!jsonObject.is(value)) throw new JsonReadError(`${what} must be an object, found ${describe(value)}`);
  return value;
}

/** Reads each element of an optional list with `read`; absent, null or empty gives []. */
export function optionalList<T>(object: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  const list = optional(object, key, jsonList) ?? [];
  return list.map((element, index) => read(asObject(element, `"${key}"[${index}]`)));
}

/** Reads each element of a list that must be present (an empty list counts) with `read`. */
export function requiredList<T>(object: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  return required(object, key, jsonList).map((element, index) => read(asObject(element, `"${key}"[${index}]`)));
}

/** A list of objects read in order with `read`; absent or null gives []. */
export function objectListFromJson<T>(value: unknown, what: string, read: (element: JsonObject) => T): T[] {
  if (value === null || value === undefined) return [];
  if (!jsonList.is(value)) throw new JsonReadError(`${what} must be a list, found ${describe(value)}`);
  return value.map((element, index) => read(asObject(element, `${what}[${index}]`)));
}

/** Decodes JSON text that must hold an object (row columns ending in "_json"). */
export function decodeJsonObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new JsonReadError(`${what} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return asObject(value, what);
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * The one parser for dates from servers and payloads: date, "T" or a blank,
 * time (seconds and fraction optional), optional "Z" or numeric offset.
 * With a zone the text names that instant; without one it is local wall-clock
 * time. Anything else, impossible dates included, gives undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoPattern.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day > daysInMonth(year, month)) return undefined;

  if (zulu === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offset = 0;
  if (sign !== undefined) {
    const oh = Number(offsetHours);
    const om = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
    if (oh > 23 || om > 59) return undefined;
    offset = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offset * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** A real number as text with at least one decimal: 90 → "90.0", 12.5 → "12.5". */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** What reading server data into a record gave: the record, or why it could not be read. */
export type ReadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Reads server data into records without letting a wrong type escape: every
 * service reads an answer whole through this before it stores or returns
 * anything, and turns a failed read into its failure result. The failure is
 * written as the debug line "Error <operation>: <error>".
 */
export function tryRead<T>(operation: string, read: () => T): ReadOutcome<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    debugLog(`Error ${operation}: ${String(error)}`);
    return { ok: false, error };
  }
}

import { appVersion } from '../base/app_config';
import { debugLog } from '../base/debug_log';
import { currentLocaleString } from '../l10n/current_localizations';
import { fileSizeText } from '../l10n/formatters';
import type { JsonValue } from '../models/json_values';
import { LocalDatabase } from '../storage/local_database';
import type { ApiResponse } from './api_response';
import { answerLogText } from './log_text';

// What the REST and statistics-host clients share: headers, timed sending,
// the sorting of failures into status codes, decoding and the report line.

export const jsonContentType = 'application/json; charset=utf-8';

/**
 * The language a request carries: the saved one, else the locale the app is
 * shown in, which then becomes the saved language (the save is not awaited).
 * A failing read of the saved language is not caught here.
 */
export async function requestLanguage(): Promise<string | undefined> {
  const saved = await LocalDatabase.instance.readLanguage();
  if (saved) return saved;
  const shown = currentLocaleString();
  if (shown) {
    void LocalDatabase.instance.saveLanguageIfUnset(shown).catch((error: unknown) => debugLog(`Error saveLanguageIfUnset: ${String(error)}`));
  }
  return shown;
}

/**
 * The request headers in their fixed order. `authorization` is the whole
 * header value, or "" for none.
 */
export async function requestHeaders(authorization: string): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Content-Type': jsonContentType,
    'Version-app': appVersion,
  };
  if (authorization !== '') headers.Authorization = authorization;
  const language = await requestLanguage();
  if (language) headers['Accept-Language'] = language;
  return headers;
}

/** No answer within the time allowed. */
export class RequestTimeout extends Error {
  override readonly name = 'TimeoutException';
  constructor(readonly timeoutMs: number) {
    super(`No answer after ${timeoutMs / 1000} s`);
  }
}

/** The connection could not be opened, or broke at the socket level. */
export class ConnectionFailure extends Error {
  override readonly name = 'SocketException';
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

// fetch rejects with a TypeError for every network failure; Node names HTTP
// parser failures by an "HPE_" code, and those are protocol faults, not the network.
function isProtocolFault(error: TypeError): boolean {
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && code.startsWith('HPE_');
}

async function transport<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof TypeError && !isProtocolFault(error)) throw new ConnectionFailure(error);
    throw error;
  }
}

/**
 * Runs `work` with a signal that aborts after `timeoutMs`, on `setTimeout`,
 * so tests can move time on. An abort by that timer fails as `RequestTimeout`.
 */
export async function withinTime<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new RequestTimeout(timeoutMs));
  }, timeoutMs);
  try {
    return await work(controller.signal);
  } catch (error) {
    if (timedOut) throw new RequestTimeout(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export interface HttpAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** Sends and waits at most `timeoutMs` for the whole answer, body included. */
export function fetchComplete(url: URL, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  return withinTime(timeoutMs, async (signal) => {
    const response = await transport(() => fetch(url, { ...init, signal }));
    const bytes = new Uint8Array(await transport(() => response.arrayBuffer()));
    return { status: response.status, headers: response.headers, bytes };
  });
}

/** Sends and waits at most `timeoutMs` for the status and headers; the body is read later without a limit. */
export async function fetchHeaders(url: URL, init: RequestInit, timeoutMs: number): Promise<Response> {
  return withinTime(timeoutMs, (signal) => transport(() => fetch(url, { ...init, signal })));
}

export async function readBody(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await transport(() => response.arrayBuffer()));
}

/** Strict UTF-8 (malformed bytes fail), then JSON; the charset the answer names plays no part. */
export function decodeJson(bytes: Uint8Array): JsonValue {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as JsonValue;
}

/**
 * The answer as an app log keeps it: text in the charset its content type
 * names (Latin-1 when it names none), secrets masked, at most 1 000 characters.
 */
export function answerText(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset="?([^";\s]+)/i.exec(contentType ?? '')?.[1] ?? 'latin1';
  let text: string;
  try {
    text = new TextDecoder(charset).decode(bytes);
  } catch {
    text = new TextDecoder('latin1').decode(bytes);
  }
  return answerLogText(text);
}

export function declaredLength(headers: Headers): number {
  const length = Number.parseInt(headers.get('content-length') ?? '', 10);
  return Number.isFinite(length) ? length : 0;
}

/** `prefix` ends in a blank ("ApiProvider: "), so the line reads "ApiProvider:  POST | request to … | 2 s | 1.20 Kb". */
export function printReportLine(prefix: string, method: string, url: URL, startMs: number, headers: Headers): void {
  try {
    const seconds = Math.trunc((Date.now() - startMs) / 1000);
    debugLog(`${prefix} ${method} | request to ${url.href} | ${seconds} s | ${fileSizeText(declaredLength(headers))}`);
  } catch (error) {
    debugLog(`${prefix} Error print report: ${String(error)}`);
  }
}

/**
 * Turns a failure after the sending into the response's status and one debug
 * line. A time-out sets `timeoutStatus` when given; everything else keeps
 * what was set.
 */
export function recordFailure(prefix: string, error: unknown, response: ApiResponse, timeoutStatus?: number): void {
  response.body = undefined;
  if (error instanceof RequestTimeout) {
    if (timeoutStatus !== undefined) response.statusCode = timeoutStatus;
    debugLog(`${prefix} Timeout Error`);
  } else if (error instanceof ConnectionFailure) {
    debugLog(`${prefix} Error de conexión`);
  } else {
    debugLog(`${prefix} Error: ${String(error)}`);
  }
}

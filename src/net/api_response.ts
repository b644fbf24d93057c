import { debugLog } from '../base/debug_log';
import { currentLocalizations } from '../l10n/current_localizations';
import type { JsonObject, JsonValue } from '../models/json_values';

/** What one request to a server gave: its status and its decoded JSON body. */
export class ApiResponse {
  /** 404 until an answer arrives, then the answer's status; 408 when the wait timed out. */
  statusCode = 404;
  /** The decoded JSON answer; absent without an answer or when it was not UTF-8 JSON. */
  body: JsonValue | undefined = undefined;

  private cachedMap?: JsonObject;
  private cachedError?: string;

  /** The body when it is a JSON object, else absent. */
  get mapData(): JsonObject | undefined {
    if (this.cachedMap) return this.cachedMap;
    const body = this.body;
    if (body === undefined) return undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      const found = body === null ? 'null' : Array.isArray(body) ? 'a list' : typeof body;
      debugLog(`Error getting mapData: TypeError: the body is ${found}, not a JSON object`);
      return undefined;
    }
    this.cachedMap = { ...body };
    return this.cachedMap;
  }

  /**
   * The text a screen shows when the body is missing: the connection text when
   * nothing (or nothing in time) arrived, else the unexpected-error text. An
   * empty, HTML or undecodable answer is a failure with words, never "" that a
   * screen would take for a success with nothing in it. "" only while no
   * catalogue is on screen; computed once.
   */
  get errorMessage(): string {
    if (this.cachedError === undefined) {
      const texts = currentLocalizations();
      const noAnswer = this.statusCode === 404 || this.statusCode === 408;
      this.cachedError = !texts ? '' : noAnswer ? texts.checkConnection : texts.unexpectedError;
    }
    return this.cachedError ?? '';
  }
}

/** What a feature service gives its screen. */
export class ServiceResult<T = unknown> {
  constructor(
    readonly success: boolean,
    readonly error?: string,
    readonly data?: T,
  ) {}

  static ok<T>(data?: T): ServiceResult<T> {
    return new ServiceResult<T>(true, undefined, data);
  }

  static failure<T = never>(error: string): ServiceResult<T> {
    return new ServiceResult<T>(false, error);
  }
}

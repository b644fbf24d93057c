import { currentLocalizations } from '../l10n/current_localizations';
import { isNullOrBlank } from '../l10n/formatters';
import { jsonObject, tryRead, type JsonObject, type JsonValue } from '../models/json_values';
import { ServiceResult, type ApiResponse } from '../net/api_response';

/** The text of a failure that has no words of its own: an answer that could not be read or stored. */
export function unexpectedErrorText(): string {
  return currentLocalizations()?.unexpectedError ?? '';
}

/**
 * The words a screen shows for a failure: its own, or the unexpected-error
 * text when it has none, so a failure never passes for an empty success.
 */
export function failureWords(error: string | undefined): string {
  return error === undefined || isNullOrBlank(error) ? unexpectedErrorText() : error;
}

/**
 * A non-null "error" of an object answer: its text, or the unexpected-error
 * text when it is no text or a blank one, so a refusal always has words.
 */
export function serverError(body: JsonValue | undefined): string | undefined {
  if (!jsonObject.is(body)) return undefined;
  const error = body.error;
  if (error === undefined || error === null) return undefined;
  return typeof error === 'string' && !isNullOrBlank(error) ? error : unexpectedErrorText();
}

export function requireObject(body: JsonValue, what: string): JsonObject {
  if (!jsonObject.is(body)) throw new TypeError(`the ${what} answer is not an object`);
  return body;
}

/**
 * The common road of an answer, and what a readable success is: a JSON body
 * without "error" that reads whole. A missing body (nothing arrived, or an
 * empty, HTML or undecodable page) is the connection or unexpected-error
 * text; an "error", or a body that does not read, is a failure too. Every
 * failure carries words, so a screen never shows a broken answer as "none".
 */
export function readAnswer<T>(operation: string, response: ApiResponse, read: (body: JsonValue) => T): ServiceResult<T> {
  const body = response.body;
  if (body === undefined) return ServiceResult.failure(response.errorMessage);
  const error = serverError(body);
  if (error !== undefined) return ServiceResult.failure(error);
  const outcome = tryRead(operation, () => read(body));
  return outcome.ok ? ServiceResult.ok(outcome.value) : ServiceResult.failure(unexpectedErrorText());
}

import { currentLocalizations } from '../l10n/current_localizations';
import { jsonObject, tryRead, type JsonObject, type JsonValue } from '../models/json_values';
import { ServiceResult, type ApiResponse } from '../net/api_response';

/** The text of a failure that has no words of its own: an answer that could not be read or stored. */
export function unexpectedErrorText(): string {
  return currentLocalizations()?.unexpectedError ?? '';
}

/** A non-null "error" of an object answer: its text, or the unexpected-error text when it is no text. */
export function serverError(body: JsonValue | undefined): string | undefined {
  if (!jsonObject.is(body)) return undefined;
  const error = body.error;
  if (error === undefined || error === null) return undefined;
  return typeof error === 'string' ? error : unexpectedErrorText();
}

export function requireObject(body: JsonValue, what: string): JsonObject {
  if (!jsonObject.is(body)) throw new TypeError(`the ${what} answer is not an object`);
  return body;
}

/**
 * The common road of an answer: a missing body is the connection or server
 * text; an "error", or a body that does not read, is a failure too, so a
 * screen never acts on a half-read answer.
 */
export function readAnswer<T>(operation: string, response: ApiResponse, read: (body: JsonValue) => T): ServiceResult<T> {
  const body = response.body;
  if (body === undefined) return ServiceResult.failure(response.errorMessage);
  const error = serverError(body);
  if (error !== undefined) return ServiceResult.failure(error);
  const outcome = tryRead(operation, () => read(body));
  return outcome.ok ? ServiceResult.ok(outcome.value) : ServiceResult.failure(unexpectedErrorText());
}

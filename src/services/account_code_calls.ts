/*
 * Sends the requests for sign-up, account validation, password restore and the onboarding mark,
 * and turns the answers into result objects for the caller. Each function makes one request
 * through a new ApiProvider, tests for a missing body and otherwise reads the JSON. createUser and
 * setNewPassword also read a user object, and openSession then takes it together with the caller's
 * SessionKeeper. The module holds no state between calls, so the caller carries the email, the
 * code and the restore token from one step of a password restore to the next.
 */
import { currentLocalizations } from '../l10n/current_localizations';
import { isNullOrBlank } from '../l10n/formatters';
import { asObject, jsonObject, optional, tryRead, type JsonObject } from '../models/json_values';
import { CodeCheckResult, CodeRequestResult, flagOf, PasswordResetResult, textOf } from '../models/login_result';
import type { UserForm } from '../models/user_form';
import { ApiProvider } from '../net/api_provider';
import type { ApiResponse } from '../net/api_response';
import { ServiceResult } from '../net/api_response';
import { openSession, readSessionOpening, type SessionKeeper } from './login_calls';
import { unexpectedErrorText } from './service_answers';

// Registration, account validation and password restore. UserService's methods of the same names lead here.

/** Without an answer the code calls all say the same: recovering needs the network. */
function noAnswerText(): string {
  // Before any localizations are loaded the text is empty, so the result still holds a string.
  return currentLocalizations()?.internetNeededToRecover ?? '';
}

/**
 * Callers test `response.body` first, so `{}` here stands for an answer that came but gave no map.
 * The readers then see missing fields instead of undefined.
 */
function bodyOf(response: ApiResponse): JsonObject {
  return response.mapData ?? {};
}

export async function validateCreateUser(form: UserForm): Promise<ServiceResult> {
  const response = await new ApiProvider().post('user/api/validate_create_user/', form.toMap());
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  const body = bodyOf(response);
  // A refusal without an error text becomes a failure with an empty message, unlike createUser,
  // which falls back to the response's own message.
  return flagOf(body, 'success') ? ServiceResult.ok() : ServiceResult.failure(textOf(body, 'error') ?? '');
}

/** JSON without a picture; with one, a form whose fields carry each value's text ("null" for none). */
export async function createUser(service: SessionKeeper, form: UserForm): Promise<ServiceResult> {
  const map = form.toMap();
  const provider = new ApiProvider();
  // An empty path counts as no picture, so the multipart request is made only when there is a file
  // path to send.
  const response =
    form.avatarPath !== undefined && form.avatarPath !== ''
      ? await provider.postMultipart('user/api/create_user/', form.avatarPath, {
          fieldName: 'avatar',
          data: map,
        })
      : await provider.post('user/api/create_user/', map);
  if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
  // All reading happens inside tryRead and before openSession, so an answer that does not read
  // ends in the unexpected-error text with no session opened. The user object is read only on
  // success; a refusal may carry anything there.
  const read = tryRead('createUser', () => {
    const body = asObject(response.body, 'the answer');
    const success = flagOf(body, 'success');
    const user = success ? optional(body, 'user', jsonObject) : undefined;
    return { success, error: textOf(body, 'error'), opening: user && readSessionOpening(user) };
  });
  if (!read.ok) return ServiceResult.failure(unexpectedErrorText());
  const { success, error, opening } = read.value;
  if (!success) return ServiceResult.failure(isNullOrBlank(error) ? response.errorMessage : error!);
  // A success without a user object skips this step and still counts as ok. With one, a session
  // that does not open makes the whole call a failure, although the server has already answered
  // with success.
  if (opening && !(await openSession('createUser', service, opening))) return ServiceResult.failure(unexpectedErrorText());
  return ServiceResult.ok();
}

export async function sendValidationEmail(): Promise<CodeRequestResult> {
  const response = await new ApiProvider().get('user/api/validate_account_send_email/');
  if (response.body === undefined) return new CodeRequestResult(false, noAnswerText(), null);
  return CodeRequestResult.fromJson(bodyOf(response));
}

/** The code goes as a JSON number, so leading zeros are not sent. */
export async function validateAccount(code: number): Promise<CodeCheckResult> {
  const response = await new ApiProvider().post('user/api/validate_account_number/', { number_restore: code });
  if (response.body === undefined) return new CodeCheckResult(noAnswerText(), null, false);
  // The flag tells the shared reader which of the two code checks answered; validateRestoreCode
  // passes true.
  return CodeCheckResult.fromJson(bodyOf(response), { restore: false });
}

export async function requestPasswordRestore(email: string): Promise<CodeRequestResult> {
  const response = await new ApiProvider().post('user/api/restore_password/', { email: email.trim() });
  if (response.body === undefined) return new CodeRequestResult(false, noAnswerText(), null);
  return CodeRequestResult.fromJson(bodyOf(response));
}

export async function validateRestoreCode(email: string, code: number): Promise<CodeCheckResult> {
  const response = await new ApiProvider().post('user/api/restore_validate_number/', { email: email.trim(), number_restore: code });
  if (response.body === undefined) return new CodeCheckResult(noAnswerText(), null, false);
  return CodeCheckResult.fromJson(bodyOf(response), { restore: true });
}

/** A user object in the answer opens the session, whatever `valid` says; the passwords go as typed. */
export async function setNewPassword(
  service: SessionKeeper,
  email: string,
  restoreToken: string,
  password: string,
  confirmation: string,
): Promise<PasswordResetResult> {
  const response = await new ApiProvider().post('user/api/restore_add_new_password/', {
    email: email.trim(),
    restore_token: restoreToken,
    password1: password,
    password2: confirmation,
  });
  if (response.body === undefined) return new PasswordResetResult(noAnswerText(), false, null);
  const read = tryRead('setNewPassword', () => {
    const body = asObject(response.body, 'the answer');
    const user = optional(body, 'user', jsonObject);
    return { result: PasswordResetResult.fromJson(body), opening: user && readSessionOpening(user) };
  });
  // Built on demand for the two ways to fail after an answer has come: it does not read, or the
  // session does not open.
  const failed = () => new PasswordResetResult(unexpectedErrorText(), false, null);
  if (!read.ok) return failed();
  const { result, opening } = read.value;
  if (opening && !(await openSession('setNewPassword', service, opening))) return failed();
  return result;
}

/** Tells the server the onboarding was seen; nobody waits for it. */
export async function markOnboardingShowed(): Promise<ServiceResult> {
  const response = await new ApiProvider().get('user/api/user_onboarding_showed/');
  const body = response.body === undefined ? undefined : bodyOf(response);
  // An answer without an error, or with a null one, takes its result from the `success` flag
  // alone. With no answer at all `body` is undefined, so the code falls through to the response's
  // message.
  if (body && (body.error === undefined || body.error === null)) {
    return new ServiceResult(flagOf(body, 'success'));
  }
  const error = body ? textOf(body, 'error') : null;
  return ServiceResult.failure(error ?? response.errorMessage);
}

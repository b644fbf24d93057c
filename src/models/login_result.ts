import { jsonInt, type JsonObject } from './json_values';
import type { UserInfo } from './user_info';

/** What a login (e-mail, external or Google) gave the screen. */
export class LoginResult {
  readonly success: boolean;
  /** The text to show on failure; may be empty. */
  readonly error: string | null;
  /** External login only: the user the answer names, else the account that signed in. */
  readonly user: UserInfo | null;
  /** External login only: the answer opened a session. */
  readonly loggedIn: boolean;
  /** The login answer's `error_code` (status 401 only). */
  readonly errorCode: number | null;
  /** The login answer's `email` (status 401 only). */
  readonly email: string | null;

  constructor(fields: {
    success: boolean;
    error?: string | null;
    user?: UserInfo | null;
    loggedIn?: boolean;
    errorCode?: number | null;
    email?: string | null;
  }) {
    this.success = fields.success;
    this.error = fields.error ?? null;
    this.user = fields.user ?? null;
    this.loggedIn = fields.loggedIn ?? false;
    this.errorCode = fields.errorCode ?? null;
    this.email = fields.email ?? null;
  }

  static failure(error: string | null, fields: { errorCode?: number | null; email?: string | null; user?: UserInfo | null } = {}): LoginResult {
    return new LoginResult({ success: false, error, ...fields });
  }
}

// Readers of the code answers: a value of another JSON type counts as absent, so an odd answer
// is a refusal on screen rather than a failure in the service.

export function textOf(body: JsonObject, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

export function integerOf(body: JsonObject, key: string): number | null {
  const value = body[key];
  return jsonInt.is(value) ? value : null;
}

/** True only for a JSON true; missing, null and anything else are false. */
export function flagOf(body: JsonObject, key: string): boolean {
  return body[key] === true;
}

/** The answer to sending the account-validation code or asking for a restore code. */
export class CodeRequestResult {
  constructor(
    readonly valid: boolean,
    readonly error: string | null,
    readonly errorCode: number | null,
  ) {}

  static fromJson(body: JsonObject): CodeRequestResult {
    return new CodeRequestResult(flagOf(body, 'valid'), textOf(body, 'error'), integerOf(body, 'error_code'));
  }
}

/** The answer to a typed code; the restore check also hands out the token for the new password. */
export class CodeCheckResult {
  constructor(
    readonly error: string | null,
    readonly errorCode: number | null,
    readonly valid: boolean,
    readonly restoreToken: string | null = null,
  ) {}

  static fromJson(body: JsonObject, options: { restore: boolean }): CodeCheckResult {
    return new CodeCheckResult(
      textOf(body, 'error'),
      integerOf(body, 'error_code'),
      flagOf(body, 'valid'),
      options.restore ? textOf(body, 'restore_token') : null,
    );
  }
}

/** The answer to the new password. */
export class PasswordResetResult {
  constructor(
    readonly error: string | null,
    readonly valid: boolean,
    readonly errorCode: number | null,
  ) {}

  static fromJson(body: JsonObject): PasswordResetResult {
    return new PasswordResetResult(textOf(body, 'error'), flagOf(body, 'valid'), integerOf(body, 'error_code'));
  }
}

/** Error codes the account screens act on. */
export const AccountErrorCode = {
  /** Login: the account must take the e-mailed code first. */
  mustValidateByEmail: 1234322,
  /** Code checks and the new password: the code or token is no longer good; start over. */
  codeExpired: 1235643,
  /** Restore request: no account has that e-mail. */
  unknownEmail: 126432,
} as const;

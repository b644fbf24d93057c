import { randomBytes } from 'node:crypto';
import type { DemoAccount, JsonObject, MockState } from '../state';

// What the sign-in, restore and identity stand-ins remember between calls. It hangs on the
// MockState object, so a reset (which builds a new state) forgets it too.

export interface Identity {
  email: string;
  name: string;
}

export interface AccountFlows {
  /** The identity provider's ID tokens, by token. */
  providerTokens: Map<string, Identity>;
  /** The identity platform's ID tokens (what the app sends as `session_token`), by token. */
  platformTokens: Map<string, Identity>;
  /** E-mails (lower case) with a restore code on its way. */
  restoreRequested: Set<string>;
  /** Restore tokens handed out for a good code, by token: the e-mail they are for. */
  restoreTokens: Map<string, string>;
}

const flowsByState = new WeakMap<MockState, AccountFlows>();

export function flows(state: MockState): AccountFlows {
  let found = flowsByState.get(state);
  if (!found) {
    found = {
      providerTokens: new Map(),
      platformTokens: new Map(),
      restoreRequested: new Set(),
      restoreTokens: new Map(),
    };
    flowsByState.set(state, found);
  }
  return found;
}

/** The code every demo e-mail carries ("0420"); the app sends it as a number. */
export const emailCode = 420;

/** Login answers 401 with this code for an account that must take the e-mailed code first. */
export const mustValidateByEmail = 1234322;
/** Code checks and the new password: no code or token of that request is good any longer. */
export const codeExpired = 1235643;
/** Restore request for an e-mail without an account. */
export const unknownEmail = 126432;

/** An account that signs in only after the e-mailed code (accounts.json `needs_email_code`). */
export type FlaggedAccount = DemoAccount & { needs_email_code?: boolean };

export function newToken(prefix: string): string {
  return `${prefix}-${randomBytes(12).toString('hex')}`;
}

export function textField(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/*
 * Checks that logging out reaches both the platform session and the provider session, whatever
 * happens to either. Each test swaps in a fake sign-in that records its calls in order, and a
 * replaced debug log collects the lines written for swallowed errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { FakeExternalSignIn, setExternalSignIn } from '../platform/google_sign_in/google_sign_in';
import { GoogleAuthService } from './google_auth_service';

let lines: string[];
let fake: FakeExternalSignIn;

beforeEach(() => {
  lines = [];
  replaceDebugLog((line) => lines.push(line));
  fake = new FakeExternalSignIn();
  setExternalSignIn(fake);
});

afterEach(() => {
  setExternalSignIn(undefined);
  restoreDebugLogForTests();
});

describe('GoogleAuthService.logOut', () => {
  it('signs out of the platform, then out of the provider through a new client when none is held', async () => {
    const service = new GoogleAuthService();
    await service.logOut();
    expect(fake.calls).toEqual(['signOutOfPlatform', 'createProviderClient', 'clientSignOut']);
    expect(service.client).toBeDefined();
  });

  it('signs out through the client of the last sign-in', async () => {
    const service = new GoogleAuthService();
    await service.signIn();
    // Drops the calls made by signing in, so the expectation covers the logout alone. The missing
    // 'createProviderClient' then proves that the held client was reused.
    fake.calls.length = 0;
    await service.logOut();
    expect(fake.calls).toEqual(['signOutOfPlatform', 'clientSignOut']);
  });

  it('logs each failing sign-out and goes on', async () => {
    const failing = new FakeExternalSignIn();
    failing.signOutOfPlatform = async () => {
      throw new Error('platform down');
    };
    // This throws while the client is being created, before any provider sign-out, and must be
    // caught all the same.
    failing.createProviderClient = () => {
      throw new Error('no provider');
    };
    setExternalSignIn(failing);
    await expect(new GoogleAuthService().logOut()).resolves.toBeUndefined();
    expect(lines).toEqual(['Error logOut firebase: Error: platform down', 'Error logOut firebase google: Error: no provider']);
  });
});

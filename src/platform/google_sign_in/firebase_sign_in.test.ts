// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chosen, FakeAuth } from './fake_auth_sdk';
import { FirebaseExternalSignIn, redirectRoadKey } from './firebase_sign_in';

/**
 * Holds the three methods the sign-in host needs, giving null for an absent key as the browser's
 * storage does. The map stays readable so tests can count what was left behind. Passing one
 * instance to two setups plays a tab whose storage outlives a restart of the app.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Each call is a fresh start: a new fake client and a sign-in object that has neither loaded it
 * nor begun resuming. `loads` gains an entry whenever the sign-in asks for the client, so an empty
 * list proves it was not loaded.
 */
function setUp(storage = new MemoryStorage()) {
  const auth = new FakeAuth();
  const loads: string[] = [];
  const signIn = new FirebaseExternalSignIn({
    loadSdk: async () => {
      loads.push('loaded');
      return auth;
    },
    storage,
  });
  return { auth, loads, signIn, storage };
}

/**
 * The sign-in code decides by the `code` property alone; the message plays no part in it.
 */
const firebaseError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe('FirebaseExternalSignIn', () => {
  it('loads the client with the first account choice only: a logout of a new start has no session to close', async () => {
    const { auth, loads, signIn } = setUp();
    // Both logouts come before any load: the platform one returns early while no client was asked
    // for, and the provider client's own does nothing.
    await signIn.signOutOfPlatform();
    await signIn.createProviderClient('login').signOut();
    expect([loads, signIn.takeRedirectRoad()]).toEqual([[], undefined]);

    const account = await signIn.createProviderClient('login').signIn();
    expect([loads, account?.email, account?.displayName]).toEqual([['loaded'], 'camila@gmail.com', 'Camila Rojas']);
    expect(await account!.authentication()).toEqual({ accessToken: 'google-access', idToken: 'google-id' });
    const credential = await signIn.signInWithCredential({ accessToken: 'google-access', idToken: 'google-id' });
    expect(await credential.user?.getIdToken()).toBe('firebase-id');
    expect(auth.lastCredential).toEqual({ accessToken: 'google-access', idToken: 'google-id' });
    await signIn.signOutOfPlatform();
    // One `signOut` entry for two platform logouts: the first, before the load, never reached the
    // client.
    expect(auth.calls).toEqual(['signInWithPopup', 'signInWithCredential', 'signOut']);
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])('a popup ended by %s is the cancelled choice', async (code) => {
    const { auth, signIn, storage } = setUp();
    auth.popup = () => Promise.reject(firebaseError(code));
    expect(await signIn.createProviderClient('login').signIn()).toBeNull();
    // The road is stored only after a blocked popup, so a cancelled one has nothing to clean up.
    expect(storage.items.size).toBe(0);
  });

  it.each([
    { failing: 'the popup', popup: 'auth/network-request-failed', redirect: undefined, calls: ['signInWithPopup'] },
    { failing: "the provider's page after a blocked popup", popup: 'auth/popup-blocked', redirect: 'auth/operation-not-allowed', calls: ['signInWithPopup', 'signInWithRedirect'] },
  ])('a failure of $failing reaches the caller, no road kept for a later start', async ({ popup, redirect, calls }) => {
    const { auth, signIn, storage } = setUp();
    auth.popup = () => Promise.reject(firebaseError(popup));
    // The first row needs no redirect script: any failure other than a blocked or cancelled popup
    // is rethrown before the provider's page is tried.
    if (redirect) auth.redirect = () => Promise.reject(firebaseError(redirect));
    await expect(signIn.createProviderClient('login').signIn()).rejects.toMatchObject({ code: redirect ?? popup });
    // In the second row the road is written before the redirect is attempted, so zero items means
    // it was removed again when the redirect failed. Left there, it would make the next start skip
    // the popup and wait for an answer from a page never visited.
    expect([auth.calls, storage.items.size]).toEqual([calls, 0]);
  });

  it('a failed load is tried again at the next choice', async () => {
    const auth = new FakeAuth();
    let attempt = 0;
    // Only the first load fails. The second choice reaches the loader again because the rejected
    // promise is dropped; kept, it would fail every later choice the same way.
    const signIn = new FirebaseExternalSignIn({ loadSdk: async () => (++attempt === 1 ? Promise.reject(new Error('chunk failed')) : auth) });
    await expect(signIn.createProviderClient().signIn()).rejects.toThrow('chunk failed');
    expect(await signIn.createProviderClient().signIn()).not.toBeNull();
  });

  it("a blocked popup leaves for the provider's page; the start on the way back goes on with that page's answer, once", async () => {
    const storage = new MemoryStorage();
    const before = setUp(storage);
    before.auth.popup = () => Promise.reject(firebaseError('auth/popup-blocked'));
    // After a successful redirect the sign-in promise never settles, since the page is about to go
    // away. Awaiting it would hang the test, so a flag watches it and the calls are polled.
    let settled = false;
    void before.signIn
      .createProviderClient('registration')
      .signIn()
      .finally(() => (settled = true));
    await expect.poll(() => before.auth.calls).toEqual(['signInWithPopup', 'signInWithRedirect']);
    expect([storage.items.get(redirectRoadKey), settled]).toEqual(['registration', false]);

    // The app starts again in the same tab.
    const after = setUp(storage);
    after.auth.redirected = chosen;
    expect(after.signIn.takeRedirectRoad()).toBe('registration');
    // Taking the road removes it from storage, hence undefined the second time, and it needs no
    // client, hence no load yet.
    expect([after.signIn.takeRedirectRoad(), after.loads]).toEqual([undefined, []]);
    const account = await after.signIn.createProviderClient('registration').signIn();
    expect(await account?.authentication()).toEqual({ accessToken: 'google-access', idToken: 'google-id' });
    expect(after.auth.calls).toEqual(['redirectResult']);
    // The resuming state was used up by the first choice, so this one opens a popup again.
    await after.signIn.createProviderClient('registration').signIn();
    expect(after.auth.calls).toEqual(['redirectResult', 'signInWithPopup']);
  });

  it("back from the provider's page without an account: the cancelled choice", async () => {
    const storage = new MemoryStorage();
    storage.setItem(redirectRoadKey, 'login');
    const { signIn } = setUp(storage);
    // Taking the road is what switches the next choice to the redirect's answer; without this call
    // a popup would open instead.
    signIn.takeRedirectRoad();
    expect(await signIn.createProviderClient('login').signIn()).toBeNull();
  });
});

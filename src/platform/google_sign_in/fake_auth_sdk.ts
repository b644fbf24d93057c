import type { AuthSdk, ProviderSignIn } from './firebase_auth_sdk';
import type { PlatformUser, ProviderCredential } from './google_sign_in';

// Firebase Authentication's web client as the tests of the sign-in layer script it.

/** The Google account the fake's popup hands back. */
export const chosen: ProviderSignIn = { email: 'camila@gmail.com', displayName: 'Camila Rojas', accessToken: 'google-access', idToken: 'google-id' };

/** Firebase Authentication's web client, scripted: its calls in order. */
export class FakeAuth implements AuthSdk {
  readonly calls: string[] = [];
  popup: () => Promise<ProviderSignIn> = async () => chosen;
  redirect: () => Promise<void> = async () => {};
  redirected: ProviderSignIn | null = null;
  lastCredential?: ProviderCredential;

  async signInWithPopup(): Promise<ProviderSignIn> {
    this.calls.push('signInWithPopup');
    return this.popup();
  }
  async signInWithRedirect(): Promise<void> {
    this.calls.push('signInWithRedirect');
    return this.redirect();
  }
  async redirectResult(): Promise<ProviderSignIn | null> {
    this.calls.push('redirectResult');
    return this.redirected;
  }
  async signInWithCredential(credential: ProviderCredential): Promise<PlatformUser | null> {
    this.calls.push('signInWithCredential');
    this.lastCredential = credential;
    return { displayName: 'Camila Rojas', email: 'camila@gmail.com', providerData: [], getIdToken: async () => 'firebase-id' };
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
  }
}

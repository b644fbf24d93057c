import { debugLog } from '../../base/debug_log';
import type { FirebaseSettings } from '../firebase/firebase_settings';
import type { AuthSdk, ProviderSignIn } from './firebase_auth_sdk';
import type { ExternalSignIn, PlatformUserCredential, ProviderAccount, ProviderClient, ProviderCredential } from './google_sign_in';

// Where a sign-in that left for the provider's page keeps the road it came
// from, so the app, started again on the way back, goes on with it.
export const redirectRoadKey = 'brenvale.google_sign_in.redirect';

/** The codes of a popup that the user closed or that another one replaced: the cancelled choice. */
const cancelledCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);
const blockedCode = 'auth/popup-blocked';

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export interface FirebaseSignInHost {
  loadSdk(): Promise<AuthSdk>;
  /** The tab's session storage, which the provider's page leaves in place. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

function sessionStore(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * Google sign-in through Firebase Authentication's web client, for a build
 * with the Firebase settings. The client loads with the first sign-in tap.
 * The account is chosen in the provider's popup; where the browser blocks it,
 * on the provider's page, and the app goes on when it is back. Its session
 * lives in the page's memory only: it is wanted for one exchange of tokens,
 * and a new start has none to close, so a logout never loads the client.
 */
export class FirebaseExternalSignIn implements ExternalSignIn {
  private sdk?: Promise<AuthSdk>;
  // The next account choice takes what the provider's page handed back instead of a popup.
  private resuming = false;

  constructor(private readonly host: FirebaseSignInHost) {}

  private auth(): Promise<AuthSdk> {
    this.sdk ??= this.host.loadSdk();
    // A failed load is tried again at the next tap.
    this.sdk.catch(() => (this.sdk = undefined));
    return this.sdk;
  }

  takeRedirectRoad(): string | undefined {
    const road = this.host.storage?.getItem(redirectRoadKey) ?? undefined;
    if (road === undefined) return undefined;
    this.host.storage?.removeItem(redirectRoadKey);
    this.resuming = true;
    return road;
  }

  async signOutOfPlatform(): Promise<void> {
    if (!this.sdk) return;
    await (await this.sdk).signOut();
  }

  createProviderClient(road = ''): ProviderClient {
    return {
      signIn: () => this.chooseAccount(road),
      // The provider keeps no session of the app's on the web: its popup only handed over the tokens.
      signOut: async () => {},
    };
  }

  private async chooseAccount(road: string): Promise<ProviderAccount | null> {
    const sdk = await this.auth();
    if (this.resuming) {
      this.resuming = false;
      const back = await sdk.redirectResult();
      return back ? account(back) : null;
    }
    try {
      return account(await sdk.signInWithPopup());
    } catch (error) {
      const code = codeOf(error);
      if (code !== undefined && cancelledCodes.has(code)) return null;
      if (code !== blockedCode) throw error;
    }
    debugLog('Google sign-in: the popup was blocked, the provider\'s page opens instead');
    this.host.storage?.setItem(redirectRoadKey, road);
    try {
      await sdk.signInWithRedirect();
    } catch (error) {
      // The page stays: no later start is on the way back.
      this.host.storage?.removeItem(redirectRoadKey);
      throw error;
    }
    // The page is leaving for the provider's.
    return new Promise<never>(() => {});
  }

  async signInWithCredential(credential: ProviderCredential): Promise<PlatformUserCredential> {
    return { user: await (await this.auth()).signInWithCredential(credential) };
  }
}

function account(signIn: ProviderSignIn): ProviderAccount {
  return {
    email: signIn.email,
    displayName: signIn.displayName,
    authentication: async () => ({ accessToken: signIn.accessToken, idToken: signIn.idToken }),
  };
}

export function browserFirebaseSignIn(settings: FirebaseSettings): FirebaseExternalSignIn {
  return new FirebaseExternalSignIn({
    loadSdk: () => import('./firebase_auth_sdk').then((module) => module.connectAuth(settings)),
    storage: sessionStore(),
  });
}

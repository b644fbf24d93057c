import {
  browserPopupRedirectResolver,
  getRedirectResult,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { firebaseApp } from '../firebase/firebase_app';
import type { FirebaseSettings } from '../firebase/firebase_settings';
import type { PlatformUser, ProviderCredential } from './google_sign_in';

/** The chosen Google account and its tokens. */
export interface ProviderSignIn {
  email: string;
  displayName: string | null;
  accessToken: string | null;
  idToken: string | null;
}

/** What `FirebaseExternalSignIn` uses of Firebase Authentication's web client; its tests hand in a fake. */
export interface AuthSdk {
  /** Throws the client's own error, whose `code` says a closed or blocked popup. */
  signInWithPopup(): Promise<ProviderSignIn>;
  /** Leaves for the provider's page. */
  signInWithRedirect(): Promise<void>;
  /** What the provider's page handed back to this start; null when none. */
  redirectResult(): Promise<ProviderSignIn | null>;
  signInWithCredential(credential: ProviderCredential): Promise<PlatformUser | null>;
  signOut(): Promise<void>;
}

function providerSignIn(result: UserCredential): ProviderSignIn {
  const tokens = GoogleAuthProvider.credentialFromResult(result);
  return { email: result.user.email ?? '', displayName: result.user.displayName, accessToken: tokens?.accessToken ?? null, idToken: tokens?.idToken ?? null };
}

function platformUser(user: User): PlatformUser {
  return {
    displayName: user.displayName,
    email: user.email,
    providerData: user.providerData.map((entry) => ({ displayName: entry.displayName, email: entry.email })),
    getIdToken: () => user.getIdToken(),
  };
}

/** Firebase Authentication with Google as the provider (the standard scopes, none added); loaded with the first sign-in tap. */
export function connectAuth(settings: FirebaseSettings): AuthSdk {
  const auth = initializeAuth(firebaseApp(settings), { persistence: inMemoryPersistence, popupRedirectResolver: browserPopupRedirectResolver });
  return {
    signInWithPopup: async () => providerSignIn(await signInWithPopup(auth, new GoogleAuthProvider())),
    signInWithRedirect: () => signInWithRedirect(auth, new GoogleAuthProvider()),
    redirectResult: async () => {
      const result = await getRedirectResult(auth);
      return result ? providerSignIn(result) : null;
    },
    signInWithCredential: async ({ accessToken, idToken }) => platformUser((await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken))).user),
    signOut: () => signOut(auth),
  };
}

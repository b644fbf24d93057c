import { debugLog } from '../base/debug_log';
import { externalSignIn, type PlatformUserCredential, type ProviderClient } from '../platform/google_sign_in/google_sign_in';

/** The pages a Google sign-in starts from, each going on in its own way. */
export type GoogleRoad = 'login' | 'registration';

/** The one holder of the external sign-in client. */
export class GoogleAuthService {
  private static current?: GoogleAuthService;

  static get instance(): GoogleAuthService {
    GoogleAuthService.current ??= new GoogleAuthService();
    return GoogleAuthService.current;
  }

  /** The provider client of the latest sign-in. */
  client?: ProviderClient;

  /**
   * The provider's account chooser, then the identity platform's sign-in with
   * that account's tokens. Null when the user cancelled the choice; failures
   * are thrown to the caller.
   */
  async signIn(road?: GoogleRoad): Promise<PlatformUserCredential | null> {
    const client = externalSignIn().createProviderClient(road);
    this.client = client;
    const account = await client.signIn();
    if (!account) return null;
    const { accessToken, idToken } = await account.authentication();
    return externalSignIn().signInWithCredential({ accessToken, idToken });
  }

  /**
   * At a start on the way back from the provider's own page (where a blocked
   * popup sent the sign-in), the page it came from; once.
   */
  takeRedirectRoad(): GoogleRoad | undefined {
    const road = externalSignIn().takeRedirectRoad();
    return road === 'login' || road === 'registration' ? road : undefined;
  }

  /**
   * Signs out of both sessions, the provider's through the held client or,
   * when none is held (a new start), a new one; neither failure stops the logout.
   */
  async logOut(): Promise<void> {
    try {
      await externalSignIn().signOutOfPlatform();
    } catch (error) {
      debugLog(`Error logOut firebase: ${String(error)}`);
    }
    try {
      this.client ??= externalSignIn().createProviderClient();
      await this.client.signOut();
    } catch (error) {
      debugLog(`Error logOut firebase google: ${String(error)}`);
    }
  }

  /** @internal */
  static resetForTests(): void {
    GoogleAuthService.current = undefined;
  }
}

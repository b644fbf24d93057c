import { debugLog } from '../app/debug_log';
import { externalSignIn } from '../platform/google_sign_in/google_sign_in';

/** The one holder of the external sign-in client. */
export class GoogleAuthService {
  private static current?: GoogleAuthService;

  static get instance(): GoogleAuthService {
    GoogleAuthService.current ??= new GoogleAuthService();
    return GoogleAuthService.current;
  }

  /** Signs out of both sessions; neither failure stops the logout. */
  async logOut(): Promise<void> {
    try {
      await externalSignIn().signOutOfPlatform();
    } catch (error) {
      debugLog(`Error logOut firebase: ${String(error)}`);
    }
    try {
      await externalSignIn().signOutOfProvider();
    } catch (error) {
      debugLog(`Error logOut firebase google: ${String(error)}`);
    }
  }
}

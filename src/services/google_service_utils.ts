import { debugLog } from '../base/debug_log';
import { platform } from '../platform/platform';

/** Whether Google Play services can be used; made anew for each question. */
export class GoogleServiceUtils {
  /** True only for the "available" answer; false for anything else, never fails. */
  async hasGoogleService(): Promise<boolean> {
    try {
      const answer = await platform().googlePlayServices.checkAvailability(false);
      return answer === 'success';
    } catch (error) {
      debugLog(`hasGoogleService: ${String(error)}`);
      return false;
    }
  }
}

import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { realDelay, setUpNetTestBed, until, type NetTestBed } from '../net/net_test_bed';
import { PushNotificationService } from './push_notification_service';

/**
 * The network test bed for the sign-in calls: the push restart recorded (and
 * never finishing, so nothing may wait for it), and every app log a server
 * error started sent before the next test's records begin.
 */
export function setUpSignInTestBed(): { bed: NetTestBed; restarts: () => Mock<() => Promise<void>> } {
  const bed = setUpNetTestBed();
  let restarts: Mock<() => Promise<void>>;
  const pendingLogs = (): number => {
    try {
      return bed.rows('log_app').length;
    } catch {
      // A test that never opened the database has no table yet.
      return 0;
    }
  };
  beforeEach(() => {
    restarts = vi.fn<() => Promise<void>>(() => new Promise<void>(() => {}));
    vi.spyOn(PushNotificationService.instance, 'restart').mockImplementation(restarts);
  });
  afterEach(async () => {
    await realDelay(20);
    await until(() => pendingLogs() === 0, 'app logs to be sent');
  });
  return { bed, restarts: () => restarts };
}

import { delay } from '../base/timing';

// One tab at a time may hold the database file: its Worker holds this lock
// for its whole life, and the browser frees it when that tab goes.
const lockName = 'brenvale-local-database';

function locks(): LockManager | undefined {
  return (globalThis.navigator as Navigator | undefined)?.locks;
}

/** Takes the lock for good when it is free; false at once when another tab holds it. */
export function holdDatabaseLock(): Promise<boolean> {
  const manager = locks();
  if (!manager) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    manager
      .request(lockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
  });
}

// Without the lock API the other tab's going cannot be seen, only tried for again.
const retryWithoutLocksMs = 5000;

/** Resolves once no tab holds the database any more (the other one closed). */
export function databaseReleased(): Promise<void> {
  const manager = locks();
  if (!manager) return delay(retryWithoutLocksMs);
  // Queued behind the holder; granted, and let go at once, when it goes.
  return manager.request(lockName, () => undefined).then(() => undefined);
}

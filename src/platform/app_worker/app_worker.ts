import { debugLog } from '../../base/debug_log';

// The app's service worker, seen from a page: registered once the first page
// is drawn, so its download of the built files never competes with the start;
// a new build taken only when the user accepts it; every page reloaded once a
// new build has taken them over, so no page runs on files that are gone.

/** Where the build puts the worker, beside the app's page. */
export const workerScriptUrl = './sw.js';

/** The parts of the browser the worker needs; tests hand in their own. */
export interface WorkerHost {
  container: ServiceWorkerContainer | undefined;
  reload(): void;
}

function browserHost(): WorkerHost {
  return {
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    reload: () => globalThis.location.reload(),
  };
}

const takeOverLimitMs = 10_000;

/** Waits until an installing worker is installed (or has failed). */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', look);
      resolve();
    };
    worker.addEventListener('statechange', look);
    look();
  });
}

export class AppWorker {
  private registered?: Promise<ServiceWorkerRegistration | undefined>;
  private announce!: (registration: Promise<ServiceWorkerRegistration | undefined>) => void;
  private readonly whenRegistered = new Promise<ServiceWorkerRegistration | undefined>((resolve) => (this.announce = resolve));
  private watching = false;

  constructor(
    private readonly host: WorkerHost = browserHost(),
    /** False under the dev server and in unit tests: no worker there. */
    private readonly enabled: boolean = import.meta.env.PROD,
  ) {}

  /**
   * Every page reloads once a new build has taken it over; the first take-over
   * of a page that had no worker yet changes nothing it runs, so it stays.
   */
  watchForNewBuild(): void {
    const container = this.host.container;
    if (!this.enabled || !container || this.watching) return;
    this.watching = true;
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (controlled) this.host.reload();
      controlled = true;
    });
  }

  /** Registers the worker, once; what it gives is its registration, undefined where there is none. */
  register(): Promise<ServiceWorkerRegistration | undefined> {
    this.registered ??= this.registerOnce();
    this.announce(this.registered);
    return this.registered;
  }

  /** The registration once the app has registered the worker (it never starts that itself); undefined where there is none. */
  registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!this.enabled || !this.host.container) return Promise.resolve(undefined);
    return this.whenRegistered;
  }

  private async registerOnce(): Promise<ServiceWorkerRegistration | undefined> {
    const container = this.host.container;
    if (!this.enabled || !container) return undefined;
    this.watchForNewBuild();
    try {
      return await container.register(workerScriptUrl, { scope: './' });
    } catch (error) {
      debugLog(`AppWorker: not registered: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The upgrade's reload. A plain reload would keep the running build while a
   * newer one waits; so the worker looks for the new build, and once it is
   * installed it takes over every page, which then reload into it.
   */
  async reloadIntoNewBuild(): Promise<void> {
    const container = this.host.container;
    if (!this.enabled || !container?.controller) return this.host.reload();
    // One from an earlier visit, should this page not have registered yet.
    const registration = await (this.registered ?? container.getRegistration());
    if (!registration) return this.host.reload();
    try {
      await registration.update();
    } catch (error) {
      debugLog(`AppWorker: update: ${String(error)}`);
    }
    const installing = registration.installing;
    if (installing) await installed(installing);
    const waiting = registration.waiting;
    if (!waiting) return this.host.reload();
    this.watchForNewBuild();
    waiting.postMessage({ type: 'SKIP_WAITING' });
    // Should the new build never take over, the page still reloads, into the running one.
    setTimeout(() => this.host.reload(), takeOverLimitMs);
  }
}

let current: AppWorker | undefined;

export function appWorker(): AppWorker {
  current ??= new AppWorker();
  return current;
}

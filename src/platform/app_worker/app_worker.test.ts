// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppWorker, workerScriptUrl } from './app_worker';

/**
 * Stands in for a browser `ServiceWorker`: a real `EventTarget`, so the wait for an install can
 * listen to it, which keeps the messages posted to it.
 */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  become(state: ServiceWorkerState): void {
    // The state changes before the event goes out, because the listener in `AppWorker` reads
    // `state` when it is told and would otherwise still see `installing`.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /** What the server has: a new build found by the update, installing. */
  onUpdate: () => void = () => {};
  async update(): Promise<void> {
    // Runs before the promise resolves, so a worker that `onUpdate` puts in `installing` is there
    // when `reloadIntoNewBuild` looks after its await.
    this.onUpdate();
  }
}

/**
 * Hands out the same registration from `register` and `getRegistration`, so a test can prepare it
 * whether or not the page has registered.
 */
class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  readonly registration = new FakeRegistration();
  readonly registered: string[] = [];
  async register(url: string): Promise<FakeRegistration> {
    this.registered.push(url);
    return this.registration;
  }
  async getRegistration(): Promise<FakeRegistration> {
    return this.registration;
  }
  takeOver(): void {
    this.controller = new FakeWorker('activated');
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * Without options the page is enabled and already controlled by a worker. `reload` only records,
 * so the code runs on after it and repeated reloads can be counted.
 */
function setUp(options: { enabled?: boolean; controlled?: boolean } = {}) {
  const container = new FakeContainer();
  if (options.controlled ?? true) container.controller = new FakeWorker('activated');
  const reloads: string[] = [];
  const worker = new AppWorker({ container: container as unknown as ServiceWorkerContainer, reload: () => reloads.push('reload') }, options.enabled ?? true);
  return { container, reloads, worker };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('registration', () => {
  it('registers the worker once', async () => {
    const { container, worker } = setUp();
    // Both calls share one stored promise, so the container sees a single script URL.
    await Promise.all([worker.register(), worker.register()]);
    expect(container.registered).toEqual([workerScriptUrl]);
  });

  it('its registration is waited for, never started, by the code that needs it', async () => {
    const { container, worker } = setUp();
    // A marker distinct from `undefined`, which is itself a valid answer of `registration()`.
    let given: unknown = 'waiting';
    void worker.registration().then((registration) => (given = registration));
    await Promise.resolve();
    expect([given, container.registered]).toEqual(['waiting', []]);
    await worker.register();
    await vi.waitFor(() => expect(given).toBe(container.registration));
  });

  it('under the dev server there is none', async () => {
    const { container, worker } = setUp({ enabled: false });
    expect(await worker.register()).toBeUndefined();
    expect(await worker.registration()).toBeUndefined();
    worker.watchForNewBuild();
    container.takeOver();
    container.takeOver();
    expect(container.registered).toEqual([]);
  });
});

describe('a new build', () => {
  it('reloads a page each time a new build takes it over, but not when the first worker takes a page that had none', () => {
    // The first take-over only marks the page as controlled; the second finds that mark and
    // reloads. A page controlled from the start, as in `later`, reloads at its first.
    const first = setUp({ controlled: false });
    first.worker.watchForNewBuild();
    first.container.takeOver();
    expect(first.reloads).toEqual([]);
    first.container.takeOver();
    expect(first.reloads).toEqual(['reload']);

    const later = setUp();
    later.worker.watchForNewBuild();
    later.container.takeOver();
    expect(later.reloads).toEqual(['reload']);
  });

  // Each `server` prepares what the registration will hold and returns the worker that could be
  // told to take over, if there is one.
  it.each([
    {
      name: 'found by the update and installed: the new build takes over, no plain reload',
      server: (r: FakeRegistration) => {
        const next = new FakeWorker('installing');
        r.onUpdate = () => {
          r.installing = next;
          // The delay keeps `installing` filled when the update resolves, so `reloadIntoNewBuild`
          // has to wait for the state change.
          setTimeout(() => {
            r.installing = null;
            r.waiting = next;
            next.become('installed');
          }, 10);
        };
        return next;
      },
      takesOver: true,
    },
    {
      name: 'waiting already: it takes over',
      server: (r: FakeRegistration) => (r.waiting = new FakeWorker('installed')),
      takesOver: true,
    },
    {
      name: 'failing to install: a plain reload, into the running build',
      server: (r: FakeRegistration) => {
        const next = new FakeWorker('installing');
        r.onUpdate = () => {
          r.installing = next;
          setTimeout(() => {
            r.installing = null;
            // Any state other than `installing` ends the wait, a failed install too; with
            // `waiting` still null the method then reloads plainly.
            next.become('redundant');
          }, 10);
        };
        return next;
      },
      takesOver: false,
    },
    { name: 'none on the server: a plain reload', server: () => undefined, takesOver: false },
  ])('$name', async ({ server, takesOver }) => {
    vi.useFakeTimers();
    const { container, reloads, worker } = setUp();
    // Registering also starts the watch for take-overs.
    await worker.register();
    const next = server(container.registration);
    const reload = worker.reloadIntoNewBuild();
    // The install timer must fire before the await below: with fake timers nothing else would move
    // it, and `reload` would never settle.
    await vi.advanceTimersByTimeAsync(10);
    await reload;
    // A worker that takes over has been sent the message and no reload has happened yet; otherwise
    // nothing was posted and one reload is recorded.
    expect([next?.posted ?? [], reloads]).toEqual(takesOver ? [[{ type: 'SKIP_WAITING' }], []] : [[], ['reload']]);
    if (!takesOver) return;
    // Only 10 ms have passed, far from the 10,000 ms fallback, so the single reload comes from the
    // take-over.
    container.takeOver();
    expect(reloads).toEqual(['reload']);
  });

  it('a new build that never takes over still ends in a reload, into the running build', async () => {
    vi.useFakeTimers();
    const { container, reloads, worker } = setUp();
    container.registration.waiting = new FakeWorker('installed');
    await worker.reloadIntoNewBuild();
    // 9,999 ms is one short of the take-over limit; the next millisecond reaches 10,000 and fires
    // the fallback.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(reloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads).toEqual(['reload']);
  });

  it.each([
    ['a page no worker controls', { controlled: false }],
    ['under the dev server', { enabled: false }],
  ])('%s reloads plainly', async (_, options) => {
    const { container, reloads, worker } = setUp(options);
    // A new build is ready here, which shows that these pages reload without even messaging it.
    container.registration.waiting = new FakeWorker('installed');
    await worker.reloadIntoNewBuild();
    expect([container.registration.waiting.posted, reloads]).toEqual([[], ['reload']]);
  });
});

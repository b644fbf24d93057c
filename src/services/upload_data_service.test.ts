// @vitest-environment node
import { Interaction } from '../models/interaction';
import { LogApp } from '../models/log_app';
import { setUpNetTestBed, realDelay } from '../net/net_test_bed';
import { LocalDatabase } from '../storage/local_database';
import { AppLogService } from './app_log_service';
import { UploadDataService, type UploadSteps } from './upload_data_service';

/**
 * Drives UploadDataService on three levels: one pass over the four kinds of upload, the guarded
 * run around it, and the timer that repeats that run. Most tests hand the service recording steps,
 * so order, failure and waiting can be steered without a server; one test uses the real steps with
 * the local database and the mock server. Fake timers then show the 60-second limit on a run and
 * the 60-second rhythm between runs.
 */
const bed = setUpNetTestBed();

/** Steps that write down when they run and can be held open or made to fail. */
function recordingSteps() {
  const calls: string[] = [];
  let release: () => void = () => {};
  const control = { hold: false, fail: undefined as string | undefined };
  const step = (name: keyof UploadSteps) => async () => {
    // Noted before the step fails or waits, so a broken or held step still shows in the list.
    calls.push(name);
    if (control.fail === name) throw new Error(`${name} broke`);
    // Each held step overwrites the resolver, so release frees the latest one.
    if (control.hold) await new Promise<void>((resolve) => (release = resolve));
    // Kinds report their outcome, which the pass ignores.
    return false;
  };
  const steps: UploadSteps = {
    alertAttachments: step('alertAttachments'),
    appLogs: step('appLogs'),
    interactions: step('interactions'),
    commentFiles: step('commentFiles'),
  };
  // The wrapper looks up the resolver when it is called. Returning the variable itself would hand
  // out the first, empty function for good.
  return { calls, steps, control, release: () => release() };
}

function logSpy() {
  return vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
}

describe('uploadAll', () => {
  it('runs the four kinds in order, each after the previous, whatever they give', async () => {
    const { calls, steps } = recordingSteps();
    await new UploadDataService(steps).uploadAll();
    expect(calls).toEqual(['alertAttachments', 'appLogs', 'interactions', 'commentFiles']);
  });

  it('against a server that never answers: one attempt per kind with its newest row, and every row stays', async () => {
    await bed.secure.write('session_token', 'demo-session-7f3c2a9e41b84d6a');
    // Two rows per table tell the newest from the oldest: the requests must carry log id 2 and
    // reaction 2. The other two kinds have no rows here, so they send nothing.
    for (const n of [1, 2]) {
      await LocalDatabase.instance.insert(new LogApp(undefined, `log ${n}`, undefined, new Date(), '1', undefined).toRow(), 'log_app');
      await LocalDatabase.instance.insert(new Interaction(undefined, 1, n, new Date(), 6, false).toRow(), 'interaction');
    }
    await bed.mock.script('/api/log/api/create_log_app/', [{ drop: true }]);
    await bed.mock.script('/api/reaction/api/create_interaction/', [{ drop: true }]);

    await new UploadDataService().uploadAll();

    const sent = await bed.mock.requests({ method: 'POST' });
    expect(sent.map((request) => request.path)).toEqual(['/api/log/api/create_log_app/', '/api/reaction/api/create_interaction/']);
    expect((sent[0].body as { id: number }).id).toBe(2);
    expect((sent[1].body as { interaction: { reaction: number } }).interaction.reaction).toBe(2);
    expect([bed.rows('log_app').length, bed.rows('interaction').length]).toEqual([2, 2]);
  });
});

describe('uploadNotSynced', () => {
  it('a failing kind ends the pass with one debug line and one app log', async () => {
    const logs = logSpy();
    const { calls, steps, control } = recordingSteps();
    control.fail = 'appLogs';
    const service = new UploadDataService(steps);
    await expect(service.uploadNotSynced()).resolves.toBeUndefined();

    expect(calls).toEqual(['alertAttachments', 'appLogs']);
    // The s flag lets the dot cross line breaks, because the stack trace follows the message in
    // the same debug line.
    expect(bed.lines).toEqual([expect.stringMatching(/^UploadDataService:  Error uploading no syncro data Error: Error: appLogs broke \n.*appLogs broke/s)]);
    expect(logs.mock.calls).toEqual([
      ['UploadDataService:  Error uploading no syncro data \nError: Error: appLogs broke', { stackTrace: expect.stringContaining('appLogs broke') }],
    ]);
    expect(service.busy).toBe(false);
  });

  it('skips a run while one is busy', async () => {
    const { calls, steps, control, release } = recordingSteps();
    control.hold = true;
    const service = new UploadDataService(steps);
    const first = service.uploadNotSynced();
    // Comes back at once because the first run is still held in its first step; if it waited for
    // that run, the test would hang here.
    await service.uploadNotSynced();
    expect(calls).toEqual(['alertAttachments']);
    // Must be cleared before the release, or the next step would stop and wait in its turn.
    control.hold = false;
    release();
    await first;
    expect(service.busy).toBe(false);
    await service.uploadNotSynced();
    expect(calls.filter((name) => name === 'alertAttachments')).toHaveLength(2);
  });

  it('stops waiting for a run after 60 seconds, with the time-out as its error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logs = logSpy();
    const { steps, control } = recordingSteps();
    control.hold = true;
    const service = new UploadDataService(steps);
    let finished = false;
    void service.uploadNotSynced().then(() => (finished = true));

    // One millisecond short of the limit the run is still busy. The held step is not released in
    // this test, so the time-out alone ends the wait.
    await vi.advanceTimersByTimeAsync(59_999);
    expect([finished, service.busy]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([finished, service.busy]).toEqual([true, false]);
    expect(bed.lines).toEqual([expect.stringMatching(/^UploadDataService:  Error uploading no syncro data Error: TimeoutException: /)]);
    expect(logs.mock.calls[0][0]).toMatch(/^UploadDataService:  Error uploading no syncro data \nError: TimeoutException: /);
  });
});

describe('start and stop', () => {
  afterEach(() => UploadDataService.resetForTests());

  it('start twice in a row: two immediate runs, the second skipped while the first is busy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { calls, steps, control, release } = recordingSteps();
    control.hold = true;
    const service = new UploadDataService(steps);
    service.start();
    service.start();
    // Read without any await after the two starts, so the first run must begin inside start
    // itself.
    expect(calls).toEqual(['alertAttachments']);
    control.hold = false;
    release();
    // setTimeout is faked here, so a real pause lets the remaining steps finish. Four names in the
    // list mean that the second run was skipped, not queued.
    await realDelay(10);
    expect(calls).toEqual(['alertAttachments', 'appLogs', 'interactions', 'commentFiles']);
  });

  it('a second start replaces the timer and its rhythm; after stop no run starts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { calls, steps } = recordingSteps();
    const runs = () => calls.filter((name) => name === 'alertAttachments').length;
    const service = new UploadDataService(steps);
    service.start();
    await vi.advanceTimersByTimeAsync(30_000);
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs()).toBe(2);
    // The first timer would have fired at 60 s.
    await vi.advanceTimersByTimeAsync(59_999);
    // The clock stands at 89.999 s, well past 60 s, and the count is still the two immediate runs.
    // The timer set at 30 s is due at 90 s, one millisecond later.
    expect(runs()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs()).toBe(3);
    // Moves the clock from 90 s to 210 s, which covers the runs at 150 s and 210 s: 3 + 2 = 5.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(runs()).toBe(5);

    service.stop();
    // Long enough for five more runs if the timer were still alive.
    await vi.advanceTimersByTimeAsync(300_000);
    expect([runs(), service.running]).toEqual([5, false]);
  });
});

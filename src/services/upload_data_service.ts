import { debugLog } from '../base/debug_log';
import { platformInspected } from '../platform/platform';

export type UploadStep = () => Promise<unknown>;

/** The four kinds of pending rows, uploaded in this order. */
export interface UploadSteps {
  alertAttachments: UploadStep;
  appLogs: UploadStep;
  interactions: UploadStep;
  commentFiles: UploadStep;
}

export const uploadPeriodMs = 60_000;
export const runLimitMs = 60_000;

class UploadRunTimeout extends Error {
  override readonly name = 'TimeoutException';
  constructor() {
    super(`the upload run did not finish within ${runLimitMs / 1000} s`);
  }
}

// The queues are fetched with the first run, which only a session starts:
// no road's first page waits for them.
const attachmentQueues = () => import('./attachment_queues');
const appLogs = () => import('./app_log_service');

function defaultSteps(): UploadSteps {
  return {
    alertAttachments: async () => new (await attachmentQueues()).AlertAttachmentService().uploadPending(),
    appLogs: async () => new (await appLogs()).AppLogService().uploadPending(),
    interactions: async () => new (await import('./interaction_service')).InteractionService().uploadPending(),
    commentFiles: async () => new (await attachmentQueues()).CommentFileService().uploadPending(),
  };
}

/** The app-wide uploader of pending local rows, every 60 seconds while a session is active. */
export class UploadDataService {
  private static current?: UploadDataService;

  static get instance(): UploadDataService {
    if (!UploadDataService.current) {
      UploadDataService.current = new UploadDataService();
      // The browser tests see whether a run is under way, as they read the platform's recorders.
      if (platformInspected()) {
        (globalThis as { brenvaleUploads?: UploadDataService }).brenvaleUploads = UploadDataService.current;
      }
    }
    return UploadDataService.current;
  }

  /** @internal */
  static resetForTests(): void {
    UploadDataService.current?.stop();
    UploadDataService.current = undefined;
  }

  busy = false;
  private timer?: ReturnType<typeof setInterval>;
  private readonly steps: UploadSteps;

  constructor(steps: Partial<UploadSteps> = {}) {
    this.steps = { ...defaultSteps(), ...steps };
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** An immediate run, then one every 60 seconds; calling it again restarts that rhythm. */
  start(): void {
    this.stop();
    void this.uploadNotSynced();
    this.timer = setInterval(() => void this.uploadNotSynced(), uploadPeriodMs);
  }

  /** No further runs; one in progress goes on to its end. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One run, skipped while another is busy and no longer waited for after 60 seconds; never fails. */
  async uploadNotSynced(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      const cut = new Promise<never>((_, reject) => {
        limit = setTimeout(() => reject(new UploadRunTimeout()), runLimitMs);
      });
      const run = this.uploadAll();
      // A run cut off by the limit may still fail later; that is no longer anyone's concern.
      run.catch(() => {});
      await Promise.race([run, cut]);
    } catch (error) {
      const stack = (error instanceof Error ? error.stack : undefined) ?? '';
      debugLog(`UploadDataService:  Error uploading no syncro data Error: ${String(error)} \n${stack}`);
      // The record is started, not awaited, before the run ends; only the store's code is waited for.
      await appLogs()
        .then(({ AppLogService }) => {
          void new AppLogService().createLogApp(`UploadDataService:  Error uploading no syncro data \nError: ${String(error)}`, { stackTrace: stack });
        })
        .catch(() => {});
    } finally {
      clearTimeout(limit);
      this.busy = false;
    }
  }

  /** One pass; a kind that stops early does not stop the later kinds. */
  async uploadAll(): Promise<void> {
    await this.steps.alertAttachments();
    await this.steps.appLogs();
    await this.steps.interactions();
    await this.steps.commentFiles();
  }
}

import { debugLog } from '../base/debug_log';
import { LogApp } from '../models/log_app';
import { ApiProvider } from '../net/api_provider';
import { maskHeldSecrets, maskSecretsInText } from '../net/log_text';
import { settlePendingRow, uploadInTurn } from '../net/pending_row_upload';
import { LocalDatabase } from '../storage/local_database';
import { SecuredStorage } from '../storage/secured_storage';
import { MobileDeviceService } from './mobile_device_service';

const table = 'log_app';

/** The REST clients' server-error sink: each record becomes an app log, not awaited, never failing. */
export function logServerError(message: string): void {
  void new AppLogService().createLogApp(message);
}

/** App logs: stored first, sent at once, and sent again by the upload service until accepted. */
export class AppLogService {
  /**
   * Stores the log and starts its upload; never fails. App logs leave the
   * phone: secrets in the text (a server page may repeat the request's
   * "Authorization", or a token anywhere) are masked before anything else.
   */
  async createLogApp(message: string, options: { stackTrace?: string } = {}): Promise<void> {
    try {
      const held = await SecuredStorage.instance.heldSecrets();
      const mask = (text: string) => maskHeldSecrets(maskSecretsInText(text), held);
      const masked = mask(message);
      debugLog(`LogApp: ${masked}`, 1024);
      const device = new MobileDeviceService();
      const version = await device.getAppVersion();
      const deviceId = await device.getMobileDeviceId();
      const stackTrace = options.stackTrace === undefined ? undefined : mask(options.stackTrace);
      const draft = new LogApp(undefined, masked, stackTrace, new Date(), version, deviceId);
      const id = await LocalDatabase.instance.insert(draft.toRow(), table);
      const log = draft.withId(id);
      // Not awaited; a failure before the request is sent must not become an unhandled rejection.
      void this.uploadLogApp(log).catch((error: unknown) => debugLog(`Error upload logApp: ${String(error)}`));
    } catch (error) {
      debugLog(`Error create logApp: ${String(error)}`);
    }
  }

  /** False when no answer arrived; the row is deleted only when the server calls it valid. */
  async uploadLogApp(log: LogApp): Promise<boolean> {
    // A failing log upload must never write another log.
    const response = await new ApiProvider().post('log/api/create_log_app/', log.toUploadMap(), { logServerError: false });
    return settlePendingRow(response, log.id, table, 'Error upload logApp: ');
  }

  /** Every stored log, newest first. */
  async loadPending(): Promise<LogApp[]> {
    return (await LocalDatabase.instance.selectAll(table)).map((row) => LogApp.fromRow(row));
  }

  /** False as soon as one log gets no answer. */
  async uploadPending(): Promise<boolean> {
    return uploadInTurn(await this.loadPending(), (log) => this.uploadLogApp(log));
  }
}

import { AppConfig, configValuesFromSettings } from '../../src/base/app_config';
import { OpfsDocumentsFolder } from '../../src/platform/documents/documents_folder';
import { AppFile } from '../../src/platform/image_picker/app_file';
import { AlertAttachmentService } from '../../src/services/attachment_queues';
import { LocalDatabase } from '../../src/storage/local_database';

// Stands in for the screens that attach photos: queues pictures through the
// real alert-attachment queue (database Worker on OPFS, documents folder,
// REST client) and shows what is stored.

void new AppConfig(configValuesFromSettings(import.meta.env, location.origin));
const documents = new OpfsDocumentsFolder();

export interface StoredAttachment {
  id: number;
  alertId: number;
  path: string;
  /** The copy's bytes as text; none when the file is gone. */
  content?: string;
}

const attachmentsHarness = {
  /** Writes each picture as the image picker would, then queues them for the alert. */
  async queue(alertId: number, names: string[]): Promise<number[]> {
    const picked: AppFile[] = [];
    for (const name of names) {
      const file = new AppFile(`/documents/${name}`);
      await documents.write(file.path, `picture ${name}`);
      picked.push(file);
    }
    const records = await new AlertAttachmentService().savePending(picked, alertId);
    return records.map((record) => record.id!);
  },

  /** One run of the queue, not waited for: its outcome lands in `lastRun`. */
  startUpload(): void {
    window.lastRun = 'running';
    void new AlertAttachmentService().uploadPending().then((sent) => (window.lastRun = sent ? 'sent' : 'stopped'));
  },

  async rows(): Promise<StoredAttachment[]> {
    const rows = await LocalDatabase.instance.selectAll('alert_attachment');
    const stored: StoredAttachment[] = [];
    for (const row of rows) {
      const path = String(row.path_file);
      const content = (await documents.exists(path)) ? await (await documents.read(path)).text() : undefined;
      stored.push({ id: Number(row.id), alertId: Number(row.alert_id), path, content });
    }
    return stored;
  },

  async fileNames(): Promise<string[]> {
    return (await documents.list()).filter((entry) => !entry.isDirectory).map((entry) => entry.name);
  },
};

declare global {
  interface Window {
    attachmentsHarness: typeof attachmentsHarness;
    lastRun?: 'running' | 'sent' | 'stopped';
  }
}

window.attachmentsHarness = attachmentsHarness;
document.getElementById('root')!.textContent = 'attachments harness ready';

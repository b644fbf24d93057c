import { debugLog } from '../base/debug_log';
import { AlertAttachmentCreate, CommentFileCreate, type PendingAttachment } from '../models/pending_attachment';
import { ApiProvider } from '../net/api_provider';
import { AppDirectory } from '../platform/documents/app_directory';
import { DocumentNotFoundError, OpfsDocumentsFolder, type DocumentsFolder } from '../platform/documents/documents_folder';
import { AppFile } from '../platform/image_picker/app_file';
import { LocalDatabase, type LocalTable } from '../storage/local_database';
import type { SqlRow } from '../storage/sql_engine';
import { AppLogService } from './app_log_service';
import { getSessionIdentifier } from './session_identifier';

export const alertAttachmentUploadPath = 'alert/api/save_attachment_alert/';
export const commentFileUploadPath = 'reaction/api/save_file_comment/';

/** What a queue needs of the world; tests hand in their own. */
export interface AttachmentQueueOptions {
  database?: LocalDatabase;
  documents?: DocumentsFolder;
}

interface QueueKind<R extends PendingAttachment> {
  table: LocalTable;
  uploadPath: string;
  /** The record's name in the app log of a vanished file. */
  recordName: string;
  create(file: AppFile, ownerId: number, sessionIdentifier: string): R;
  withId(record: R, id: number): R;
  fromRow(row: SqlRow): R;
}

let sharedDocuments: DocumentsFolder | undefined;

/**
 * The runs of each queue (a table of one database), shared by every service
 * object of it: the run under way, and the one asked for after it.
 */
interface QueueRuns {
  /** Settles when the last run asked for has ended. */
  tail: Promise<unknown>;
  /** A run asked for that has not started yet; later askers share it. */
  waiting?: Promise<boolean>;
}

const queueRuns = new WeakMap<LocalDatabase, Map<LocalTable, QueueRuns>>();

function runsOf(database: LocalDatabase, table: LocalTable): QueueRuns {
  let tables = queueRuns.get(database);
  if (!tables) queueRuns.set(database, (tables = new Map()));
  let runs = tables.get(table);
  if (!runs) tables.set(table, (runs = { tail: Promise.resolve() }));
  return runs;
}

/** A name no other stored copy has, so two pictures called alike never overwrite each other. */
function copyName(pickedName: string): string {
  return `image_${crypto.randomUUID().slice(0, 8)}_${pickedName}`;
}

/**
 * A local queue of picked images. `savePending` makes the copy and its row
 * durable before it resolves; a row leaves the queue only when the server
 * answers "success": true for it, or when its file is definitely gone.
 */
class AttachmentQueue<R extends PendingAttachment> {
  protected readonly database: LocalDatabase;
  protected readonly documents: DocumentsFolder;

  constructor(
    private readonly kind: QueueKind<R>,
    options: AttachmentQueueOptions,
  ) {
    this.database = options.database ?? LocalDatabase.instance;
    this.documents = options.documents ?? (sharedDocuments ??= new OpfsDocumentsFolder());
  }

  /**
   * Copies each file into the documents folder and queues it, in the order
   * given. The picked file is deleted only once its copy's row is stored, so
   * a failure on the way (which reaches the caller) never loses the image.
   */
  async savePending(files: readonly AppFile[], ownerId: number): Promise<R[]> {
    const sessionIdentifier = await getSessionIdentifier();
    const folder = await AppDirectory.getDocumentsPath();
    const saved: R[] = [];
    for (const picked of files) {
      const copy = new AppFile(`${folder}/${copyName(picked.name)}`);
      await this.documents.copy(picked.path, copy.path);
      const record = await this.store(this.kind.create(copy, ownerId, sessionIdentifier));
      void this.documents.delete(picked.path).catch((error: unknown) => debugLog(`Error deleting picked image: ${String(error)}`));
      saved.push(record);
    }
    return saved;
  }

  private async store(record: R): Promise<R> {
    const row = record.toRow();
    if (await this.database.existsById(record.id, this.kind.table)) {
      await this.database.updateById(row, this.kind.table);
      return record;
    }
    return this.kind.withId(record, await this.database.insert(row, this.kind.table));
  }

  /**
   * Every queued row, newest first; false when a request got no answer, the
   * rows after it left for a later run. One run per queue at a time: asked
   * while one goes, it runs once that one has ended (its rows answered or
   * timed out), so a row in flight is never sent beside itself, and rows
   * stored meanwhile still go now. Askers while it waits share it.
   */
  uploadPending(): Promise<boolean> {
    const runs = runsOf(this.database, this.kind.table);
    if (runs.waiting) return runs.waiting;
    const run = runs.tail.then(() => {
      runs.waiting = undefined;
      return this.sendQueue();
    });
    runs.waiting = run;
    runs.tail = run.catch(() => {});
    return run;
  }

  private async sendQueue(): Promise<boolean> {
    for (const row of await this.database.selectAll(this.kind.table)) {
      let record: R;
      try {
        record = this.kind.fromRow(row);
      } catch (error) {
        // A row that does not read cannot be sent, yet is not known to be lost either.
        debugLog(`Error reading ${this.kind.recordName} row ${String(row.id)}: ${String(error)}`);
        continue;
      }
      if (!(await this.upload(record))) return false;
    }
    return true;
  }

  /** False only when no answer came; a storage error keeps the row for the next run. */
  async upload(record: R): Promise<boolean> {
    try {
      if (!(await this.documents.exists(record.file.path))) return this.dropVanished(record);
      const response = await new ApiProvider({ documents: this.documents }).postMultipart(this.kind.uploadPath, record.file.path, {
        data: record.toUploadForm(),
      });
      if (response.body === undefined) return false;
      if (response.mapData?.success === true && record.id !== undefined) await this.database.deleteById(record.id, this.kind.table);
      return true;
    } catch (error) {
      if (error instanceof DocumentNotFoundError) return this.dropVanished(record);
      debugLog(`Error uploading ${this.kind.recordName} ${String(record.id)}: ${String(error)}`);
      return true;
    }
  }

  private async dropVanished(record: R): Promise<boolean> {
    if (record.id !== undefined) await this.database.deleteById(record.id, this.kind.table);
    void new AppLogService().createLogApp(`Error uploading ${this.kind.recordName} file not exists: ${record.file.path}`);
    return true;
  }
}

const alertAttachments: QueueKind<AlertAttachmentCreate> = {
  table: 'alert_attachment',
  uploadPath: alertAttachmentUploadPath,
  recordName: 'AlertAttachmentCreate',
  create: (file, alertId, session) => new AlertAttachmentCreate(undefined, file, alertId, session),
  withId: (record, id) => record.withId(id),
  fromRow: (row) => AlertAttachmentCreate.fromRow(row),
};

const commentFiles: QueueKind<CommentFileCreate> = {
  table: 'comment_file',
  uploadPath: commentFileUploadPath,
  recordName: 'CommentFileCreate',
  create: (file, commentId, session) => new CommentFileCreate(undefined, file, commentId, session),
  withId: (record, id) => record.withId(id),
  fromRow: (row) => CommentFileCreate.fromRow(row),
};

/** The images attached to alerts, waiting in `alert_attachment`; made per use. */
export class AlertAttachmentService extends AttachmentQueue<AlertAttachmentCreate> {
  constructor(options: AttachmentQueueOptions = {}) {
    super(alertAttachments, options);
  }
}

/** The images attached to comments, waiting in `comment_file`; made per use. */
export class CommentFileService extends AttachmentQueue<CommentFileCreate> {
  constructor(options: AttachmentQueueOptions = {}) {
    super(commentFiles, options);
  }
}

import { AppFile } from '../platform/image_picker/app_file';
import type { SqlRow, SqlValue } from '../storage/sql_engine';
import { jsonInt, jsonText, optional, required, type JsonObject } from './json_values';
import { rowWithId } from './log_app';

/** The form fields of an image's upload; the image itself travels as the part "file". */
export type AttachmentUploadForm = Record<string, string | number>;

/**
 * One queued image: the stored copy in the documents folder, the server id
 * of what it belongs to and the installation's session identifier.
 */
abstract class PendingAttachment {
  constructor(
    /** The local row id; none until the row is stored. */
    readonly id: number | undefined,
    readonly file: AppFile,
    readonly sessionIdentifier: string,
  ) {}

  protected abstract get owner(): { column: string; formKey: string; id: number };

  toRow(): Record<string, SqlValue> {
    const owner = this.owner;
    return rowWithId(this.id, { [owner.column]: owner.id, path_file: this.file.path, session_identifier: this.sessionIdentifier });
  }

  /** "app_device_id" is the local row id: with the session identifier it names one queued image of one installation. */
  toUploadForm(): AttachmentUploadForm {
    const owner = this.owner;
    return { app_device_id: this.id ?? '', [owner.formKey]: owner.id, session_identifier: this.sessionIdentifier, name_file: this.file.name };
  }
}

/** A stored row's fields; a path outside the documents folder fails the reading. */
function rowFields(row: SqlRow, ownerColumn: string): { id?: number; file: AppFile; ownerId: number; session: string } {
  const json = row as JsonObject;
  return {
    id: optional(json, 'id', jsonInt),
    file: new AppFile(required(json, 'path_file', jsonText)),
    ownerId: required(json, ownerColumn, jsonInt),
    session: optional(json, 'session_identifier', jsonText) ?? '',
  };
}

/** An image attached to an alert, waiting in `alert_attachment`. */
export class AlertAttachmentCreate extends PendingAttachment {
  constructor(
    id: number | undefined,
    file: AppFile,
    readonly alertId: number,
    sessionIdentifier: string,
  ) {
    super(id, file, sessionIdentifier);
  }

  protected get owner() {
    return { column: 'alert_id', formKey: 'alert', id: this.alertId };
  }

  withId(id: number): AlertAttachmentCreate {
    return new AlertAttachmentCreate(id, this.file, this.alertId, this.sessionIdentifier);
  }

  static fromRow(row: SqlRow): AlertAttachmentCreate {
    const fields = rowFields(row, 'alert_id');
    return new AlertAttachmentCreate(fields.id, fields.file, fields.ownerId, fields.session);
  }
}

/** An image attached to a comment, waiting in `comment_file`. */
export class CommentFileCreate extends PendingAttachment {
  constructor(
    id: number | undefined,
    file: AppFile,
    readonly commentId: number,
    sessionIdentifier: string,
  ) {
    super(id, file, sessionIdentifier);
  }

  protected get owner() {
    return { column: 'comment_id', formKey: 'comment', id: this.commentId };
  }

  withId(id: number): CommentFileCreate {
    return new CommentFileCreate(id, this.file, this.commentId, this.sessionIdentifier);
  }

  static fromRow(row: SqlRow): CommentFileCreate {
    const fields = rowFields(row, 'comment_id');
    return new CommentFileCreate(fields.id, fields.file, fields.ownerId, fields.session);
  }
}

export type { PendingAttachment };

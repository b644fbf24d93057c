import { toApiDateText } from '../l10n/formatters';
import type { AppFile } from '../platform/image_picker/app_file';
import type { Alert } from './alert';
import {
  asObject,
  jsonBool,
  jsonInt,
  jsonText,
  optional,
  optionalList,
  parseIsoDateTime,
  required,
  withDefault,
  type JsonObject,
  type JsonValue,
} from './json_values';
import { resolveMediaUrl } from './media_url';
import type { UserInfo } from './user_info';

/** An image attached to a comment or to the alert itself, by the path the API gave. */
export class CommentFile {
  private cachedUrl?: string;

  constructor(readonly file: string) {}

  /** {"id", "file"}: the id must be an integer but is not kept. */
  static fromJson(json: JsonObject): CommentFile {
    required(json, 'id', jsonInt);
    return new CommentFile(required(json, 'file', jsonText));
  }

  get url(): string {
    this.cachedUrl ??= resolveMediaUrl(this.file);
    return this.cachedUrl;
  }
}

/** One entry of an alert's conversation: a user's comment, a reply of the monitoring centre, or the alert's own report. */
export class AlertComment {
  constructor(
    /** None for the entry made from the alert itself. */
    readonly id: number | undefined,
    readonly description: string,
    readonly userName: string,
    readonly creationDate: Date | undefined,
    readonly files: readonly CommentFile[],
    readonly monitorResponse: boolean,
  ) {}

  /** "creation_date" must be a text; one that does not parse gives no date. */
  static fromJson(json: JsonObject): AlertComment {
    return new AlertComment(
      optional(json, 'id', jsonInt),
      withDefault(json, 'description', jsonText, ''),
      withDefault(json, 'user_name', jsonText, ''),
      parseIsoDateTime(required(json, 'creation_date', jsonText)),
      optionalList(json, 'files', CommentFile.fromJson),
      required(json, 'monitor_response', jsonBool),
    );
  }

  static listFromJson(value: JsonValue[]): AlertComment[] {
    return value.map((element, index) => AlertComment.fromJson(asObject(element, `"comments"[${index}]`)));
  }

  /** The alert's own report as the first entry of its conversation. */
  static fromAlert(alert: Alert): AlertComment {
    const files = alert.files.map((file, index) => CommentFile.fromJson(asObject(file, `"files"[${index}]`)));
    return new AlertComment(undefined, alert.description ?? '', alert.userName ?? '', alert.date, files, false);
  }
}

/** The body of a new comment, sent under "comment". */
export class CommentCreateRequest {
  constructor(
    /** Already trimmed. */
    readonly description: string,
    readonly deviceDate: Date,
    readonly mobileDevice: number | undefined,
    readonly reactionParent: number,
  ) {}

  toJson(): JsonObject {
    return {
      description: this.description,
      device_date: toApiDateText(this.deviceDate),
      mobile_device: this.mobileDevice ?? null,
      reaction_parent: this.reactionParent,
    };
  }
}

/** What creating a comment gave. */
export class CommentResult {
  constructor(
    readonly success: boolean,
    readonly error?: string,
    readonly comment?: AlertComment,
    /**
     * Pictures of a created comment that could not be queued; `error` then
     * says why, although the comment itself was sent.
     */
    readonly unsavedFiles: readonly AppFile[] = [],
  ) {}
}

/** An alert with its conversation; `error` only when no usable answer came. */
export class AlertDetailResult {
  constructor(
    readonly error: string | undefined,
    readonly alert: Alert | undefined,
    readonly comments: AlertComment[],
    readonly user: UserInfo | undefined,
  ) {}
}

import { debugLog } from '../base/debug_log';
import type { Alert } from '../models/alert';
import { AlertComment, CommentCreateRequest, CommentResult } from '../models/alert_comment';
import { jsonInt, jsonObject, required, tryRead } from '../models/json_values';
import { ApiProvider } from '../net/api_provider';
import { ApiSocket, type WebSocketFactory } from '../net/api_socket';
import type { AppFile } from '../platform/image_picker/app_file';
import { historySocketPath, readFrame } from './alert_service';
import { CommentFileService } from './attachment_queues';
import { MobileDeviceService } from './mobile_device_service';
import { requireObject, serverError, unexpectedErrorText } from './service_answers';
import { getSignedInUser } from './signed_in_user';

export const createCommentPath = 'reaction/api/create_comment/';

/** What the comment calls need of the world; tests hand in their own. */
export interface CommentServiceOptions {
  commentFiles?: () => CommentFileService;
  socketFactory?: WebSocketFactory;
}

/** The comments of an alert's conversation; made per use. */
export class CommentService {
  private readonly commentFiles: () => CommentFileService;
  private readonly socketFactory?: WebSocketFactory;

  constructor(options: CommentServiceOptions = {}) {
    this.commentFiles = options.commentFiles ?? (() => new CommentFileService());
    this.socketFactory = options.socketFactory;
  }

  /**
   * Sends the trimmed text to the alert's reaction thread; once the comment
   * exists its pictures are queued and the queue is sent. The comment counts
   * as sent even when a picture cannot be queued: those come back in
   * `unsavedFiles`, with the unexpected-error text.
   */
  async createComment(text: string, reactionId: number, files: readonly AppFile[]): Promise<CommentResult> {
    const request = new CommentCreateRequest(text.trim(), new Date(), await new MobileDeviceService().getMobileDeviceId(), reactionId);
    const response = await new ApiProvider().post(createCommentPath, { comment: request.toJson() });
    const body = response.body;
    if (body === undefined) return new CommentResult(false, response.errorMessage);
    const refusal = serverError(body);
    if (refusal !== undefined) return new CommentResult(false, refusal);
    const read = tryRead('createComment', () => {
      const map = requireObject(body, 'comment creation');
      return { commentId: required(map, 'comment_id', jsonInt), comment: AlertComment.fromJson(required(map, 'comment', jsonObject)) };
    });
    if (!read.ok) return new CommentResult(false, unexpectedErrorText());
    const unsaved = await this.queueFiles(files, read.value.commentId);
    return new CommentResult(true, unsaved.length > 0 ? unexpectedErrorText() : undefined, read.value.comment, unsaved);
  }

  /** Queues the pictures one by one and sends the queue; gives those that could not be queued. */
  private async queueFiles(files: readonly AppFile[], commentId: number): Promise<AppFile[]> {
    const queue = this.commentFiles();
    const unsaved = [...files];
    try {
      while (unsaved.length > 0) {
        await queue.savePending([unsaved[0]], commentId);
        unsaved.shift();
      }
    } catch (error) {
      debugLog(`Error saving comment files: ${String(error)}`);
    }
    try {
      await queue.uploadPending();
    } catch (error) {
      // The rows stay for the periodic upload.
      debugLog(`Error uploading comment files: ${String(error)}`);
    }
    return unsaved;
  }

  /**
   * Listens to the alert's chat. A frame whose "user" is the signed-in user
   * is dropped (the author's comment comes from `createComment`); one
   * without "user" is someone else's; one that does not read is dropped and
   * the socket stays open.
   */
  async openChatSocket(alert: Alert, sink: (comment: AlertComment) => void): Promise<ApiSocket> {
    const socket = new ApiSocket(this.socketFactory);
    const user = await getSignedInUser();
    await socket.connect(
      (frame) => {
        const comment = readFrame('chat frame', frame, (message) => (message.user === user.id ? undefined : AlertComment.fromJson(message)));
        if (comment) sink(comment);
      },
      `chat_${alert.id}`,
      historySocketPath,
    );
    return socket;
  }
}

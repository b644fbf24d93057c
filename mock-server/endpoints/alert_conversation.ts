import type { DemoAlert, DemoComment, JsonObject, MockState, ReceivedAttachment } from '../state';
import { fullAlert, receiveAttachment } from './alerts';
import { santiagoTime } from './home_map';
import { endpoint, signedIn, unauthorized, type MockRequest } from './registry';

// An alert's detail with its conversation, a new comment (which also goes out
// on the alert's chat channel, to its author too, as the server does), and
// the status screen's steps, contacts and reached steps.

/** How long the demo monitoring centre takes to answer a comment under npm start. */
export const monitorReplyDelayMs = 4000;
/** The demo monitoring centre's author id and name. */
export const monitorUser = { id: 900, name: 'Central Brenvale' };

export const chatSocketPath = (alertId: number) => `/socket/ws/history/chat_${alertId}/`;
export const historySocketPath = (alertId: number) => `/socket/ws/history/history_${alertId}/`;

const minute = 60_000;

function alertOf(request: MockRequest): DemoAlert | undefined {
  const id = Number(request.params.id);
  if (!Number.isInteger(id)) return undefined;
  return request.state.homeMap.alerts.find((alert) => alert.id === id);
}

const unknownAlert = { status: 404, body: { error: 'La alerta no existe.' } };

/** A comment as the answers and the chat frames carry it; a demo comment dated from `now` (the seeding). */
export function commentJson(comment: DemoComment, now: number): JsonObject {
  const at = comment.created_at ?? now - (comment.minutes_ago ?? 0) * minute;
  return {
    id: comment.id,
    description: comment.description ?? '',
    user_name: comment.user_name ?? '',
    user: comment.user,
    creation_date: santiagoTime(new Date(at)),
    monitor_response: comment.monitor_response,
    files: comment.files ?? [],
  };
}

/** The frame of one comment on its alert's chat channel. */
export function chatFrame(comment: DemoComment, now = Date.now()): { message: string } {
  return { message: JSON.stringify(commentJson(comment, now)) };
}

/** The next comment id, above every demo comment. */
function nextCommentId(state: MockState): number {
  const ids = Object.values(state.alertComments).flatMap((comments) => comments.map((comment) => comment.id));
  return Math.max(8900, ...ids) + 1;
}

/** Adds a comment to its alert's conversation and counter, and sends it on the alert's chat channel. */
export function addComment(state: MockState, alert: DemoAlert, comment: Omit<DemoComment, 'id'>): DemoComment {
  const added = { ...comment, id: nextCommentId(state) } as DemoComment;
  (state.alertComments[alert.id] ??= []).push(added);
  const reaction = alert.reaction as { comments?: number } | undefined;
  if (reaction) reaction.comments = (reaction.comments ?? 0) + 1;
  state.sendFrame(chatSocketPath(alert.id), chatFrame(added));
  return added;
}

endpoint('GET', 'api', 'alert/api/alert_user_screen/{id}/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const alert = alertOf(request);
  if (!alert) return unknownAlert;
  // Opening an alert counts as one view of it per user, as the app counts it in its lists.
  const viewer = `${account.user.id}:${alert.id}`;
  const reaction = alert.reaction as { views?: number } | undefined;
  if (reaction && !request.state.alertViews.has(viewer)) {
    request.state.alertViews.add(viewer);
    reaction.views = (reaction.views ?? 0) + 1;
  }
  const now = request.state.seededAt;
  const comments = request.state.alertComments[alert.id] ?? [];
  return { body: { alert: fullAlert(request.state, alert, now), comments: comments.map((comment) => commentJson(comment, now)) } };
});

/** The reached steps of an alert; one the app created has been received since its creation. */
function historyOf(state: MockState, alert: DemoAlert) {
  const { history, history_types: types } = state.alertStatus;
  if (!history[alert.id] && alert.created_at !== undefined && types.length > 0) {
    history[alert.id] = [{ id: alert.id * 10, category: types[0].value as number, created_at: alert.created_at }];
  }
  return history[alert.id] ?? [];
}

endpoint('GET', 'api', 'alert/api/alert_status_detail_screen/{id}/', (request) => {
  if (!signedIn(request)) return unauthorized;
  const alert = alertOf(request);
  if (!alert) return unknownAlert;
  const now = request.state.seededAt;
  const { contacts, history_types: types } = request.state.alertStatus;
  const entries = historyOf(request.state, alert).map((entry) => ({
    id: entry.id,
    category: entry.category,
    date: santiagoTime(new Date(entry.created_at ?? now - (entry.minutes_ago ?? 0) * minute)),
  }));
  return { body: { error: null, alert: fullAlert(request.state, alert, now), contacts, history_types: types, alert_history: entries } };
});

endpoint('POST', 'api', 'reaction/api/create_comment/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const comment = (request.body as { comment?: Record<string, unknown> } | undefined)?.comment;
  if (
    !comment ||
    typeof comment.description !== 'string' ||
    comment.description.trim() === '' ||
    typeof comment.device_date !== 'string' ||
    !Number.isInteger(comment.reaction_parent)
  ) {
    return { status: 400, body: { error: 'El comentario está incompleto.' } };
  }
  const alert = request.state.homeMap.alerts.find((known) => (known.reaction as { id?: unknown } | undefined)?.id === comment.reaction_parent);
  if (!alert) return { body: { error: 'La alerta no existe.' } };
  const now = Date.now();
  const added = addComment(request.state, alert, {
    description: comment.description,
    user: account.user.id,
    user_name: (account.user.name as string | undefined) ?? '',
    created_at: now,
    monitor_response: false,
    files: [],
    reply_due: now + monitorReplyDelayMs,
  });
  return { body: { error: null, comment_id: added.id, comment: commentJson(added, now) } };
});

function commentWith(state: MockState, id: number): DemoComment | undefined {
  return Object.values(state.alertComments)
    .flat()
    .find((comment) => comment.id === id);
}

/**
 * A comment's picture joins its files, under a path of the API's media that
 * serves its bytes, as the server lists it with the comment from then on. A
 * row sent again (same installation and row) keeps its one entry.
 */
function keepCommentPicture(state: MockState, attachment: ReceivedAttachment, bytes: Buffer | undefined): void {
  const comment = commentWith(state, attachment.ownerId);
  if (!comment || !bytes) return;
  const safeName = attachment.nameFile.replace(/[^\w.-]/g, '_');
  const name = `uploads/comment_${attachment.ownerId}_${attachment.sessionIdentifier.replace(/\W/g, '').slice(0, 8)}_${attachment.appDeviceId}_${safeName}`;
  state.uploadedMedia.set(name, bytes);
  const files = Array.isArray(comment.files) ? (comment.files as JsonObject[]) : (comment.files = []);
  const file = `/media/${name}`;
  if (!files.some((entry) => entry.file === file)) files.push({ id: 7000 + state.uploadedMedia.size, file });
}

endpoint('POST', 'api', 'reaction/api/save_file_comment/', (request) =>
  receiveAttachment(
    request,
    'comment',
    request.state.commentFiles,
    (id) => commentWith(request.state, id) !== undefined,
    (attachment, bytes) => keepCommentPicture(request.state, attachment, bytes),
  ),
);

import { addComment, monitorUser } from './endpoints/alert_conversation';
import type { MockHost } from './mock_host';

// Under npm start the demo monitoring centre answers each comment a few
// seconds after it was sent, on the alert's chat channel.

export const monitorReplyText = 'Recibimos tu comentario. Un operador de la central está revisando tu alerta.';
const checkEveryMs = 1000;

/** Starts answering; the returned function stops it. */
export function startChatDemo(host: MockHost, now: () => number = Date.now): () => void {
  const timer = setInterval(() => {
    const { state } = host;
    for (const [alertId, comments] of Object.entries(state.alertComments)) {
      const alert = state.homeMap.alerts.find((known) => String(known.id) === alertId);
      for (const comment of [...comments]) {
        if (comment.reply_due === undefined || comment.reply_due > now() || !alert) continue;
        delete comment.reply_due;
        addComment(state, alert, {
          description: monitorReplyText,
          user: monitorUser.id,
          user_name: monitorUser.name,
          created_at: now(),
          monitor_response: true,
          files: [],
        });
      }
    }
  }, checkEveryMs);
  return () => clearInterval(timer);
}

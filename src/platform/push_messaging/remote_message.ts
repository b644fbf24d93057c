/** The part of a push message that the phone's tray shows. */
export interface RemoteNotification {
  title?: string;
  body?: string;
}

/** One push message as a messaging service hands it over. */
export interface RemoteMessage {
  /** Text keys and, by the services' contract, text values. */
  data: Record<string, unknown>;
  notification?: RemoteNotification;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A message as it arrives from the push channel; undefined for anything else,
 * so a malformed frame never reaches the app's handlers.
 */
export function readRemoteMessage(value: unknown): RemoteMessage | undefined {
  if (!isPlainObject(value) || !isPlainObject(value.data)) return undefined;
  const message: RemoteMessage = { data: value.data };
  const notification = value.notification;
  if (isPlainObject(notification)) {
    message.notification = {
      title: typeof notification.title === 'string' ? notification.title : undefined,
      body: typeof notification.body === 'string' ? notification.body : undefined,
    };
  }
  return message;
}

/** The notification part for log lines: its title and body only. */
export function notificationText(message: RemoteMessage): string {
  const part = message.notification;
  if (!part) return 'null';
  return `{title: ${part.title ?? 'null'}, body: ${part.body ?? 'null'}}`;
}

// Apart from the notification record, so the app-wide push notifier can tell
// the origin without the record's code, which comes with the push service.

/** Where a push message came from: in front, or opened from the tray (also the one that launched the app). */
export const NotificationOrigin = { foreground: 2, opened: 3 } as const;
export type NotificationOrigin = (typeof NotificationOrigin)[keyof typeof NotificationOrigin];

import { debugLog } from '../../base/debug_log';

/** The phone's own notification shade; in the browser the Notifications API, where the user granted it. */
export interface SystemNotifications {
  /** Shows a notification; a later one with the same tag replaces it. False when it could not be shown. */
  show(tag: string, title: string, body: string, onClick: () => void): boolean;
  close(tag: string): void;
}

/** The Notifications API; shows nothing unless the permission is granted. */
export class BrowserSystemNotifications implements SystemNotifications {
  private readonly shown = new Map<string, Notification>();

  constructor(private readonly win: Window = window) {}

  show(tag: string, title: string, body: string, onClick: () => void): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    try {
      this.close(tag);
      const notification = new Notification(title, { body, tag });
      notification.onclick = () => {
        this.win.focus();
        this.close(tag);
        onClick();
      };
      this.shown.set(tag, notification);
      return true;
    } catch (error) {
      // Some browsers allow notifications only from a service worker.
      debugLog(`SystemNotifications: ${String(error)}`);
      return false;
    }
  }

  close(tag: string): void {
    const notification = this.shown.get(tag);
    if (!notification) return;
    this.shown.delete(tag);
    notification.onclick = null;
    notification.close();
  }
}

import { debugLog } from '../../base/debug_log';
import { Notifier } from '../../toolkit/notifier';
import type { SystemNotifications } from './system_notifications';

/** The Android side of a notification: its channel and how loudly it arrives. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  /** 5 = max. */
  importance: number;
  /** 1 = high. */
  priority: number;
  ticker?: string;
}

export interface LocalNotificationSettings {
  androidDefaultIcon: string;
}

/** Receives the payload text of a tapped notification. */
export type NotificationTapHandler = (payload: string | undefined) => void;

/** Notifications the app shows itself. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean>;
  /** A notification with an id that is still shown replaces it. */
  show(id: number, title: string, body: string, details: AndroidNotificationDetails, payload: string): Promise<void>;
}

export interface TrayEntry {
  id: number;
  title: string;
  body: string;
  payload: string;
  details: AndroidNotificationDetails;
}

/**
 * The browser's notification tray: the entries are kept here and drawn over
 * the app by `NotificationTrayView`; where the user granted it, a hidden page
 * also shows each one through the system's notifications. Tapping either
 * hands the payload to the tap handler. Without system notifications it is
 * the fake that tests read.
 */
export class InAppNotificationTray extends Notifier implements LocalNotifications {
  entries: TrayEntry[] = [];
  settings: LocalNotificationSettings | undefined;
  private onTap?: NotificationTapHandler;

  constructor(
    private readonly system?: SystemNotifications,
    private readonly doc?: Pick<Document, 'visibilityState'>,
  ) {
    super();
  }

  async initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean> {
    this.settings = settings;
    this.onTap = onTap;
    return true;
  }

  async show(id: number, title: string, body: string, details: AndroidNotificationDetails, payload: string): Promise<void> {
    const entry: TrayEntry = { id, title, body, payload, details };
    this.entries = [entry, ...this.entries.filter((shown) => shown.id !== id)];
    this.notifyListeners();
    if (this.system && this.doc?.visibilityState === 'hidden') {
      this.system.show(systemTag(id), title, body, () => this.tap(id));
    }
  }

  /** The user tapped the entry: it leaves the tray and its payload goes to the handler. */
  tap(id: number): void {
    const entry = this.entries.find((shown) => shown.id === id);
    if (!entry) return;
    this.remove(id);
    try {
      this.onTap?.(entry.payload);
    } catch (error) {
      debugLog(`LocalNotifications tap handler: ${String(error)}`);
    }
  }

  dismiss(id: number): void {
    this.remove(id);
  }

  private remove(id: number): void {
    this.system?.close(systemTag(id));
    this.entries = this.entries.filter((shown) => shown.id !== id);
    this.notifyListeners();
  }
}

function systemTag(id: number): string {
  return `brenvale-local-${id}`;
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A push message as the push channel delivers it: its data, and the notification part when it has one. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

/** A JSON object as the fixtures and the app's bodies hold it. */
export type JsonObject = Record<string, unknown>;

/** A user who can sign in, with the user object the REST API hands out for them. */
export interface DemoAccount {
  password: string;
  /** The user object of the login and user-information answers, without `gps_devices`. */
  user: JsonObject & { id: number; email: string; token: string; access_token: string };
  /** Ids of the entries of `MockState.devices` this user sees. */
  device_ids: string[];
  /** Requests (wake-ups) the user may still send; each one costs one. */
  action_token_balance?: number;
  /** The first-run steps the server reports as done; a new account has done neither. */
  interest_showed?: boolean;
  onboarding_showed?: boolean;
}

/**
 * Everything the mock servers remember between requests. Made fresh from the
 * fixtures at start and on every reset, so tests never see each other's changes.
 */
/** A place the reverse lookup answers with: a commune with its streets. */
export interface DemoPlace {
  name: string;
  region: string;
  district: string;
  postcode: string;
  latitude: number;
  longitude: number;
  streets: string[];
}

/**
 * A demo alert with every field the alert answers carry, dated `hours_ago`
 * before the seeding, or at `created_at` (milliseconds) for one the app
 * created; `critical` puts it in the critical list.
 */
export type DemoAlert = JsonObject & { id: number; type: number; hours_ago?: number; created_at?: number; critical?: boolean };

/**
 * One entry of an alert's conversation, dated `minutes_ago` before the
 * seeding or at `created_at` (milliseconds) for one the app sent; `user` is
 * the author's id. `reply_due` (milliseconds) marks a comment the demo
 * monitoring centre still answers under npm start.
 */
export type DemoComment = JsonObject & { id: number; user: number; minutes_ago?: number; created_at?: number; monitor_response: boolean; reply_due?: number };

/** The steps of an alert's handling, the people to call about it, and the steps each alert reached. */
export interface DemoAlertStatus {
  history_types: JsonObject[];
  contacts: JsonObject[];
  /** By alert id: `minutes_ago` before the seeding, or at `created_at`. */
  history: Record<string, (JsonObject & { id: number; category: number; minutes_ago?: number; created_at?: number })[]>;
}

/** An image the server accepted, by the installation and local row that sent it. */
export interface ReceivedAttachment {
  /** "alert" or "comment": the id the image belongs to. */
  ownerId: number;
  appDeviceId: string;
  sessionIdentifier: string;
  nameFile: string;
  fileName: string;
  size: number;
}

/** The home map's data besides the devices. */
export interface HomeMapData {
  alerts: DemoAlert[];
  alertTypes: JsonObject[];
  alertSubtypes: JsonObject[];
  placeCategories: JsonObject[];
}

/** What the device form offers, and the codes of devices that can be added. */
export interface ActivationCatalogue {
  brands: JsonObject[];
  /** Models by brand id. */
  models: Record<string, JsonObject[]>;
  icons: (JsonObject & { id: number; file: string })[];
  /** The icons an edit offers. */
  edit_icon_ids: number[];
  use_types: (JsonObject & { id: number; requires_license_plate: boolean | null })[];
  /** A device that can be added by its code; `vehicle` is what the server knows of it. */
  codes: { gps_id: string; device_id: string; vehicle: JsonObject | null }[];
}

/** One share of a device: with an account (`user` is its address) or pending for an invited address. */
export interface DemoShare {
  gps_device: string;
  user: string;
  name_device: string;
  pending?: boolean;
  /** None: no limit. */
  limit_hours: number | null;
  started_hours_ago?: number;
  /** When the limit started to run, milliseconds since the epoch (worked out at seeding). */
  started_at?: number;
}

export interface SharingData {
  /** Addresses that have an account, as a share lists them. */
  known_users: { user_id: number; user_mail: string; user_name: string }[];
  shares: DemoShare[];
}

export class MockState {
  /** Images received by `alert/api/save_attachment_alert/` and `reaction/api/save_file_comment/`, one per queued row. */
  readonly alertAttachments: ReceivedAttachment[] = [];
  readonly commentFiles: ReceivedAttachment[] = [];
  /** The bytes of the pictures the API now names under "media/", by their path there. */
  readonly uploadedMedia = new Map<string, Buffer>();
  /** "<user id>:<alert id>" of each alert a user opened, whose view the alert's reaction counts once. */
  readonly alertViews = new Set<string>();
  /** Sends a frame to the open sockets under a path; the host connects it, and answers 0 until then. */
  sendFrame: (pathPrefix: string, frame: unknown) => number = () => 0;
  /** Sends a push message to the phones a user is signed in on; the host connects it, and answers 0 until then. */
  sendPush: (userId: number, message: PushMessage) => number = () => 0;
  /**
   * What the demo's relative dates count from: the seeding, so a date shown
   * once reads the same on every later request.
   */
  readonly seededAt = Date.now();
  /** The orders sent to devices (a wake-up, a lock or unlock) and not yet carried out; each one carries itself out. */
  readonly ordersUnderWay = new Set<() => void>();

  constructor(
    readonly accounts: DemoAccount[],
    /** Device objects exactly as the REST API sends them. */
    readonly devices: JsonObject[],
    readonly homeMap: HomeMapData,
    readonly places: DemoPlace[],
    /** Each alert's conversation, by alert id. */
    readonly alertComments: Record<string, DemoComment[]> = {},
    readonly alertStatus: DemoAlertStatus = { history_types: [], contacts: [], history: {} },
    readonly activation: ActivationCatalogue = { brands: [], models: {}, icons: [], edit_icon_ids: [], use_types: [], codes: [] },
    readonly sharing: SharingData = { known_users: [], shares: [] },
  ) {}

  static seed(fixturesDir: string): MockState {
    return new MockState(
      readFixture<DemoAccount[]>(fixturesDir, 'accounts'),
      readFixture<JsonObject[]>(fixturesDir, 'devices'),
      {
        alerts: readFixture(fixturesDir, 'alerts'),
        alertTypes: readFixture(fixturesDir, 'alert_types'),
        alertSubtypes: readFixture(fixturesDir, 'alert_subtypes'),
        placeCategories: readFixture(fixturesDir, 'interest_place_categories'),
      },
      readFixture<DemoPlace[]>(fixturesDir, 'places'),
      readFixture(fixturesDir, 'alert_comments'),
      readFixture(fixturesDir, 'alert_status'),
      readFixture<ActivationCatalogue>(fixturesDir, 'device_activation'),
      seedSharing(readFixture<SharingData>(fixturesDir, 'device_shares')),
    );
  }

  accountByToken(token: string | undefined): DemoAccount | undefined {
    if (!token) return undefined;
    return this.accounts.find((account) => account.user.token === token);
  }

  accountByEmail(email: string): DemoAccount | undefined {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((account) => account.user.email.toLowerCase() === wanted);
  }

  devicesOf(account: DemoAccount): JsonObject[] {
    return this.devices.filter((device) => account.device_ids.includes(String(device.id)));
  }
}

/** The demo shares' limits run from the seeding on. */
function seedSharing(data: SharingData): SharingData {
  const now = Date.now();
  for (const share of data.shares) share.started_at = now - (share.started_hours_ago ?? 0) * 3_600_000;
  return data;
}

/** Reads `<name>.json` anew each time, so every caller gets its own copy to change. */
export function readFixture<T>(fixturesDir: string, name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, `${name}.json`), 'utf8')) as T;
}

/*
 * Answers the alert lists near a position, a user's own history, alert creation and image uploads.
 * All of them work on the alerts held in the server state, so a created alert appears in later
 * lists and can receive attachments. Lists are sorted first, then filtered, and finally expanded
 * into one shared answer form. Ages are worked out against the moment the state was seeded, not
 * the time of the request.
 */
import { uploadedContent } from '../body';
import type { DemoAlert, JsonObject, MockState, ReceivedAttachment } from '../state';
import { alertTime, santiagoTime } from './home_map';
import { kilometres, streetAddressAt } from './place_search';
import { endpoint, signedIn, unauthorized, type MockRequest, type MultipartBody } from './registry';

// The alert lists around a position, the user's own alerts, alert creation and
// the uploads of the images queued for alerts and comments.

/** The lists hold the alerts within this distance of the position asked about. */
const listRadiusKm = 15;

/**
 * An alert without a position gives an empty object, so callers can read both coordinates without
 * a check of their own.
 */
function location(alert: DemoAlert): { latitude?: number | null; longitude?: number | null } {
  return (alert.point_location as { latitude?: number | null; longitude?: number | null } | undefined) ?? {};
}

/** Every demo alert, newest first. */
function newestFirst(state: MockState, now: number): DemoAlert[] {
  // Sorts a copy, because sort works in place and would otherwise reorder the alerts in the shared
  // state.
  return [...state.homeMap.alerts].sort((a, b) => alertTime(b, now) - alertTime(a, now));
}

/** The full form of the alert lists, the history and a created alert. */
export function fullAlert(state: MockState, alert: DemoAlert, now: number): JsonObject {
  // Gaps in a demo alert are filled here so that every answer has the same fields. liked and
  // viewed are fixed at false, and type_obj is null when the type is unknown.
  return {
    id: alert.id,
    description: alert.description ?? '',
    user: alert.user ?? 0,
    user_name: alert.user_name ?? null,
    point_location: alert.point_location ?? null,
    type: alert.type,
    type_obj: state.homeMap.alertTypes.find((type) => type.id === alert.type) ?? null,
    date: santiagoTime(new Date(alertTime(alert, now))),
    reaction: alert.reaction ?? null,
    street: alert.street ?? null,
    liked: false,
    viewed: false,
    files: alert.files ?? [],
    plate: alert.plate ?? '',
    recovered_device: alert.recovered_device ?? false,
  };
}

/**
 * Refuses NaN and infinities as well as texts, and narrows the type so that the values can go
 * straight into the distance calculation.
 */
const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

endpoint('POST', 'api', 'alert/api/alert_list_screen/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = request.body as { latitude?: unknown; longitude?: unknown; country_code?: unknown; gps_device?: unknown } | undefined;
  const { latitude, longitude } = body ?? {};
  // Null coordinates are allowed and mean the position is unknown, but leaving them out is an
  // error. gps_device must be a text, though it does not filter the lists.
  if ((latitude !== null && !isCoordinate(latitude)) || (longitude !== null && !isCoordinate(longitude)) || typeof body?.gps_device !== 'string') {
    return { status: 400, body: { error: 'Datos incompletos.' } };
  }
  const now = request.state.seededAt;
  const near = newestFirst(request.state, now).filter((alert) => {
    const point = location(alert);
    // When either side lacks a full position no distance can be measured, so the alert is kept
    // instead of hidden.
    if (!isCoordinate(latitude) || !isCoordinate(longitude) || !isCoordinate(point.latitude) || !isCoordinate(point.longitude)) return true;
    return kilometres(latitude, longitude, point.latitude, point.longitude) <= listRadiusKm;
  });
  return {
    body: {
      gps_devices: request.state.devicesOf(account),
      last_alerts: near.map((alert) => fullAlert(request.state, alert, now)),
      last_alerts_critical: near.filter((alert) => alert.critical === true).map((alert) => fullAlert(request.state, alert, now)),
    },
  };
});

endpoint('GET', 'api', 'alert/api/alert_history_user/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const now = request.state.seededAt;
  const own = newestFirst(request.state, now).filter((alert) => alert.user === account.user.id);
  return { body: { alert_list: own.map((alert) => fullAlert(request.state, alert, now)) } };
});

endpoint('POST', 'api', 'alert/api/create_alert_user/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const alert = (request.body as { alert?: Record<string, unknown> } | undefined)?.alert;
  const { state } = request;
  // Beyond refusing bad input, these checks narrow the fields to the types used when the alert is
  // built below.
  if (
    !alert ||
    typeof alert.description !== 'string' ||
    !isCoordinate(alert.latitude_mobile) ||
    !isCoordinate(alert.longitude_mobile) ||
    typeof alert.date !== 'string' ||
    typeof alert.creation_mobile_date !== 'string'
  ) {
    return { status: 400, body: { error: 'Los datos de la alerta están incompletos.' } };
  }
  // An unknown type is reported through the error field without an explicit error status, unlike
  // the incomplete data above.
  if (!state.homeMap.alertTypes.some((type) => type.id === alert.type)) {
    return { body: { error: 'El tipo de alerta no existe.' } };
  }
  // One above the highest known id: after 12 comes 13, whose reaction gets id 100013.
  const id = Math.max(...state.homeMap.alerts.map((known) => known.id)) + 1;
  // The server fills in the author and street itself, the author from the session and the street
  // from the coordinates. Type 7 alerts are marked critical, which puts them in
  // last_alerts_critical.
  const created: DemoAlert = {
    id,
    type: alert.type as number,
    subtype: alert.subtype ?? null,
    plate: '',
    street: streetAddressAt(state.places, alert.latitude_mobile, alert.longitude_mobile) ?? null,
    recovered_device: false,
    point_location: { latitude: alert.latitude_mobile, longitude: alert.longitude_mobile },
    created_at: Date.now(),
    critical: alert.type === 7,
    description: alert.description,
    user: account.user.id,
    user_name: account.user.name ?? null,
    reaction: { id: id + 100_000, views: 0, comments: 0, likes: 0 },
  };
  state.homeMap.alerts.push(created);
  return { body: { error: null, alert_id: id, alert: fullAlert(state, created, state.seededAt) } };
});

/** One queued image, named by the installation's session identifier and the local row id. */
export function receiveAttachment(
  request: MockRequest,
  ownerKey: 'alert' | 'comment',
  received: ReceivedAttachment[],
  ownerExists: (id: number) => boolean,
  /** What the owner does with the picture it got, with its bytes. */
  keep: (attachment: ReceivedAttachment, bytes: Buffer | undefined) => void = () => {},
) {
  if (!signedIn(request)) return unauthorized;
  const body = request.body as MultipartBody | undefined;
  const fields = body?.fields ?? {};
  const file = body?.files?.find((part) => part.field === 'file');
  // Multipart fields are texts, so "12" becomes 12. A missing field becomes NaN and fails the
  // integer check below.
  const ownerId = Number(fields[ownerKey]);
  if (!file || !fields.app_device_id || !fields.session_identifier || !fields.name_file || !Number.isInteger(ownerId)) {
    return { status: 400, body: { success: false, error: 'Archivo o datos faltantes.' } };
  }
  // The upload is well formed but its owner is unknown, so success is false without a 400.
  if (!ownerExists(ownerId)) return { body: { success: false, error: `No existe: ${ownerId}` } };
  const attachment: ReceivedAttachment = {
    ownerId,
    appDeviceId: fields.app_device_id,
    sessionIdentifier: fields.session_identifier,
    nameFile: fields.name_file,
    fileName: file.fileName,
    size: file.size,
  };
  // Recorded in the caller's own list before keep runs, so keep can count on the attachment being
  // there.
  received.push(attachment);
  keep(attachment, uploadedContent(file));
  return { body: { success: true } };
}

// No keep function is passed, so an alert's image is only recorded and the alert's files stay as
// they were.
endpoint('POST', 'api', 'alert/api/save_attachment_alert/', (request) =>
  receiveAttachment(request, 'alert', request.state.alertAttachments, (id) => request.state.homeMap.alerts.some((alert) => alert.id === id)),
);

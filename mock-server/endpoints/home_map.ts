import { unviewedCount } from './notifications';
import { endpoint, signedIn, unauthorized } from './registry';
import type { DemoAlert, JsonObject } from '../state';

// The home map: its data request and the phone's position upload.

const two = (value: number) => String(value).padStart(2, '0');

/** Chile's time (UTC-3 in summer) as the server writes it: "2026-12-20T18:40:05-03:00". */
export function santiagoTime(date: Date): string {
  const local = new Date(date.getTime() - 3 * 3_600_000);
  return (
    `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}` +
    `T${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}-03:00`
  );
}

/** When a demo alert happened: `hours_ago` before `now` (the seeding), or when the app created it. */
export function alertTime(alert: DemoAlert, now: number): number {
  return alert.created_at ?? now - (alert.hours_ago ?? 0) * 3_600_000;
}

/** The short form of an alert the map data sends. */
export function alertItem(alert: DemoAlert, now: number): JsonObject {
  return {
    id: alert.id,
    type: alert.type,
    plate: alert.plate ?? '',
    street: alert.street ?? null,
    recovered_device: alert.recovered_device ?? false,
    point_location: alert.point_location ?? null,
    date: santiagoTime(new Date(alertTime(alert, now))),
  };
}

endpoint('POST', 'api', 'device/api/gps_device_user_map/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const { homeMap } = request.state;
  // Dated from the seeding, so the demo has alerts of today and of earlier days whose times stay put.
  const now = request.state.seededAt;
  const alerts = homeMap.alerts.map((alert) => alertItem(alert, now));
  return {
    body: {
      gps_devices: request.state.devicesOf(account),
      alert_list: alerts,
      types_alert: homeMap.alertTypes,
      subtypes_alert: homeMap.alertSubtypes,
      interest_place_categories: homeMap.placeCategories,
      country_code: 'CL',
      interest_showed: account.interest_showed === true,
      onboarding_showed: account.onboarding_showed === true,
      notifications_unviewer_count: unviewedCount(request.state, account.user.id),
    },
  };
});

endpoint('POST', 'api', 'user/api/save_user_current_location/', (request) => {
  const account = signedIn(request);
  if (!account) return unauthorized;
  const body = request.body as { latitude?: unknown; longitude?: unknown; date?: unknown } | undefined;
  if (typeof body?.latitude !== 'number' || typeof body.longitude !== 'number' || typeof body.date !== 'string') {
    return { status: 400, body: { success: false, error: 'Ubicación incompleta.' } };
  }
  account.user.last_location = { latitude: body.latitude, longitude: body.longitude };
  account.user.last_location_date = body.date;
  return { body: { success: true } };
});

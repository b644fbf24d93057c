import type { JsonObject } from '../state';
import { endpoint, unauthorizedStats } from './registry';
import { statsAccount } from './stats_access';

// The statistics host's usage rows of a device: one row per hour with use,
// written in the phone's time zone (whole hours, as the app sends it). The
// figures are made up but fixed for a device and an hour, so a reload shows
// the same chart; devices without an active subscription have none.

const hourMs = 3_600_000;
/** The hours a demo device is driven, with how far and how fast. */
const tripHours: { hour: number; km: number; speed: number }[] = [
  { hour: 7, km: 6, speed: 62 },
  { hour: 8, km: 14, speed: 88 },
  { hour: 13, km: 5, speed: 48 },
  { hour: 18, km: 16, speed: 94 },
  { hour: 19, km: 7, speed: 57 },
  { hour: 21, km: 3, speed: 41 },
];
/** Days back from today that each period covers, oldest first. */
const periodDays: Record<number, number[]> = {
  1: [0],
  4: [1],
  2: [7, 6, 5, 4, 3, 2, 1, 0],
  3: Array.from({ length: 31 }, (_, i) => 30 - i),
};

const two = (value: number) => String(Math.abs(value)).padStart(2, '0');

/** A fraction in [0, 1) fixed by the text. */
function wobble(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return ((hash >>> 0) % 1000) / 1000;
}

/** The rows of one period up to now, dated in the zone `offsetHours` east of UTC. */
export function demoStatisticsRows(deviceId: string, category: number, offsetHours: number, now = Date.now()): JsonObject[] {
  const local = new Date(now + offsetHours * hourMs);
  const zone = `${offsetHours < 0 ? '-' : '+'}${two(offsetHours)}:00`;
  const rows: JsonObject[] = [];
  for (const back of periodDays[category] ?? []) {
    const day = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - back));
    const dayText = `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
    for (const trip of tripHours) {
      if (day.getTime() + trip.hour * hourMs > local.getTime()) continue;
      const date = `${dayText}T${two(trip.hour)}:00:00${zone}`;
      const factor = 0.4 + 1.2 * wobble(`${deviceId}:${date}`);
      // Some hours of some days the car stays parked.
      if (factor < 0.55) continue;
      const distance = Math.round(trip.km * factor * 1000 * 10) / 10;
      const duration = Math.max(3, Math.round((distance / 1000 / (trip.speed * 0.45)) * 60));
      rows.push({
        date,
        count_data: Math.round(duration * 4),
        distance,
        avg_speed: Math.round(trip.speed * 0.45 * factor * 10) / 10,
        max_speed: Math.round(trip.speed * (0.8 + 0.3 * factor) * 10) / 10,
        count_max_speed: 1,
        duration,
      });
    }
  }
  return rows;
}

endpoint('POST', 'stats', 'gps_statistics_device/', (request) => {
  const account = statsAccount(request);
  if (!account) return unauthorizedStats;
  const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as JsonObject;
  const device = request.state.devicesOf(account).find((candidate) => candidate.id === body.gps_device);
  if (!device) return { body: { error: 'Dispositivo no encontrado' } };
  if (typeof body.category !== 'number' || typeof body.time_zone !== 'number') return { status: 400, body: { error: 'Solicitud incompleta' } };
  if (device.subscription_active !== true) return { body: { data: [] } };
  return { body: { data: demoStatisticsRows(String(device.id), body.category, body.time_zone) } };
});

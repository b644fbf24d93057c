/*
 * Assembles weather, air quality and driving restriction answers from smaller builders: days go
 * into forecasts and those into the weather, bands into scales and those into the air quality,
 * schedules into restrictions. Default arguments are evaluated on each call, so tests share no
 * objects through them. `changed` then derives a variant from a finished answer without touching
 * it.
 */
import type { JsonObject } from './json_values';

// Small, complete answers of the city-information calls for tests; each test
// changes the one key it is about.

export function dayJson(animation: string, text = 'Soleado'): JsonObject {
  // `animation` names both files, so "sun" gives sun.gif and sun.json and a test can tell by the
  // address which day it got.
  return { weatherText: text, icon: '1', iconGift: `https://cdn.test/${animation}.gif`, iconJson: `https://cdn.test/${animation}.json`, hasPrecipitation: false };
}

export function forecastJson(date: string, min: number, max: number, animation = 'sun'): JsonObject {
  // `animation` applies to the day only; the night is fixed to "moon" and "Despejado", which keeps
  // the two halves apart.
  return { date, minimumTemperature: min, maximumTemperature: max, day: dayJson(animation), night: dayJson('moon', 'Despejado') };
}

/**
 * The first default forecast repeats the date and the 9 and 22 degrees of the top level. A test
 * that passes its own list leaves those top-level values as they are.
 */
export function weatherJson(forecast: JsonObject[] = [forecastJson('16/06/2026', 9, 22), forecastJson('17/06/2026', 12, 25)]): JsonObject {
  return {
    name: 'Santiago',
    date: '16/06/2026',
    min_temperature: 9,
    max_temperature: 22,
    weather_today: dayJson('today', 'Mayormente soleado'),
    daily_temperature: forecast,
  };
}

export function bandJson(min: number, max: number, colorHex: string): JsonObject {
  // `colorRgb` is fixed and does not follow `colorHex`.
  return { min, max, category: 'c', colorHex, colorRgb: '0,0,0', text: 't' };
}

export function scaleJson(name: string, bands: JsonObject[]): JsonObject {
  return { _id: 'x1', codeAq: 'ica', name, range: bands };
}

/**
 * The default bands share their limits: 50 ends the first and starts the second, and so does 100
 * for the next pair. The index 62 falls in the middle band.
 */
export function airQualityJson(ranges: JsonObject[] = [scaleJson('ICA', [bandJson(0, 50, '#2ead4b'), bandJson(50, 100, '#f2c14e'), bandJson(100, 200, '#d43f39')])]): JsonObject {
  return {
    aqi: 62,
    category: 'Moderada',
    dominant_pollutant: 'pm25',
    pollutants: { code: 'pm25', displayName: 'PM2.5', fullName: 'Fine particles', concentration: { value: 18.4, units: 'UG' } },
    pollutant_description: { code: 'pm25', name: 'PM2.5', nameFull: 'Fine particles', unitMeasure: 'µg/m³' },
    health_recommendations: {
      generalPopulation: 'general',
      elderly: 'mayores',
      lungDiseasePopulation: 'pulmonares',
      athletes: 'atletas',
      pregnantWomen: 'embarazadas',
      children: 'niños',
    },
    ranges,
  };
}

export function scheduleJson(textDay: string, textHour: string, textHoliday = ''): JsonObject {
  return { textDay, textHour, textHoliday };
}

/**
 * Each entry of `days` pairs a day with its restriction text. An empty list stays empty, since
 * only a missing one is replaced by the Monday entry. `holiday` reaches the weekly schedule alone.
 */
export function restrictionJson(typeVehicle: string, options: { days?: [string, string][]; notWeekly?: string; holiday?: string } = {}): JsonObject {
  return {
    type_vehicle: typeVehicle,
    country: 'CL',
    district: 'Providencia',
    weekly: {
      description: `Semana ${typeVehicle}`,
      textSchedule: scheduleJson('Lunes a viernes', '07:30 a 21:00', options.holiday ?? ''),
      weeklyRestriction: (options.days ?? [['Lunes', '1 - 2']]).map(([day, restriction]) => ({ day, restriction })),
    },
    not_weekly: {
      description: options.notWeekly ?? '',
      textSchedule: scheduleJson('Episodio', '24 hrs'),
      textTitleProhibition: 'Prohibida la circulación',
      textSubtitleProhibition: 'Anillo interior',
    },
  };
}

/** A deep copy of `json` with the key at the dotted `path` ("a.0.b") set to `value`, or removed when it is undefined. */
export function changed(json: JsonObject, path: string, value?: unknown): JsonObject {
  const copy = structuredClone(json);
  const keys = path.split('.');
  const last = keys.pop()!;
  let target = copy as Record<string, unknown>;
  // Stops at the parent of the last key. A list position works as a key, "0" being the first
  // element. The keys on the way must exist, or the next step throws a TypeError.
  for (const key of keys) target = target[key] as Record<string, unknown>;
  // Null is set like any other value. Removing a list element leaves a hole and does not shift the
  // later ones.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}

/*
 * Registers five endpoints that answer from one JSON fixture of demo city data. Each handler
 * checks the session first, then reads the fixture and, where needed, reshapes it: media paths
 * become full addresses on this server, and forecast entries get dates counted from today. Nothing
 * is kept between requests, so an edited fixture shows at the next one.
 */
import { readFileSync } from 'node:fs';
import type { JsonObject } from '../state';
import { endpoint, origin, signedIn, unauthorized, type MockRequest } from './registry';

// City information around the user: weather, air quality, the vehicle
// restriction, the city services and the banners of the home map.

interface ForecastDay {
  min: number;
  max: number;
  /** Description and animation file name. */
  day: [string, string];
  night: [string, string];
}

interface CityInfoFixture {
  weather: JsonObject & { forecast: ForecastDay[] };
  air_quality: JsonObject;
  vehicle_restrictions: JsonObject[];
  city_services: JsonObject[];
  banners: JsonObject[];
}

const fixture = new URL('../fixtures/city_info.json', import.meta.url);
/**
 * The cast checks nothing: a fixture that lacks a field fails only where a handler uses it.
 */
function data(): CityInfoFixture {
  return JSON.parse(readFileSync(fixture, 'utf8')) as CityInfoFixture;
}

/** The server names pictures and animations by full address; the demo's are this server's media files. */
function mediaAddress(request: MockRequest, path: string): string {
  return `${origin(request)}/api${path}`;
}

/**
 * The animation name gives the icon, both media file names and the precipitation flag. Only the
 * exact name "rain" sets that flag.
 */
function dayWeather(request: MockRequest, [text, animation]: [string, string]): JsonObject {
  return {
    weatherText: text,
    icon: animation,
    iconGift: mediaAddress(request, `/media/animations/${animation}.gif`),
    iconJson: mediaAddress(request, `/media/animations/${animation}.json`),
    hasPrecipitation: animation === 'rain',
  };
}

/** "dd/MM/yyyy" of the day `offset` days from today. */
function dayText(offset: number): string {
  const date = new Date();
  // setDate rolls over month ends: on 30 January an offset of 3 asks for day 33, which becomes 2
  // February.
  date.setDate(date.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

endpoint('GET', 'api', 'zone/api/get_weathers/', (request) => {
  if (!signedIn(request)) return unauthorized;
  // Both fields are rebuilt below; left inside the spread, forecast would also reach the client in
  // its raw min/max form.
  const { forecast, weather_today, ...weather } = data().weather;
  const today = weather_today as JsonObject;
  return {
    body: [
      {
        ...weather,
        date: dayText(0),
        weather_today: { ...today, iconGift: mediaAddress(request, String(today.iconGift)), iconJson: mediaAddress(request, String(today.iconJson)) },
        daily_temperature: forecast.map((entry, offset) => ({
          date: dayText(offset),
          minimumTemperature: entry.min,
          maximumTemperature: entry.max,
          day: dayWeather(request, entry.day),
          night: dayWeather(request, entry.night),
        })),
      },
    ],
  };
});

endpoint('GET', 'api', 'zone/api/get_air_quality/', (request) => {
  if (!signedIn(request)) return unauthorized;
  return { body: [data().air_quality] };
});

endpoint('GET', 'api', 'zone/api/get_vehicle_restriction/', (request) => {
  if (!signedIn(request)) return unauthorized;
  // The place is echoed onto each restriction and filters nothing. The defaults replace a missing
  // parameter, not an empty one.
  const { country = 'CL', district = 'Providencia' } = request.query;
  return { body: data().vehicle_restrictions.map((restriction) => ({ ...restriction, country, district })) };
});

endpoint('POST', 'api', 'zone/api/v1/city_service/by-location/', (request) => {
  if (!signedIn(request)) return unauthorized;
  // A service without an icon passes unchanged; String would otherwise put the word "undefined"
  // into its address.
  const services = data().city_services.map((service) =>
    service.icon ? { ...service, icon: mediaAddress(request, String(service.icon)) } : service,
  );
  return { body: { success: true, city_services: services } };
});

endpoint('GET', 'api', 'zone/api/v1/banner_service/mobile/', (request) => {
  if (!signedIn(request)) return unauthorized;
  const banners = data().banners.map((banner) => ({ ...banner, image: mediaAddress(request, String(banner.image)) }));
  return { body: { banner_services: banners } };
});

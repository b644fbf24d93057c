/*
 * These tests pin how a position survives storage as JSON text and how distances are measured and
 * worded. A point goes out through toJsonString and returns through fromJsonString, which puts a
 * fixed accuracy in place of the measured one.
 */
import { distanceBetween, formatDistance } from './distance';
import { LatLng } from './lat_lng';
import { LocationPoint } from './location_point';

describe('LocationPoint', () => {
  it('is stored in local wall-clock time without a zone and reads back with accuracy 40', () => {
    // Month 11 is December, and the date is built from local parts, so the expected wall-clock
    // text holds in whatever zone the tests run.
    const point = new LocationPoint(-33.4, -70.6, 7.5, new Date(2026, 11, 20, 9, 5, 3, 120));
    const text = point.toJsonString();
    expect(JSON.parse(text)).toEqual({ latitude: -33.4, longitude: -70.6, date: '2026-12-20T09:05:03.120' });
    // The 7.5 never reaches the text, so the expected point carries 40; the date matches exactly
    // because milliseconds are written too.
    expect(LocationPoint.fromJsonString(text)).toEqual(new LocationPoint(-33.4, -70.6, 40, point.date));
  });

  it('takes a fix with its accuracy and time', () => {
    const fix = { latitude: -33.4, longitude: -70.6, accuracy: 15, timestamp: new Date(Date.UTC(2026, 11, 20, 12)) };
    expect(LocationPoint.fromPosition(fix)).toEqual(new LocationPoint(-33.4, -70.6, 15, fix.timestamp));
  });

  it.each([
    ['no date', '{"latitude":-33.4,"longitude":-70.6}', '"date" is required'],
    ['a date that does not parse', '{"latitude":-33.4,"longitude":-70.6,"date":"ayer"}', '"date" is not an ISO date-time'],
    ['a latitude as text', '{"latitude":"-33.4","longitude":-70.6,"date":"2026-12-20T09:05:03"}', '"latitude" must be a real number'],
    ['no longitude', '{"latitude":-33.4,"date":"2026-12-20T09:05:03"}', '"longitude" is required'],
    ['text that is no JSON', 'lat=-33.4', 'is not JSON'],
  ])('refuses a stored text with %s', (_name, text, message) => {
    // toThrow with a string looks for it inside the message, so each row names only the telling
    // part.
    expect(() => LocationPoint.fromJsonString(text)).toThrow(message);
  });
});

describe('distances', () => {
  it('measures the great circle: one degree of latitude is about 111.19 km', () => {
    // One degree of arc on a sphere of radius 6,371,000 m is 6,371,000 × π / 180 ≈ 111,194.93 m;
    // the precision of 1 allows an error below 0.05 m.
    expect(distanceBetween(new LatLng(0, 0), new LatLng(1, 0))).toBeCloseTo(111_194.93, 1);
    expect(distanceBetween(new LatLng(-33.4372, -70.6506), new LatLng(-33.4372, -70.6506))).toBe(0);
  });

  // The unit changes above 1000, not at it: 1000 stays in metres, while 1001 becomes 1.001 and
  // reads "1.00 Km" with two decimals.
  it.each([
    [Math.trunc(999.9), '999 m'],
    [1000, '1000 m'],
    [1001, '1.00 Km'],
    [1500, '1.50 Km'],
    [12_345, '12.35 Km'],
  ])('%d metres read %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

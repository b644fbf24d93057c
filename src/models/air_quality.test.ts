/*
 * Checks how the air-quality answer is read and how a band's colour text becomes a number. The
 * reading cases start from one complete sample answer and alter a single dotted path in it, so a
 * failure points at that one key. Keys the records do not keep are covered too, since an answer
 * lacking them must also be refused.
 */
import { JsonReadError } from './json_values';
import { airQualityJson, changed } from './city_info_test_support';
import { AirQuality, bandColor } from './air_quality';

describe('AirQuality.fromJson', () => {
  it('keeps what the dialog shows', () => {
    const quality = AirQuality.fromJson(airQualityJson());
    expect([quality.aqi, quality.category, quality.pollutants.concentration.value]).toEqual([62, 'Moderada', 18.4]);
    expect(quality.pollutant_description).toEqual({ name: 'PM2.5', unitMeasure: 'µg/m³' });
    expect(quality.health_recommendations).toEqual({
      generalPopulation: 'general',
      elderly: 'mayores',
      athletes: 'atletas',
      pregnantWomen: 'embarazadas',
      children: 'niños',
    });
    expect(quality.ranges[0].name).toBe('ICA');
    expect(quality.ranges[0].range.map((band) => [band.min, band.max, band.colorHex])).toEqual([
      [0, 50, '#2ead4b'],
      [50, 100, '#f2c14e'],
      [100, 200, '#d43f39'],
    ]);
  });

  // JSON numbers carry no written form once parsed, so 12 and 12.0 are one value.
  it('reads a whole concentration', () => {
    expect(AirQuality.fromJson(changed(airQualityJson(), 'pollutants.concentration.value', 12)).pollutants.concentration.value).toBe(12);
  });

  it.each([
    'dominant_pollutant',
    'pollutants.fullName',
    'pollutants.concentration.units',
    'pollutant_description.nameFull',
    'pollutant_description.unitMeasure',
    'health_recommendations.lungDiseasePopulation',
    'health_recommendations.children',
    'ranges.0._id',
    'ranges.0.range.1.colorRgb',
    'ranges.0.range.1.text',
    'ranges.0.range.1.colorHex',
  ])('an answer without %s cannot be read', (path) => {
    // The error text must contain the last part of the path: for "ranges.0.range.1.colorRgb" it
    // has to mention "colorRgb", which shows that the missing key itself caused the refusal.
    expect(() => AirQuality.fromJson(changed(airQualityJson(), path))).toThrow(path.split('.').pop());
  });

  // The index and the band bounds are read as integers and the concentration as a real number, so
  // 62.5 fails for the index although 18.4 is a good concentration. Numbers written as text are
  // not converted.
  it.each([
    ['an index with a fraction', 'aqi', 62.5],
    ['a concentration as text', 'pollutants.concentration.value', '18.4'],
    ['a band bound as text', 'ranges.0.range.0.max', '50'],
  ])('%s cannot be read', (_, path, value) => {
    expect(() => AirQuality.fromJson(changed(airQualityJson(), path, value))).toThrow(JsonReadError);
  });
});

describe('bandColor', () => {
  it.each([
    ['#2ead4b', 0xff2ead4b],
    ['#D43F39', 0xffd43f39],
    ['2ead4b', undefined],
    ['#2ead4', undefined],
    ['#ff2ead4b', undefined],
    ['#zzzzzz', undefined],
  ])('%s gives %s', (hex, color) => {
    // Only the colour text matters here; the bounds just complete the record. The expected values
    // are unsigned: 0xff2ead4b is 4281249099, not the negative number a signed 32-bit result would
    // give.
    expect(bandColor({ min: 0, max: 1, colorHex: hex })).toBe(color);
  });
});

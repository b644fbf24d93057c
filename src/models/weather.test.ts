/*
 * Pins the weather reader's three levels of strictness: the place name and today's limits fall
 * back to a default, the other keys tried here must be present, and a value of the wrong type is
 * refused even where a default exists. The cases change one key of a complete answer by its dotted
 * path.
 */
import { JsonReadError } from './json_values';
import { changed, forecastJson, weatherJson } from './city_info_test_support';
import { Weather } from './weather';

describe('Weather.fromJson', () => {
  it('keeps today and the forecast in the answer order', () => {
    const weather = Weather.fromJson(weatherJson([forecastJson('16/06', 9, 22, 'a'), forecastJson('17/06', 12, 25, 'b')]));
    expect(weather.name).toBe('Santiago');
    expect([weather.min_temperature, weather.max_temperature]).toEqual([9, 22]);
    expect(weather.weather_today).toEqual({ weatherText: 'Mayormente soleado', iconJson: 'https://cdn.test/today.json' });
    // The night part and the icon keys are read and then dropped, so a forecast day keeps just the
    // animation address.
    expect(weather.daily_temperature).toEqual([
      { date: '16/06', minimumTemperature: 9, maximumTemperature: 22, day: { iconJson: 'https://cdn.test/a.json' } },
      { date: '17/06', minimumTemperature: 12, maximumTemperature: 25, day: { iconJson: 'https://cdn.test/b.json' } },
    ]);
  });

  it.each([
    ['no place name', 'name', ''],
    ['a null place name', 'name', null],
  ])('%s gives the empty text', (_, key, value) => {
    expect(Weather.fromJson(changed(weatherJson(), key, value ?? undefined)).name).toBe('');
  });

  it('reads 0 for a missing minimum or maximum', () => {
    const weather = Weather.fromJson(changed(changed(weatherJson(), 'min_temperature'), 'max_temperature'));
    expect([weather.min_temperature, weather.max_temperature]).toEqual([0, 0]);
  });

  // Several of these keys never reach the result; they are listed because the reader still demands
  // them.
  it.each([
    'weather_today',
    'weather_today.icon',
    'weather_today.iconGift',
    'weather_today.hasPrecipitation',
    'weather_today.iconJson',
    'daily_temperature',
    'daily_temperature.0.night',
    'daily_temperature.0.night.weatherText',
    'daily_temperature.0.day.hasPrecipitation',
    'daily_temperature.0.date',
    'daily_temperature.0.minimumTemperature',
  ])('an answer without %s cannot be read', (path) => {
    expect(() => Weather.fromJson(changed(weatherJson(), path))).toThrow(path.split('.').pop());
  });

  it.each([
    ['a temperature with a fraction', 'min_temperature', 9.5],
    ['a temperature as text', 'daily_temperature.1.maximumTemperature', '25'],
    ['a precipitation flag as text', 'weather_today.hasPrecipitation', 'false'],
    ['a forecast that is no list', 'daily_temperature', {}],
    ['a forecast entry that is no object', 'daily_temperature.0', 'x'],
  ])('%s cannot be read', (_, path, value) => {
    // Only the error's class is checked here. The first row shows that the default 0 covers a
    // missing minimum, not a malformed one such as 9.5.
    expect(() => Weather.fromJson(changed(weatherJson(), path, value))).toThrow(JsonReadError);
  });
});

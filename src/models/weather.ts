import { jsonBool, jsonInt, jsonObject, jsonText, required, requiredList, withDefault, type JsonObject } from './json_values';

// The weather answer's records. Keys the app does not show are still read, so
// an answer that lacks them is refused like one that lacks a shown key.

/** Today's or a forecast day's weather; only the animation address is kept. */
export interface DayWeather {
  /** Address of the animated icon (a vector-animation file). */
  readonly iconJson: string;
}

/** Today's weather: its description and animated icon. */
export interface WeatherToday extends DayWeather {
  readonly weatherText: string;
}

/** One day of the forecast strip. */
export interface DailyTemperature {
  readonly day: DayWeather;
  readonly date: string;
  readonly minimumTemperature: number;
  readonly maximumTemperature: number;
}

/** One place's weather: today's and the forecast days, in the answer's order. */
export interface Weather {
  /** The place name, the dialog's title. */
  readonly name: string;
  readonly min_temperature: number;
  readonly max_temperature: number;
  readonly weather_today: WeatherToday;
  readonly daily_temperature: readonly DailyTemperature[];
}

function readDayParts(json: JsonObject): { weatherText: string; iconJson: string } {
  required(json, 'icon', jsonText);
  required(json, 'iconGift', jsonText);
  required(json, 'hasPrecipitation', jsonBool);
  return { weatherText: required(json, 'weatherText', jsonText), iconJson: required(json, 'iconJson', jsonText) };
}

function readDayWeather(json: JsonObject): DayWeather {
  return { iconJson: readDayParts(json).iconJson };
}

function readDailyTemperature(json: JsonObject): DailyTemperature {
  const day = readDayWeather(required(json, 'day', jsonObject));
  readDayWeather(required(json, 'night', jsonObject));
  return {
    day,
    date: required(json, 'date', jsonText),
    minimumTemperature: required(json, 'minimumTemperature', jsonInt),
    maximumTemperature: required(json, 'maximumTemperature', jsonInt),
  };
}

export const Weather = {
  fromJson(json: JsonObject): Weather {
    withDefault(json, 'date', jsonText, '');
    return {
      name: withDefault(json, 'name', jsonText, ''),
      min_temperature: withDefault(json, 'min_temperature', jsonInt, 0),
      max_temperature: withDefault(json, 'max_temperature', jsonInt, 0),
      weather_today: readDayParts(required(json, 'weather_today', jsonObject)),
      daily_temperature: requiredList(json, 'daily_temperature', readDailyTemperature),
    };
  },
};

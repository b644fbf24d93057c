import { jsonInt, jsonObject, jsonReal, jsonText, required, requiredList, type JsonObject } from './json_values';

// The air-quality answer's records. Keys the app does not show are still
// read, so an answer that lacks them is refused like one that lacks a shown key.

/** One coloured stretch of a scale, from `min` to `max`. */
export interface AirQualityBand {
  readonly min: number;
  readonly max: number;
  /** "#" and six hex digits rrggbb. */
  readonly colorHex: string;
}

/** A scale of the index: its name and its bands in the answer's order. */
export interface AirQualityScale {
  readonly name: string;
  readonly range: readonly AirQualityBand[];
}

export interface PollutantConcentration {
  readonly value: number;
}

export interface AirPollutant {
  readonly concentration: PollutantConcentration;
}

export interface PollutantDescription {
  /** The pollutant's name as shown. */
  readonly name: string;
  /** The unit shown after the concentration. */
  readonly unitMeasure: string;
}

export interface HealthRecommendations {
  readonly generalPopulation: string;
  readonly elderly: string;
  readonly athletes: string;
  readonly pregnantWomen: string;
  readonly children: string;
}

/** The air quality at one place. */
export interface AirQuality {
  readonly aqi: number;
  readonly category: string;
  readonly pollutants: AirPollutant;
  readonly pollutant_description: PollutantDescription;
  readonly health_recommendations: HealthRecommendations;
  readonly ranges: readonly AirQualityScale[];
}

function texts<K extends string>(json: JsonObject, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, required(json, key, jsonText)])) as Record<K, string>;
}

function readBand(json: JsonObject): AirQualityBand {
  texts(json, ['category', 'colorRgb', 'text']);
  return { min: required(json, 'min', jsonInt), max: required(json, 'max', jsonInt), colorHex: required(json, 'colorHex', jsonText) };
}

function readScale(json: JsonObject): AirQualityScale {
  texts(json, ['_id', 'codeAq']);
  return { name: required(json, 'name', jsonText), range: requiredList(json, 'range', readBand) };
}

function readPollutant(json: JsonObject): AirPollutant {
  texts(json, ['code', 'displayName', 'fullName']);
  const concentration = required(json, 'concentration', jsonObject);
  required(concentration, 'units', jsonText);
  return { concentration: { value: required(concentration, 'value', jsonReal) } };
}

function readDescription(json: JsonObject): PollutantDescription {
  texts(json, ['code', 'nameFull']);
  return texts(json, ['name', 'unitMeasure']);
}

function readRecommendations(json: JsonObject): HealthRecommendations {
  texts(json, ['lungDiseasePopulation']);
  return texts(json, ['generalPopulation', 'elderly', 'athletes', 'pregnantWomen', 'children']);
}

export const AirQuality = {
  fromJson(json: JsonObject): AirQuality {
    required(json, 'dominant_pollutant', jsonText);
    return {
      aqi: required(json, 'aqi', jsonInt),
      category: required(json, 'category', jsonText),
      pollutants: readPollutant(required(json, 'pollutants', jsonObject)),
      pollutant_description: readDescription(required(json, 'pollutant_description', jsonObject)),
      health_recommendations: readRecommendations(required(json, 'health_recommendations', jsonObject)),
      ranges: requiredList(json, 'ranges', readScale),
    };
  },
};

/** The band's opaque colour 0xFFrrggbb, or undefined when `colorHex` is not "#" and six hex digits. */
export function bandColor(band: AirQualityBand): number | undefined {
  const match = /^#([0-9a-fA-F]{6})$/.exec(band.colorHex.trim());
  return match ? (0xff000000 | parseInt(match[1], 16)) >>> 0 : undefined;
}

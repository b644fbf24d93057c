import { Company } from './company';
import { jsonBool, jsonInt, jsonObject, jsonText, optional, required, withDefault, type JsonObject } from './json_values';

/** A service the city offers around the user: a link button, a city-information button or a featured company. */
export interface CityService {
  readonly id: number;
  readonly name: string;
  readonly has_url: boolean;
  /** Opened by the service's link button. */
  readonly url: string;
  /** Address of the button's image. */
  readonly icon: string;
  readonly has_company: boolean;
  readonly company_data: Company | undefined;
}

export const CityService = {
  fromJson(json: JsonObject): CityService {
    withDefault(json, 'company', jsonInt, 0);
    const company = optional(json, 'company_data', jsonObject);
    return {
      id: required(json, 'id', jsonInt),
      name: withDefault(json, 'name', jsonText, ''),
      has_url: withDefault(json, 'has_url', jsonBool, false),
      url: withDefault(json, 'url', jsonText, ''),
      icon: withDefault(json, 'icon', jsonText, ''),
      has_company: withDefault(json, 'has_company', jsonBool, false),
      company_data: company === undefined ? undefined : Company.fromJson(company),
    };
  },
};

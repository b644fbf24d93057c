/*
 * Turns a vehicle's JSON into a read-only record and back. Both factories share one private reader
 * and differ in whether the plate may be missing and in which Company reader takes the nested
 * object.
 */
import { Company } from './company';
import { jsonInt, jsonObject, jsonText, optional, required, withDefault, type JsonObject } from './json_values';

/** The vehicle a tracker is fitted to. */
export class Vehicle {
  constructor(
    readonly id: number,
    readonly plate: string,
    readonly model: string,
    readonly model_id: number | undefined,
    readonly brand: string,
    readonly brand_id: number | undefined,
    readonly year: number | undefined,
    readonly company: Company | undefined,
  ) {}

  /**
   * The plate comes in already read, because its rule differs by source; readCompany runs only
   * when a company is present.
   */
  private static read(json: JsonObject, plate: string, readCompany: (json: JsonObject) => Company): Vehicle {
    const company = optional(json, 'company', jsonObject);
    return new Vehicle(
      required(json, 'id', jsonInt),
      plate,
      withDefault(json, 'model', jsonText, ''),
      optional(json, 'model_id', jsonInt),
      withDefault(json, 'brand', jsonText, ''),
      optional(json, 'brand_id', jsonInt),
      optional(json, 'year', jsonInt),
      company === undefined ? undefined : readCompany(company),
    );
  }

  static fromJson(json: JsonObject): Vehicle {
    return Vehicle.read(json, withDefault(json, 'plate', jsonText, ''), Company.fromJson);
  }

  /** From a stored row's JSON: the plate must be there, the company's logo is taken as stored. */
  static fromRowJson(json: JsonObject): Vehicle {
    return Vehicle.read(json, required(json, 'plate', jsonText), Company.fromRowJson);
  }

  /**
   * Absent values are written as null because JSON.stringify would drop an undefined key.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      plate: this.plate,
      model: this.model,
      model_id: this.model_id ?? null,
      brand: this.brand,
      brand_id: this.brand_id ?? null,
      year: this.year ?? null,
      company: this.company?.toJson() ?? null,
    };
  }

  /**
   * The blank stays even when a part is missing: brand "" and model "Yaris" give " Yaris".
   */
  get brandModel(): string {
    return `${this.brand} ${this.model}`;
  }
}

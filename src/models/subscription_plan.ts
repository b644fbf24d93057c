import {
  jsonBool,
  jsonInt,
  jsonText,
  optional,
  optionalDate,
  required,
  withDefault,
  type JsonObject,
} from './json_values';

/** A subscription plan, as devices and the store's subscription screens carry it. */
export class SubscriptionPlan {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly amount: number | undefined,
    readonly url_link: string | undefined,
    readonly icon_image: string | undefined,
    readonly money_format: string,
    readonly discount_percentage: number | undefined,
    readonly discount_start_date: Date | undefined,
    readonly discount_end_date: Date | undefined,
  ) {}

  static fromJson(json: JsonObject): SubscriptionPlan {
    // Read for their types only; the record does not keep them.
    required(json, 'id', jsonInt);
    optional(json, 'month_amount', jsonInt);
    optional(json, 'lock_device', jsonBool);
    return new SubscriptionPlan(
      withDefault(json, 'name', jsonText, ''),
      withDefault(json, 'description', jsonText, ''),
      optional(json, 'amount', jsonInt),
      optional(json, 'url_link', jsonText),
      optional(json, 'icon_image', jsonText),
      withDefault(json, 'money_format', jsonText, ''),
      optional(json, 'discount_percentage', jsonInt),
      optionalDate(json, 'discount_start_date'),
      optionalDate(json, 'discount_end_date'),
    );
  }
}

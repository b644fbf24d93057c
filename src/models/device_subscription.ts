import {
  jsonBool,
  jsonInt,
  jsonObject,
  jsonText,
  optional,
  optionalDate,
  required,
  withDefault,
  type JsonObject,
} from './json_values';

const dayMs = 24 * 60 * 60 * 1000;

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

/** A device's subscription. */
export class DeviceSubscription {
  private keptDaysLeft?: number;

  constructor(
    readonly id: number,
    readonly subscription_finish_date: Date | undefined,
    readonly plan_name: string,
    readonly status_text: string,
    readonly is_valid: boolean,
  ) {}

  static fromJson(json: JsonObject): DeviceSubscription {
    const plan = optional(json, 'plan', jsonObject);
    if (plan !== undefined) SubscriptionPlan.fromJson(plan);
    optional(json, 'status', jsonInt);
    return new DeviceSubscription(
      required(json, 'id', jsonInt),
      optionalDate(json, 'subscription_finish_date'),
      withDefault(json, 'plan_name', jsonText, ''),
      withDefault(json, 'status_text', jsonText, ''),
      withDefault(json, 'is_valid', jsonBool, false),
    );
  }

  /**
   * Whole days from now until the finish date, truncated toward zero;
   * computed once per record so a card keeps the number it first showed.
   */
  get daysLeft(): number | undefined {
    if (this.keptDaysLeft === undefined && this.subscription_finish_date) {
      this.keptDaysLeft = Math.trunc((this.subscription_finish_date.getTime() - Date.now()) / dayMs) || 0;
    }
    return this.keptDaysLeft;
  }
}

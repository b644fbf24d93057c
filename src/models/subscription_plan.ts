import { currencyPrefix, priceText } from '../l10n/formatters';
import {
  jsonBool,
  jsonInt,
  jsonText,
  optional,
  optionalDate,
  required,
  withDefault,
  objectListFromJson,
  type JsonObject,
} from './json_values';
import { resolveLinkUrl, resolveMediaUrl } from './media_url';

/** A subscription plan, as devices and the store's subscription screens carry it. */
export class SubscriptionPlan {
  private cachedPriceText?: string;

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

  /** The store's plan list in order; absent or null gives none, one bad element fails the whole list. */
  static listFromJson(value: unknown): SubscriptionPlan[] {
    return objectListFromJson(value, 'the plan list', SubscriptionPlan.fromJson);
  }

  get iconUrl(): string | undefined {
    return this.icon_image === undefined ? undefined : resolveMediaUrl(this.icon_image);
  }

  fullUrlLink(): string | undefined {
    return this.url_link === undefined ? undefined : resolveLinkUrl(this.url_link);
  }

  get currencyPrefix(): string {
    return currencyPrefix(this.money_format);
  }

  /** "" without an amount; else the prefix and the amount grouped by thousands; made once. */
  get priceText(): string {
    this.cachedPriceText ??= this.amount === undefined ? '' : priceText(this.money_format, this.amount);
    return this.cachedPriceText;
  }

  /** A discount other than 0 whose start, when given, has come and whose end, when given, has not passed. */
  isDiscountActive(now: Date = new Date()): boolean {
    if (this.discount_percentage === undefined || this.discount_percentage === 0) return false;
    const time = now.getTime();
    if (this.discount_start_date && this.discount_start_date.getTime() > time) return false;
    return !(this.discount_end_date && this.discount_end_date.getTime() < time);
  }
}

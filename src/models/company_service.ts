import { currencyPrefix, priceText } from '../l10n/formatters';
import { CompanyServiceLaunchers, type CompanyServiceContact } from '../platform/launcher/company_service_launchers';
import { jsonBool, jsonInt, jsonReal, jsonText, objectListFromJson, optional, required, withDefault, type JsonObject } from './json_values';
import { resolveLinkUrl } from './media_url';

/** What a service's `url_link` holds; any other `type_url` acts as a web link. */
export const ServiceLinkType = { web: 1, phone: 2, email: 3 } as const;

/** A service or benefit a company offers to the owners of its devices. */
export class CompanyService implements CompanyServiceContact {
  private cachedPriceText?: string;

  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    /** File path or address of the detail picture. */
    readonly image_detail: string | undefined,
    /** File path or address of the list picture. */
    readonly image: string | undefined,
    /** A web address, a phone number or an e-mail address, by `type_url`. */
    readonly url_link: string | undefined,
    readonly amount: number,
    readonly discount_percentage: number | undefined,
    readonly phone: string,
    readonly address: string,
    readonly tag_name: string,
    readonly with_detail: boolean,
    /** The currency prefix of the price. */
    readonly money_format: string,
    readonly type_url: number,
  ) {}

  static fromJson(json: JsonObject): CompanyService {
    // Read for their types only; the record does not keep them.
    withDefault(json, 'type', jsonInt, 0);
    withDefault(json, 'order', jsonInt, 0);
    return new CompanyService(
      required(json, 'id', jsonInt),
      withDefault(json, 'title', jsonText, ''),
      withDefault(json, 'description', jsonText, ''),
      optional(json, 'image_detail', jsonText),
      optional(json, 'image', jsonText),
      optional(json, 'url_link', jsonText),
      withDefault(json, 'amount', jsonReal, 0),
      optional(json, 'discount_percentage', jsonInt),
      withDefault(json, 'phone', jsonText, ''),
      withDefault(json, 'address', jsonText, ''),
      withDefault(json, 'tag_name', jsonText, ''),
      withDefault(json, 'with_detail', jsonBool, false),
      withDefault(json, 'money_format', jsonText, ''),
      withDefault(json, 'type_url', jsonInt, ServiceLinkType.web),
    );
  }

  /** A list of service objects in order; absent or null gives none, one bad element fails the whole list. */
  static listFromJson(value: unknown): CompanyService[] {
    return objectListFromJson(value, 'the service list', CompanyService.fromJson);
  }

  /** `url_link` made absolute against the REST base address; none without a link or for a scheme other than http(s). */
  fullUrlLink(): string | undefined {
    return this.url_link === undefined ? undefined : resolveLinkUrl(this.url_link);
  }

  get currencyPrefix(): string {
    return currencyPrefix(this.money_format);
  }

  /** The prefix and the amount without its decimals, grouped by thousands: "$15.000"; made once. */
  get priceText(): string {
    this.cachedPriceText ??= priceText(this.money_format, this.amount);
    return this.cachedPriceText;
  }

  /** The link is a web address (and not a phone number or an e-mail address). */
  get hasWebLink(): boolean {
    return this.url_link !== undefined && this.type_url !== ServiceLinkType.phone && this.type_url !== ServiceLinkType.email;
  }

  get hasDiscount(): boolean {
    return this.discount_percentage !== undefined && this.discount_percentage !== 0;
  }

  openUrlLink(): Promise<void> {
    return CompanyServiceLaunchers.openUrlLink(this);
  }

  callPhone(): Promise<void> {
    return CompanyServiceLaunchers.callPhone(this);
  }

  sendEmail(): Promise<void> {
    return CompanyServiceLaunchers.sendEmail(this);
  }

  /** Contacts the provider the way `type_url` says: a call, an e-mail, else the web link. */
  contact(): Promise<void> {
    if (this.type_url === ServiceLinkType.phone) return this.callPhone();
    if (this.type_url === ServiceLinkType.email) return this.sendEmail();
    return this.openUrlLink();
  }
}

import { asObject, JsonReadError, jsonInt, jsonList, jsonText, required, type JsonObject } from './json_values';

/** One payment of a subscription; the dates are texts shown as the server sends them. */
export class Payment {
  constructor(
    readonly date: string,
    /** Empty while the payment has not been made. */
    readonly paymentDate: string,
    readonly amount: number,
    /** "pendiente", "reintentando", "procesando", "pagado", … */
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): Payment {
    return new Payment(
      required(json, 'date', jsonText),
      required(json, 'paymentDate', jsonText),
      required(json, 'amount', jsonInt),
      required(json, 'status', jsonText),
    );
  }

  /** Null gives an empty list; one bad element fails the whole list. */
  static listFromJson(value: unknown): Payment[] {
    if (value === null || value === undefined) return [];
    if (!jsonList.is(value)) throw new JsonReadError('the payment list must be a list');
    return value.map((element, index) => Payment.fromJson(asObject(element, `payment ${index}`)));
  }
}

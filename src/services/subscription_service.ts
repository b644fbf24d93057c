import { DeviceSubscription, GpsDevice } from '../models/gps_device';
import { jsonBool, jsonObject, jsonText, optional, tryRead, withDefault, type JsonObject } from '../models/json_values';
import { Payment } from '../models/payment';
import { SubscriptionPlan } from '../models/subscription_plan';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import { AppPreferences } from '../storage/app_preferences';
import { readAnswer, requireObject, serverError, unexpectedErrorText } from './service_answers';

const detailPath = 'subscription/api/subscription_detail_screen/';
const isSubscribedPath = 'subscription/api/get_is_subscription/';
const paymentsPath = 'subscription/api/get_payment_detail/';
const cardChangePath = 'subscription/api/card_change/';

const shortTimeoutSeconds = 20;

/** What the subscription screen gets: the subscription, the others listed with it, its device, a better plan and the support line. */
export class SubscriptionDetailResult extends ServiceResult<never> {
  constructor(
    success: boolean,
    error: string | undefined,
    /** None when the server sent none. */
    readonly subscription: DeviceSubscription | undefined = undefined,
    /** Empty unless the call succeeded. */
    readonly subscriptions: DeviceSubscription[] = [],
    readonly device: GpsDevice | undefined = undefined,
    readonly upgradedPlan: SubscriptionPlan | undefined = undefined,
    /** The support telephone number. */
    readonly number_help: string | undefined = undefined,
    /** The support hours. */
    readonly scheduler_help: string | undefined = undefined,
  ) {
    super(success, error);
  }
}

/** Whether the device's subscription is being paid, and the code its payments go by. */
export interface SubscriptionState {
  /** The server's key is spelled "suscription". */
  readonly suscription: boolean;
  readonly code: string;
}

/** The card-change answer: where the user changes the card. */
export interface CardChangeReply {
  readonly url: string | undefined;
}

/** The calls of a device's subscription screens; made per call. */
export class SubscriptionService {
  async getSubscriptionDetail(subscriptionId: number): Promise<SubscriptionDetailResult> {
    const countryCode = await AppPreferences.instance.getCountryCode();
    const path = `${detailPath}${subscriptionId}/?country_code=${encodeURIComponent(countryCode)}`;
    const response = await new ApiProvider().get(path);
    const body = response.body;
    if (body === undefined) return new SubscriptionDetailResult(false, response.errorMessage);
    const error = serverError(body);
    if (error !== undefined) return new SubscriptionDetailResult(false, error);
    const outcome = tryRead('getSubscriptionDetail', () => {
      const map = requireObject(body, 'subscription detail');
      const readObject = <T>(key: string, read: (json: JsonObject) => T) => {
        const object = optional(map, key, jsonObject);
        return object === undefined ? undefined : read(object);
      };
      return new SubscriptionDetailResult(
        true,
        undefined,
        readObject('subscription', DeviceSubscription.fromScreenJson),
        DeviceSubscription.listFromScreenJson(map.subscription_list),
        readObject('gps_device', GpsDevice.fromJson),
        readObject('upgraded_plan', SubscriptionPlan.fromJson),
        optional(map, 'number_help', jsonText),
        optional(map, 'scheduler_help', jsonText),
      );
    });
    return outcome.ok ? outcome.value : new SubscriptionDetailResult(false, unexpectedErrorText());
  }

  /** `deviceId` is the device's IMEI. */
  async isSubscribed(deviceId: string): Promise<ServiceResult<SubscriptionState>> {
    const path = `${isSubscribedPath}?imei=${encodeURIComponent(deviceId)}`;
    const response = await new ApiProvider().get(path, { timeout: shortTimeoutSeconds });
    return readAnswer('isSubscribed', response, (body) => {
      const map = requireObject(body, 'subscription state');
      return { suscription: withDefault(map, 'suscription', jsonBool, false), code: withDefault(map, 'code', jsonText, '') };
    });
  }

  /** The payments of the last `count` months; 0 asks for all of them. */
  async getPaymentDetail(code: string, count: number): Promise<ServiceResult<Payment[]>> {
    const path = `${paymentsPath}?code=${encodeURIComponent(code)}&count=${count}`;
    const response = await new ApiProvider().get(path, { timeout: shortTimeoutSeconds });
    return readAnswer('getPaymentDetail', response, (body) => {
      if (!Array.isArray(body)) throw new TypeError('the payment answer is not a list');
      return Payment.listFromJson(body);
    });
  }

  async changeCard(deviceId: string, code: string): Promise<ServiceResult<CardChangeReply>> {
    const response = await new ApiProvider().post(cardChangePath, { imei: deviceId, code });
    return readAnswer('changeCard', response, (body) => ({ url: optional(requireObject(body, 'card change'), 'url', jsonText) }));
  }
}

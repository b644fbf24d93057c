import { asObject, jsonBool, jsonList, required, tryRead, withDefault } from '../models/json_values';
import { PushNotification } from '../models/push_notification';
import { ApiProvider } from '../net/api_provider';
import { ServiceResult } from '../net/api_response';
import { currentLocalizations } from '../l10n/current_localizations';
import { SecuredStorage } from '../storage/secured_storage';
import { MobileDeviceService } from './mobile_device_service';

const listPath = 'notification/api/push_notification_list/';
const viewedPath = 'notification/api/push_notification_view_individual/';

const unexpectedError = () => currentLocalizations()?.unexpectedError ?? '';

/** The notification calls and the handling of a new push token; made per use. */
export class NotificationService {
  /** Registers this phone with a token that is not empty. */
  async registerDevice(token: string): Promise<void> {
    if (token === '') return;
    await new MobileDeviceService().registerMobileDevice(token);
  }

  saveToken(token: string): Promise<void> {
    return SecuredStorage.instance.setFcmToken(token);
  }

  /**
   * The user's notifications in the server's order. An answer without a
   * readable list fails with the unexpected-error text, so the screen never
   * takes it for an empty list.
   */
  async getNotifications(): Promise<ServiceResult<PushNotification[]>> {
    const response = await new ApiProvider().get(listPath);
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const read = tryRead('getNotifications', () =>
      required(asObject(response.body, 'the answer'), 'push_notification_list', jsonList).map((entry, index) =>
        PushNotification.fromJson(asObject(entry, `"push_notification_list"[${index}]`)),
      ),
    );
    return read.ok ? ServiceResult.ok(read.value) : ServiceResult.failure(unexpectedError());
  }

  async markViewed(id: number): Promise<ServiceResult<void>> {
    const response = await new ApiProvider().post(viewedPath, { id_notification: id });
    if (response.body === undefined) return ServiceResult.failure(response.errorMessage);
    const read = tryRead('markViewed', () => withDefault(asObject(response.body, 'the answer'), 'success', jsonBool, false));
    if (!read.ok) return ServiceResult.failure(unexpectedError());
    return new ServiceResult<void>(read.value);
  }
}

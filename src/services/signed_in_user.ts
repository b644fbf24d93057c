import { UserInfo } from '../models/user_info';
import { AppPreferences } from '../storage/app_preferences';

/**
 * The signed-in user as the preferences keep it (id 0 and empty texts when
 * nobody is). Apart from `UserService` so the alert calls, which the user
 * service's neighbours reach, can read it without closing an import cycle.
 */
export async function getSignedInUser(): Promise<UserInfo> {
  const preferences = AppPreferences.instance;
  return new UserInfo(
    await preferences.getUserId(),
    await preferences.getUserName(),
    await preferences.getUserEmail(),
    await preferences.getUserPhone(),
    await preferences.getUserPhoneCode(),
    await preferences.getUserAvatarUrl(),
    await preferences.getBirthDate(),
  );
}

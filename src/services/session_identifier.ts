import { SecuredStorage } from '../storage/secured_storage';

/**
 * The installation's session identifier, made on first use. Apart from
 * `UserService` so that the upload queues, which the user service's
 * neighbours reach, can ask for it without closing an import cycle.
 */
export function getSessionIdentifier(): Promise<string> {
  return SecuredStorage.instance.getOrCreateSessionIdentifier();
}

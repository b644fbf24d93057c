/**
 * The push channel's service. Only the restart exists so far: the sign-in
 * calls start it without waiting, and the push channel itself arrives with
 * its own feature.
 */
export class PushNotificationService {
  private static current?: PushNotificationService;

  static get instance(): PushNotificationService {
    PushNotificationService.current ??= new PushNotificationService();
    return PushNotificationService.current;
  }

  /** Stops and starts the push channel, which registers this phone for the signed-in user. */
  async restart(): Promise<void> {}
}

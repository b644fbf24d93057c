/*
 * Checks how the provider turns incoming pushes into an unread count, local notifications and
 * screen refreshes. Each test gets a new service and provider joined through the constructor's
 * function, plus a listener that counts how often the provider notifies. The first groups call the
 * provider directly; the last sends pushes through fake messaging, so they travel through the real
 * service and the provider's stream into an in-app tray. Spies, the debug log and the platform are
 * shared by the whole process, so each test ends by putting them back.
 */
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { NotificationOrigin, PushNotification } from '../models/push_notification';
import { FakeGooglePlayServices } from '../platform/google_services/google_play_services';
import { InAppNotificationTray } from '../platform/local_notifications/local_notifications';
import { resetPlatformForTests, setPlatform } from '../platform/platform';
import { FakeFirebaseMessaging } from '../platform/push_messaging/firebase_messaging';
import { FakeHuaweiPush } from '../platform/push_messaging/huawei_push';
import { NotificationService } from '../services/notification_service';
import { PushNotificationService } from '../services/push_notification_service';
import { NavigationService } from './navigation_service';
import { PushNotificationProvider } from './push_notification_provider';

let service: PushNotificationService;
let provider: PushNotificationProvider;
let notified: number;
let refreshes: ReturnType<typeof vi.spyOn>;

/**
 * Only the origin and the refresh flag steer onNotification; the other fields are fixed filler.
 */
const notification = (origin: NotificationOrigin | undefined, refreshScreen = false) =>
  new PushNotification(1, 'Título', 'Cuerpo', undefined, undefined, origin, '', 3, refreshScreen);

beforeEach(() => {
  service = new PushNotificationService();
  // The function returns the service itself and not a promise, so withService runs its work at
  // once and tests can assert straight after a call.
  provider = new PushNotificationProvider(() => service);
  notified = 0;
  provider.addListener(() => notified++);
  // The mock has to return a promise, because onNotification chains a catch onto the result.
  refreshes = vi.spyOn(NavigationService.instance, 'refreshCurrentScreen').mockResolvedValue();
  // Stubbed on the prototype, so it covers whichever instance the service uses.
  vi.spyOn(NotificationService.prototype, 'registerDevice').mockResolvedValue();
  vi.spyOn(NotificationService.prototype, 'saveToken').mockResolvedValue();
  replaceDebugLog(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  restoreDebugLogForTests();
  resetPlatformForTests();
});

describe('PushNotificationProvider counts', () => {
  // Columns: name, starting count, change, expected count, expected notifications. Clearing at 0
  // still notifies once, while an equal server count or a decrement at 0 returns early.
  it.each<[string, number, (p: PushNotificationProvider) => Promise<void>, number, number]>([
    ['the server count', 0, (p) => p.setUnreadCount(3), 3, 1],
    ['the server count already held', 3, (p) => p.setUnreadCount(3), 3, 0],
    ['one more', 2, (p) => p.incrementUnreadCount(), 3, 1],
    ['one less', 2, (p) => p.decrementUnreadCount(), 1, 1],
    ['one less at 0', 0, (p) => p.decrementUnreadCount(), 0, 0],
    ['clearing', 4, (p) => p.clearUnreadCount(), 0, 1],
    ['clearing at 0', 0, (p) => p.clearUnreadCount(), 0, 1],
  ])('%s: from %d', async (_name, start, change, count, notifications) => {
    // Writing the field directly notifies no one, so the tally holds only what the change causes.
    provider.unreadCount = start;
    await change(provider);
    expect([provider.unreadCount, notified]).toEqual([count, notifications]);
  });
});

describe('PushNotificationProvider.onNotification', () => {
  // The last two columns are local notifications shown and screens refreshed. The count rises to 1
  // in every row, since the origin decides only about showing.
  it.each<[string, NotificationOrigin | undefined, boolean, number, number]>([
    ['a foreground push that asks for a refresh', NotificationOrigin.foreground, true, 1, 1],
    ['a foreground push', NotificationOrigin.foreground, false, 1, 0],
    ['a push opened from the tray', NotificationOrigin.opened, false, 0, 0],
  ])('%s', async (_name, origin, refresh, shown, refreshed) => {
    const show = vi.spyOn(service, 'showLocalNotification').mockResolvedValue();
    provider.onNotification(notification(origin, refresh));
    expect([show.mock.calls.length, provider.unreadCount, refreshes.mock.calls.length]).toEqual([shown, 1, refreshed]);
  });
});

describe('PushNotificationProvider.initNotificationListener', () => {
  let fcm: FakeFirebaseMessaging;
  let tray: InAppNotificationTray;

  beforeEach(() => {
    fcm = new FakeFirebaseMessaging();
    tray = new InAppNotificationTray();
    setPlatform({ firebaseMessaging: fcm, huaweiPush: new FakeHuaweiPush(), localNotifications: tray, googlePlayServices: new FakeGooglePlayServices() });
  });

  const push = (id: string) => fcm.receive({ data: { id, message_title: `Alerta ${id}`, type: '3' } });

  it('two foreground pushes leave one tray entry and raise the count by two', async () => {
    await provider.initNotificationListener();
    // The listener call resolves without waiting for initService, so the test waits for the
    // service before it pushes.
    await vi.waitFor(() => expect(service.started).toBe(true));
    push('1');
    push('2');
    // Showing is asynchronous, hence the wait. The list holds just the second title: the newer
    // entry has taken the place of the first.
    await vi.waitFor(() => expect(tray.entries.map((entry) => entry.title)).toEqual(['Alerta 2']));
    expect(provider.unreadCount).toBe(2);
  });

  it('a second call moves the delivery to a new stream: each push still counts once', async () => {
    await provider.initNotificationListener();
    await vi.waitFor(() => expect(service.started).toBe(true));
    // Closes the first stream and opens another. Were the old subscription still fed as well, the
    // single push below would count twice.
    await provider.initNotificationListener();
    await service.restart();
    push('1');
    expect(provider.unreadCount).toBe(1);
    // Compared by identity: tapRouting is built once per provider, so both calls hand over the
    // same object.
    expect(service.routing).toBe(provider.tapRouting);
  });

  it('with the service still on its way, a second call wins: the service starts once, on the newest stream, and a push counts once', async () => {
    let arrive: (value: PushNotificationService) => void = () => {};
    // A promise runs its executor at once, so `arrive` already holds the real resolver when the
    // next line runs.
    const arriving = new Promise<PushNotificationService>((resolve) => (arrive = resolve));
    const later = new PushNotificationProvider(() => arriving);
    // A spy without a mock still calls through, so the service really starts.
    const init = vi.spyOn(service, 'initService');
    await later.initNotificationListener();
    // Both calls queue work on the same pending promise. When it resolves, the first finds that
    // its controller is no longer the current one and returns, which leaves one initService call.
    await later.initNotificationListener();
    arrive(service);
    await vi.waitFor(() => expect(service.started).toBe(true));
    expect(init).toHaveBeenCalledTimes(1);
    push('1');
    // This provider's service function returns a promise, so the tray entry follows the count a
    // little later; the wait covers both.
    await vi.waitFor(() => expect([later.unreadCount, tray.entries.map((entry) => entry.title)]).toEqual([1, ['Alerta 1']]));
  });
});

// @vitest-environment node
import { NotificationOrigin, type PushNotification } from '../models/push_notification';
import { setUpNetTestBed, until } from '../net/net_test_bed';
import { FakeDeviceInfo } from '../platform/device_info/device_info';
import { FakeGooglePlayServices } from '../platform/google_services/google_play_services';
import { InAppNotificationTray } from '../platform/local_notifications/local_notifications';
import { resetPlatformForTests, setPlatform } from '../platform/platform';
import { FakeFirebaseMessaging } from '../platform/push_messaging/firebase_messaging';
import { FakeHuaweiPush } from '../platform/push_messaging/huawei_push';
import { AppPreferences } from '../storage/app_preferences';
import { NotificationService } from './notification_service';
import { SecuredStorage } from '../storage/secured_storage';
import { _onBackgroundNotification, PushNotificationService, resetBackgroundServiceForTests, type NotificationTapRouting } from './push_notification_service';

/**
 * Drives the push service from its start to a tapped notification, with fake messaging kits, a
 * fake tray and a mock server. The Play services answer picks the road: "success" leads to
 * Firebase and "serviceMissing" to Huawei. Messages enter through the fakes and end in a sink,
 * while taps run through the routing callbacks, which note their names in a shared list so that
 * their order can be compared. Work the service starts without awaiting is polled for with until,
 * and drained after each test.
 */
const bed = setUpNetTestBed();
const savePath = '/api/device/api/save_mobile_device/';
const viewedPath = '/api/notification/api/push_notification_view_individual/';

let fcm: FakeFirebaseMessaging;
let hms: FakeHuaweiPush;
let tray: InAppNotificationTray;
let play: FakeGooglePlayServices;
let service: PushNotificationService;
let steps: string[];
/**
 * The routing reads this variable at call time, so a test can change it after the setup.
 */
let hasContext: boolean;
let routing: NotificationTapRouting;

/**
 * The receiver handed to initService; it keeps the notifications in arrival order.
 */
class Sink {
  readonly received: PushNotification[] = [];
  add(notification: PushNotification): void {
    this.received.push(notification);
  }
}

/**
 * A registration sent without a token shows up as undefined, so it still counts in the length.
 */
const registeredTokens = async () => (await bed.mock.requests({ path: savePath })).map((request) => (request.body as { notification_token?: string }).notification_token);
const linesWith = (text: string) => bed.lines.filter((line) => line.startsWith(text));

beforeEach(async () => {
  resetPlatformForTests();
  // The background handler remembers outside any service instance that it has set the presentation
  // options, so a new service alone would not give a clean start.
  resetBackgroundServiceForTests();
  fcm = new FakeFirebaseMessaging();
  hms = new FakeHuaweiPush();
  tray = new InAppNotificationTray();
  // Puts each test on the Firebase road; the Huawei block changes the answer on this same object.
  play = new FakeGooglePlayServices('success');
  setPlatform({ firebaseMessaging: fcm, huaweiPush: hms, localNotifications: tray, googlePlayServices: play, deviceInfo: new FakeDeviceInfo() });
  await SecuredStorage.instance.saveSessionToken('demo-session-7f3c2a9e41b84d6a');
  steps = [];
  hasContext = true;
  routing = {
    backToHomeMap: () => void steps.push('backToHomeMap'),
    reloadHomeMapData: async () => void steps.push('reloadHomeMapData'),
    hasNavigatorContext: () => hasContext,
    decrementUnreadCount: async () => void steps.push('decrementUnreadCount'),
  };
  service = new PushNotificationService();
  service.routing = routing;
});

// Registrations and viewed marks run without being awaited; each test waits for its own before the next begins.
const pending: Promise<unknown>[] = [];
// The wrappers go on the prototype because a NotificationService is made for each use, so no
// single instance could be spied on. The real methods still run; only their promises are recorded
// as well.
beforeEach(() => {
  const prototype = NotificationService.prototype as unknown as Record<string, (this: NotificationService, value: unknown) => Promise<unknown>>;
  for (const name of ['registerDevice', 'saveToken', 'markViewed']) {
    // Has to be read before spyOn replaces the method, or the wrapper would call itself without
    // end.
    const original = prototype[name];
    vi.spyOn(prototype, name).mockImplementation(function (this: NotificationService, value: unknown) {
      const work = original.call(this, value);
      pending.push(work);
      return work;
    });
  }
});
afterEach(async () => {
  // splice(0) empties the list while handing over its promises, so no test waits for those of an
  // earlier one. allSettled keeps a rejected call from failing this hook.
  await Promise.allSettled(pending.splice(0));
});

afterAll(() => resetPlatformForTests());

describe('PushNotificationService on the Firebase road', () => {
  it('calls the platform in order, then registers the token once and stores it', async () => {
    expect(await service.initService(new Sink())).toBe(true);
    // The whole list is compared, so an additional platform call fails the test just as a changed
    // order does.
    expect(fcm.calls).toEqual([
      'setAutoInitEnabled(true)',
      'setForegroundNotificationPresentationOptions',
      'getToken',
      'onMessage.listen',
      'onBackgroundMessage',
      'onMessageOpenedApp.listen',
      'getInitialMessage',
    ]);
    expect(fcm.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(tray.settings).toEqual({ androidDefaultIcon: '@mipmap/launcher_icon' });
    // initService returns without waiting for the registration or the storing of the token, so
    // both are polled for. The exact list is compared afterwards, to catch a second registration.
    await until(async () => (await registeredTokens()).length === 1, 'the registration');
    await until(async () => (await bed.secure.read('fcm_token')) === 'fcm-token-1', 'the stored token');
    expect(await registeredTokens()).toEqual(['fcm-token-1']);
    expect(bed.lines.join('\n')).not.toContain('fcm-token-1');
    // The line ends after the colon: the token's text is left out of the log.
    expect(linesWith('new FCM token: ')).toEqual(['new FCM token: ']);
  });

  it('a second start only hands the messages to the new sink', async () => {
    const first = new Sink();
    const second = new Sink();
    await service.initService(first);
    // Counted after the first start; the second start must add no platform call.
    const calls = fcm.calls.length;
    await service.initService(second);
    fcm.receive({ data: { id: '3' } });
    expect([fcm.calls.length, first.received.length, second.received.length]).toEqual([calls, 0, 1]);
  });

  it('a restart deletes the token and registers a new one; each message then counts once', async () => {
    // One token for the start and one for each of the two restarts.
    fcm.tokens = ['fcm-a', 'fcm-b', 'fcm-c'];
    const sink = new Sink();
    await service.initService(sink);
    await service.restart();
    await service.restart();
    expect(fcm.calls.filter((call) => call === 'deleteToken')).toHaveLength(2);
    await until(async () => (await registeredTokens()).length === 3, 'three registrations');
    // Registrations are not awaited, so they may reach the server in any order; sorting removes
    // that from the comparison.
    expect((await registeredTokens()).sort()).toEqual(['fcm-a', 'fcm-b', 'fcm-c']);
    // One listener per stream after three starts. If a restart left the old subscription in place,
    // each message would reach the sink three times.
    expect([fcm.messageStream.listeners, fcm.openedStream.listeners]).toEqual([1, 1]);
    fcm.receive({ data: { id: '1' } });
    fcm.open({ data: { id: '2', type: '5' } });
    expect(sink.received.map((notification) => notification.id)).toEqual([1, 2]);
    expect(linesWith('_onOpenedAppClickNotification')).toHaveLength(1);
  });

  // With no earlier start there is no sink to go on with, so the token is deleted but no new one
  // is requested.
  it('a restart before any start only stops', async () => {
    await service.restart();
    expect(fcm.calls).toEqual(['deleteToken']);
  });

  it('a failing stop is logged and swallowed, and leaves the service started', async () => {
    await service.initService(new Sink());
    // Set after the start, so only the stop inside the restart fails.
    fcm.deleteTokenError = new Error('no network');
    await expect(service.restart()).resolves.toBeUndefined();
    expect(bed.lines).toContain('PushNotificationService:  Error stopService: Error: no network');
    expect([service.started, service.presentationOptionsSet]).toEqual([true, true]);
    // Still the single request of the first start: a restart whose stop failed does not go on to
    // start again.
    expect(fcm.calls.filter((call) => call === 'getToken')).toHaveLength(1);
  });

  it('hands a foreground message to the sink and routes the tap of an opened one before counting it', async () => {
    const sink = new Sink();
    await service.initService(sink);
    // Only the foreground message produces the _onReciveNotification line checked below; its
    // missing body is logged as null.
    fcm.receive({ data: { id: '5', message_title: 'Alerta', type: '3' }, notification: { title: 'Alerta' } });
    const opened = { data: { id: '6', type: '3', json_data: '{"alert_id":42}' } };
    fcm.open(opened);
    expect(sink.received.map((notification) => [notification.id, notification.origin])).toEqual([
      [5, NotificationOrigin.foreground],
      [6, NotificationOrigin.opened],
    ]);
    expect(linesWith('_onReciveNotification')).toEqual(['_onReciveNotification {title: Alerta, body: null}']);
    // The tap is still being routed when open returns. The count is lowered last, so the click
    // data is already stored by then.
    await until(() => steps.includes('decrementUnreadCount'), 'the routed tap');
    // The saved payload is not the raw message: the id and type texts become numbers, type is
    // saved as category, and the json_data text becomes an object.
    expect(await AppPreferences.instance.getClickedNotiData()).toBe('{"id":6,"category":3,"json_data":{"alert_id":42}}');
  });

  it('treats the message that launched the app as opened', async () => {
    // Must be set before the start, because getInitialMessage is asked once during it.
    fcm.initialMessage = { data: { id: '8', type: '1', json_data: '{"alert_id":7}' } };
    const sink = new Sink();
    await service.initService(sink);
    expect(sink.received.map((notification) => notification.origin)).toEqual([NotificationOrigin.opened]);
    await until(async () => (await AppPreferences.instance.getClickedNotiData()) !== '', 'the saved tap');
  });
});

describe('PushNotificationService on the Huawei road', () => {
  // Runs after the outer beforeEach, so it changes the fake that is already installed in the
  // platform.
  beforeEach(() => (play.answer = 'serviceMissing'));

  it('an empty token through six attempts: six requests, one log line and no registration', async () => {
    // The single scripted answer serves all six requests, the first one and five repeats.
    hms.answers = [''];
    await service.initService(new Sink());
    await until(() => linesWith('new FCM token: ').length === 1, 'the last attempt');
    expect(hms.tokenRequests).toBe(6);
    expect(hms.calls.filter((call) => call.startsWith('deleteToken'))).toEqual([]);
    expect(await registeredTokens()).toEqual([]);
    // The service does not count as started without a token, yet its two listeners stay attached
    // for one that may come later.
    expect([service.started, hms.listeners]).toEqual([false, 2]);
  });

  it('a token on the third attempt registers it once', async () => {
    // The third answer ends the repeating, so exactly three requests are expected.
    hms.answers = ['', '', 'hms-token-9'];
    await service.initService(new Sink());
    await until(async () => (await registeredTokens()).length === 1, 'the registration');
    expect([hms.tokenRequests, (await registeredTokens())[0]]).toEqual([3, 'hms-token-9']);
    expect(hms.calls.every((call) => !call.includes('hms-token-9'))).toBe(true);
  });

  // A rejected request uses up an attempt just as an empty token does: one request and five
  // repeats make six. The error is logged only after the last.
  it('failures are repeated five times, then logged once', async () => {
    hms.answers = [new Error('kit down')];
    await service.initService(new Sink());
    await until(() => linesWith('ERROR AL INTENTAR').length === 1, 'the give-up line');
    expect(bed.lines).toContain('ERROR AL INTENTAR EJECUTAR initService Error: kit down');
    expect(hms.tokenRequests).toBe(6);
  });

  // Six attempts from the start and six from the restart make twelve. The listeners stay at two
  // instead of growing to four, and the restart runs although the service never reached the
  // started state.
  it('a restart after a login deletes the token and asks again, with a fresh count of attempts', async () => {
    hms.answers = [''];
    await service.initService(new Sink());
    await until(() => hms.tokenRequests === 6, 'the first start');
    await service.restart();
    expect(hms.calls).toContain('deleteToken("")');
    await until(() => linesWith('new FCM token: ').length === 2, 'the second start');
    expect([hms.tokenRequests, hms.listeners, service.started]).toEqual([12, 2, false]);
  });
});

describe('PushNotificationService.showLocalNotification', () => {
  // A plain object cast to the model. Its id 5 differs from the tray's id 1, so the tests can tell
  // which of the two is used.
  const notification = (title: string) => ({
    id: 5,
    title,
    body: 'cuerpo',
    // The title is part of the payload, so the test can see whose payload the remaining entry
    // carries.
    toClickJson: () => `{"id":5,"title":"${title}"}`,
  }) as unknown as PushNotification;

  // Both are shown under the same id 1, so the second replaces the first instead of being added to
  // it.
  it('two notifications leave one, with id 1, the Android details and the click payload', async () => {
    await service.initService(new Sink());
    await service.showLocalNotification(notification('primera'));
    await service.showLocalNotification(notification('segunda'));
    expect(tray.entries).toEqual([
      {
        id: 1,
        title: 'segunda',
        body: 'cuerpo',
        payload: '{"id":5,"title":"segunda"}',
        details: { channelId: '145', channelName: '146', channelDescription: undefined, importance: 5, priority: 1, ticker: 'ticker' },
      },
    ]);
  });

  it('shows nothing before the local notifications are set up, and logs a failure', async () => {
    await service.showLocalNotification(notification('x'));
    expect(tray.entries).toEqual([]);
    await service.initService(new Sink());
    // Makes the tray fail only after it is set up. The following call must still resolve, leaving
    // nothing but the log line.
    vi.spyOn(tray, 'show').mockRejectedValue(new Error('blocked'));
    await service.showLocalNotification(notification('x'));
    expect(bed.lines).toContain('ERROR showLocalNotification: Error: blocked');
  });

  it("a tap on the tray's entry routes its payload", async () => {
    await service.initService(new Sink());
    await service.showLocalNotification(notification('x'));
    // The tap names the tray's id 1, while the routed payload holds the notification's own id 5.
    tray.tap(1);
    await until(() => steps.includes('reloadHomeMapData'), 'the routing');
    expect(await AppPreferences.instance.getClickedNotiData()).toBe('{"id":5,"title":"x"}');
  });
});

describe('PushNotificationService.onNotificationClick', () => {
  // A click needs the routing but no earlier initService. The payload is stored before the map is
  // reloaded, so that the reload can find it.
  it('saves the payload, goes back to the map, reloads, then marks it viewed and lowers the count', async () => {
    const payload = '{"id":602,"category":3,"json_data":{"alert_id":42}}';
    await service.onNotificationClick(payload);
    expect(await AppPreferences.instance.getClickedNotiData()).toBe(payload);
    expect(steps).toEqual(['backToHomeMap', 'reloadHomeMapData', 'decrementUnreadCount']);
    // onNotificationClick does not wait for the viewed mark, so the request is polled for.
    await until(async () => (await bed.mock.requests({ path: viewedPath })).length === 1, 'the viewed mark');
    expect((await bed.mock.requests({ path: viewedPath }))[0].body).toEqual({ id_notification: 602 });
  });

  // Two conditions act separately: the missing context keeps the count as it is, and the null id
  // prevents the viewed mark. Going back to the map and reloading happen in either case.
  it('without a navigator context the count stays, and an id that is no integer is not marked', async () => {
    hasContext = false;
    await service.onNotificationClick('{"id":null,"category":5,"json_data":""}');
    expect(steps).toEqual(['backToHomeMap', 'reloadHomeMapData']);
    expect(await bed.mock.requests({ path: viewedPath })).toEqual([]);
  });

  // White space counts as blank as well; such a click neither routes nor stores anything.
  it.each([undefined, null, '', ' \n'])('ignores the payload %j', async (payload) => {
    await service.onNotificationClick(payload);
    expect([steps, await AppPreferences.instance.getClickedNotiData()]).toEqual([[], '']);
  });

  it('refuses a payload that is no JSON object and stores nothing', async () => {
    // An array is valid JSON, so it passes the parser and is refused afterwards with a TypeError;
    // the broken text already fails in parsing with a SyntaxError. Both happen before the payload
    // is stored, so no earlier click data would be overwritten.
    await expect(service.onNotificationClick('[1]')).rejects.toThrow(TypeError);
    await expect(service.onNotificationClick('{broken')).rejects.toThrow(SyntaxError);
    expect([steps, await AppPreferences.instance.getClickedNotiData()]).toEqual([[], '']);
  });
});

describe('_onBackgroundNotification', () => {
  it('only logs and sets the presentation options once for its context', async () => {
    const sink = new Sink();
    await service.initService(sink);
    // Empties the list in place, so that only the handler's own calls are compared below.
    fcm.calls.length = 0;
    const message = { data: { id: '1' }, notification: { title: 'Fondo', body: 'b' } };
    await fcm.backgroundHandler!(message);
    await fcm.backgroundHandler!(message);
    // Two messages give three calls: Firebase is initialised for each, but the options are set
    // only for the first. The options the service set during its own start do not count for the
    // handler.
    expect(fcm.calls).toEqual(['initializeApp', 'setForegroundNotificationPresentationOptions', 'initializeApp']);
    expect(linesWith('_onBackgroundNotification')).toEqual(['_onBackgroundNotification {title: Fondo, body: b}', '_onBackgroundNotification {title: Fondo, body: b}']);
    expect([sink.received, tray.entries]).toEqual([[], []]);
    // The registered handler is the exported function itself, not a closure over the service, so
    // it works without an instance.
    expect(fcm.backgroundHandler).toBe(_onBackgroundNotification);
  });
});

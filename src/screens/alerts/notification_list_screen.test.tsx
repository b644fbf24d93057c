/*
 * Drives the notification list through a navigator, with the server call spied on and the launcher
 * faked. A shared helper queues the answers, pushes the page and waits for the load; the tests
 * then read the rows, the unread count and the route stack. The first group covers loading, empty
 * and failed lists. The other two tap a single row and check where it leads: to the tap routing,
 * an outside link, the map or nowhere.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { mountKit, settle } from '../../components/kit_test_support';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { PushNotification } from '../../models/push_notification';
import { ServiceResult } from '../../net/api_response';
import { FakeUrlLauncher, setUrlLauncher } from '../../platform/launcher/url_launcher';
import { NotificationService } from '../../services/notification_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { LatLng } from '../../models/lat_lng';
import { MemoryPreferences } from '../../platform/preferences/preferences_fake';
import { readNotifier } from '../../state/app_notifiers';
import { MapInfoProvider } from '../../state/map_info_provider';
import { PushNotificationProvider } from '../../state/push_notification_provider';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { ThemeProvider } from '../../state/theme_provider';
import { AppPreferences } from '../../storage/app_preferences';
import { pageRoute, type Navigator } from '../../toolkit/navigator';
import { NotificationListScreen } from './notification_list_screen';

const es = lookupAppLocalizations({ languageCode: 'es' });

/**
 * The fixed creation date shows up as "05/03/2024 14:07 hrs" both in the rows and in the saved
 * rule payload.
 */
function entry(id: number, type: number | undefined, jsonData: string, status = 1): PushNotification {
  return PushNotification.fromJson({
    id,
    message_title: `Título ${id}`,
    message_body: `Cuerpo ${id}`,
    status,
    type: type ?? null,
    json_data: jsonData,
    creation_date: '2024-03-05T14:07:00',
  });
}

let getNotifications: ReturnType<typeof vi.spyOn>;
let navigator: Navigator;
let unmount: () => void;
let launcher: FakeUrlLauncher;

async function open(...answers: ServiceResult<PushNotification[]>[]): Promise<void> {
  // Queued before the push, because the page asks for its list right after its first frame. The
  // answers are used up in order, one for each load.
  for (const answer of answers) getNotifications.mockResolvedValueOnce(answer);
  act(() => void navigator.push(pageRoute(() => <NotificationListScreen />)));
  await settle();
}

const list = () => screen.getByRole('main');
/**
 * Filtered by class, since the retry button is a button inside the page too.
 */
const rows = () => within(list()).queryAllByRole('button').filter((button) => button.classList.contains('notification-tile'));
const count = () => readNotifier(PushNotificationProvider).unreadCount;

beforeEach(() => {
  replaceDebugLog(() => {});
  registerAppNotifiers();
  // Starts above 0, so that a cleared count can be told from one that was never set. The notifiers
  // must be registered first.
  readNotifier(PushNotificationProvider).unreadCount = 3;
  getNotifications = vi.spyOn(NotificationService.prototype, 'getNotifications');
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  ({ navigator, unmount } = mountKit());
});

afterEach(() => {
  unmount();
  setUrlLauncher(undefined);
  vi.restoreAllMocks();
  restoreDebugLogForTests();
});

describe('NotificationListScreen', () => {
  it("shows five placeholder rows, then the rows in the server's order, and clears the count", async () => {
    // A promise that never settles keeps the page on its placeholders, and the count stays at 3
    // because it is cleared only after an answer.
    getNotifications.mockReturnValue(new Promise(() => {}));
    act(() => void navigator.push(pageRoute(() => <NotificationListScreen />)));
    expect(list().querySelectorAll('.bv-sk-item')).toHaveLength(5);
    expect(count()).toBe(3);
    // The first page would wait forever, so a fresh kit takes its place. The answer queued next
    // goes ahead of the standing never-settling one.
    unmount();
    ({ navigator, unmount } = mountKit());
    // The ids run 2, 1 to show that the screen does not sort, and status 4 greys the second row.
    await open(ServiceResult.ok([entry(2, 1, ''), entry(1, 5, '', 4)]));
    expect(within(list()).getByRole('heading').textContent).toBe(es.notificationsList);
    // textContent joins title, body and date without a separator.
    expect(rows().map((row) => row.textContent)).toEqual(['Título 2Cuerpo 205/03/2024 14:07 hrs', 'Título 1Cuerpo 105/03/2024 14:07 hrs']);
    expect(rows().map((row) => row.classList.contains('notification-tile-greyed'))).toEqual([false, true]);
    expect(count()).toBe(0);
  });

  it('an empty list shows its text, not the error card', async () => {
    await open(ServiceResult.ok([]));
    expect(within(list()).getByText(es.noNotificationsRecorded)).toBeInTheDocument();
    expect(within(list()).queryByRole('button', { name: es.tryAgain })).toBeNull();
  });

  it('a failed load shows its text and still clears the count; the retry loads again under a progress overlay', async () => {
    await open(ServiceResult.failure(es.unexpectedError));
    expect(within(list()).getByText(es.unexpectedError)).toBeInTheDocument();
    expect(count()).toBe(0);
    let answer!: (result: ServiceResult<PushNotification[]>) => void;
    // The answer is held back so the progress overlay can be seen while the retry runs; the
    // resolver is kept to release it later.
    getNotifications.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    act(() => fireEvent.click(within(list()).getByRole('button', { name: es.tryAgain })));
    // From the bottom: the first page, the list and the overlay's dialog.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'page', 'dialog']);
    // The failed load has already cleared the count, so it is raised again to prove that the retry
    // clears it too.
    readNotifier(PushNotificationProvider).unreadCount = 1;
    await act(async () => answer(ServiceResult.ok([entry(9, 3, '')])));
    await settle();
    expect([navigator.routes.length, rows().length, count()]).toEqual([2, 1, 0]);
  });

  it('a failure without a text still shows the error card', async () => {
    // An empty error text counts as blank, and the screen puts the general error text in its
    // place.
    await open(ServiceResult.failure(''));
    expect(within(list()).getByText(es.unexpectedError)).toBeInTheDocument();
  });
});

describe('NotificationTile.openNotification', () => {
  let clicks: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Spied on the shared instance that the screen calls. It must return a promise, because the
    // screen attaches a catch to the result.
    clicks = vi.spyOn(PushNotificationService.instance, 'onNotificationClick').mockResolvedValue();
  });

  async function tapOnly(notification: PushNotification): Promise<void> {
    await open(ServiceResult.ok([notification]));
    act(() => fireEvent.click(rows()[0]));
    await settle();
  }

  it.each([1, 3])('a row of category %d goes through the tap routing with its click payload', async (type) => {
    await tapOnly(entry(7, type, '{"alert_id":42}'));
    // The payload carries json_data as a nested object, although the row holds it as a string.
    expect(clicks).toHaveBeenCalledWith(`{"id":7,"category":${type},"json_data":{"alert_id":42}}`);
  });

  it('a link opens outside the app and the list stays', async () => {
    // The data also names a device, but the link is tested first, so the device is left alone and
    // the list stays as the second route.
    await tapOnly(entry(8, 5, '{"url":"https://www.brenvale.example/novedades","imei":"12"}'));
    expect(launcher.launched).toEqual([{ href: 'https://www.brenvale.example/novedades', mode: 'externalApplication' }]);
    expect([navigator.routes.length, clicks.mock.calls.length]).toEqual([2, 0]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'brenvale',
    'www.brenvale.example',
  ])('never opens the hostile link %j', async (url) => {
    await tapOnly(entry(8, 5, JSON.stringify({ url })));
    // The launcher is not even asked about these addresses. Among them are one with a leading
    // blank and mixed case, and two without a scheme.
    expect([launcher.asked, launcher.launched]).toEqual([[], []]);
  });

  // Category 2 skips the tap routing, so each row is decided by its data. A list is not accepted
  // as a map, an empty link falls through to the later branches, and a rule needs has_location to
  // be true.
  it.each([
    ['no data', ''],
    ['data that is no JSON', '{url'],
    ['a list', '["https://x.example"]'],
    ['an empty link', '{"url":""}'],
    ['a rule without position', '{"type":"alert_rule","has_location":false}'],
  ])('%s does nothing', async (_name, jsonData) => {
    await tapOnly(entry(8, 2, jsonData));
    expect([launcher.asked, clicks.mock.calls.length, navigator.routes.length]).toEqual([[], 0, 2]);
  });
});

describe('NotificationTile rows that open the map', () => {
  let map: MapInfoProvider;
  let steps: string[];
  let preferences: MemoryPreferences;

  beforeEach(() => {
    preferences = new MemoryPreferences();
    AppPreferences.setInstanceForTests(new AppPreferences(async () => preferences));
    // The same instance the screen reads, so the spies below catch its calls.
    map = readNotifier(MapInfoProvider);
    // One list for all the spies, so a test can check the order of the calls as well as their
    // presence.
    steps = [];
    vi.spyOn(map, 'selectPhoneLocation').mockImplementation(async () => void steps.push('phone'));
    vi.spyOn(map, 'seeAllGpsDevice').mockImplementation(() => void steps.push('all'));
    vi.spyOn(map, 'selectDevice').mockImplementation(async (id) => void steps.push(`device ${id}`));
    vi.spyOn(map, 'hidePopupGpsDevice').mockImplementation(() => void steps.push('hide popup'));
    // The comma expression records the step, then returns true as the result of the load.
    vi.spyOn(readNotifier(ThemeProvider), 'loadTheme').mockImplementation(async () => (steps.push('theme'), true));
  });

  afterEach(() => AppPreferences.setInstanceForTests(undefined));

  async function tap(jsonData: string): Promise<void> {
    await open(ServiceResult.ok([entry(604, 2, jsonData)]));
    act(() => fireEvent.click(rows()[0]));
    await settle();
  }

  it.each([
    ['mobile', 'phone'],
    ['see_all', 'all'],
    ['12', 'device 12'],
  ])('"imei" %s selects it, hides the popup, applies the theme and closes the list', async (imei, selection) => {
    await tap(JSON.stringify({ imei }));
    // The popup is hidden after the selection and the theme comes last. By then both the overlay
    // and the list are off the route stack.
    expect(steps).toEqual([selection, 'hide popup', 'theme']);
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page']);
  });

  it('a rule with a position saves the rule payload, moves the map there and closes the list', async () => {
    const moves: (LatLng | undefined)[] = [];
    vi.spyOn(map, 'moveHomeMap').mockImplementation((target) => void moves.push(target));
    let notified = 0;
    map.addListener(() => notified++);
    // Both numbers lie outside the usual ranges on purpose: the latitude is cut to -90 and the
    // longitude wraps, 190 - 360 = -170.
    await tap('{"type":"alert_rule","has_location":true,"latitude":-95,"longitude":190}');
    expect(moves).toEqual([new LatLng(-90, -170)]);
    // moveHomeMap is replaced here, so the single notification comes from the screen's own call
    // after the move.
    expect(notified).toBe(1);
    // The saved payload keeps the position as received, -95 and 190; only the map's target is
    // brought into range.
    expect(JSON.parse(preferences.getString('clicked_noti_data')!)).toEqual({
      id: 604,
      title: 'Título 604',
      click_list: true,
      subtitle: 'Cuerpo 604',
      creation_date: '05/03/2024 14:07 hrs',
      json_data: { type: 'alert_rule', has_location: true, latitude: -95, longitude: 190 },
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it('a rule whose position is no number does nothing', async () => {
    await tap('{"type":"alert_rule","has_location":true,"latitude":"norte","longitude":-70.6}');
    // The number check comes before the save, so nothing is stored and the list stays open.
    expect([preferences.getString('clicked_noti_data'), navigator.routes.length]).toEqual([undefined, 2]);
  });
});

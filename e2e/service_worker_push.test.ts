import type { BrowserContext, Page, Worker } from '@playwright/test';
import { demoToken, inspectPlatform, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';
import { lazyPartsFetched } from './start_up_scripts';

// Push through Firebase's web clients and the app's service worker, in the
// build with the Firebase settings. Nothing reaches Google here: the browser's
// DevTools protocol hands the worker a push as the push service would.

test.use({ appDir: 'dist-firebase' });

const tray = (page: Page) => page.locator('[data-platform="NotificationTray"]');

// The demo account's comment notification (mock-server/fixtures/notifications.json), as its server sends it.
const commentData = {
  id: '602',
  message_title: 'Nuevo comentario en tu alerta',
  message_body: 'La central respondió a tu alerta de asalto.',
  type: '3',
  json_data: '{"alert_id": 9103}',
  refresh_screen: 'false',
};

/** A push as Firebase Cloud Messaging delivers it to a web app's worker. */
function fcmPush(data: Record<string, string>, notification?: { title: string; body: string }): string {
  return JSON.stringify({ data, notification, from: '100000000001', fcmMessageId: 'test-message', collapse_key: 'do_not_collapse' });
}

async function appReady(page: Page): Promise<void> {
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The web client hears the worker's messages once it is loaded.
  await page.waitForFunction(
    () => (window as unknown as { brenvalePlatform: { firebaseMessaging: { webClientLoaded: boolean } } }).brenvalePlatform.firebaseMessaging.webClientLoaded,
  );
}

/**
 * The DevTools protocol's push delivery, from a page outside the app's origin. Its delivery is
 * fire-and-forget, so each one waits until the browser reports the worker's push event ended:
 * by then the worker has shown what it shows.
 */
async function pushDelivery(context: BrowserContext, scope: string) {
  const helper = await context.newPage();
  const cdp = await context.newCDPSession(helper);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL === scope && !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  let pushesEnded = 0;
  const waiters = new Set<() => void>();
  cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent }) => {
    if (backgroundServiceEvent.eventName !== 'Push event completed') return;
    pushesEnded++;
    for (const wake of waiters) wake();
  });
  const pushEnded = (count: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        if (pushesEnded < count) return;
        waiters.delete(wake);
        resolve();
      };
      waiters.add(wake);
      wake();
    });
  await cdp.send('BackgroundService.startObserving', { service: 'pushMessaging' });
  await cdp.send('BackgroundService.setRecording', { service: 'pushMessaging', shouldRecord: true });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  let delivered = 0;
  return {
    stopWorkers: () => cdp.send('ServiceWorker.stopAllWorkers'),
    deliver: async (data: string) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(scope).origin, registrationId: id, data });
      await pushEnded(++delivered);
    },
  };
}

/** What the tests use of the worker's global scope (the Node types have no worker library). */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string }[]> };
  clients: { matchAll(options: { type: 'window'; includeUncontrolled?: boolean }): Promise<{ postMessage(message: unknown): void }[]> };
}

/** The app's worker; stopped and started again, it keeps its handle. */
function appWorker(context: BrowserContext): Worker {
  return context.serviceWorkers()[0];
}

async function shownNotifications(context: BrowserContext): Promise<{ title: string; body: string }[]> {
  return appWorker(context).evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((shown) => ({ title: shown.title, body: shown.body })),
  );
}

/** The pages of the app the worker sees; a closed page leaves its list a moment after it closed. */
async function openWindows(context: BrowserContext): Promise<number> {
  return appWorker(context).evaluate(
    async () => (await (self as unknown as WorkerScope).clients.matchAll({ type: 'window', includeUncontrolled: true })).length,
  );
}

async function openHome(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await inspectPlatform(page);
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await appReady(page);
}

test('the start fetches no Firebase code before the route is decided; the web client comes once the worker is there', async ({ page, harnessUrl, request }) => {
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  expect(await lazyPartsFetched(page, request, true)).toEqual([]);
  await expect.poll(() => lazyPartsFetched(page, request, false)).toContain('Firebase');
});

test('with every page of the app closed, the worker shows each push: a data message worded from its data, one with its own notification as sent', async ({
  page,
  context,
  harnessUrl,
  baseURL,
}) => {
  await openHome(page, harnessUrl);
  const delivery = await pushDelivery(context, baseURL!);
  await page.close();
  await expect.poll(() => openWindows(context)).toBe(0);
  await delivery.stopWorkers();

  // The stopped worker starts again for the push.
  await delivery.deliver(fcmPush(commentData));
  await expect.poll(() => shownNotifications(context)).toEqual([{ title: 'Nuevo comentario en tu alerta', body: 'La central respondió a tu alerta de asalto.' }]);

  await delivery.deliver(fcmPush({ ...commentData, id: '601' }, { title: 'Alerta cerca de ti', body: 'Se reportó un robo a 300 m de tu posición.' }));
  await expect
    .poll(async () => (await shownNotifications(context)).map((shown) => shown.title))
    .toEqual(['Nuevo comentario en tu alerta', 'Alerta cerca de ti']);
});

test('a push with the app in view reaches its foreground handling: the app tray, not the system one', async ({ page, context, harnessUrl, baseURL }) => {
  await openHome(page, harnessUrl);
  const delivery = await pushDelivery(context, baseURL!);
  await page.bringToFront();
  await delivery.deliver(fcmPush(commentData, { title: commentData.message_title, body: commentData.message_body }));
  await expect(tray(page).locator('.notification-tray-title')).toHaveText('Nuevo comentario en tu alerta');
  expect(await shownNotifications(context)).toEqual([]);
});

test('a tap on the worker\'s notification, handed to the open page, opens what it names', async ({ page, context, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  await appWorker(context).evaluate(async (data) => {
    const scope = self as unknown as WorkerScope;
    const [window] = await scope.clients.matchAll({ type: 'window' });
    window.postMessage({ type: 'brenvale:notification-click', message: { data } });
  }, commentData);
  await expect(page.locator('[data-screen="AlertDetailScreen"]')).toHaveAttribute('data-alert-id', '9103');
  await expect.poll(async () => (await mock.requests({ path: '/api/notification/api/push_notification_view_individual/' })).map((r) => r.body)).toEqual([
    { id_notification: 602 },
  ]);
});

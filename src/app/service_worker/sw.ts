/// <reference lib="webworker" />
// The app's service worker: its own entry, built beside the app by
// vite-plugin-pwa. It keeps the built files for offline starts, answers the
// app's navigations with its page, and, in a build with the Firebase
// settings, receives the push messages that arrive while no page of the app
// is in view.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { configValuesFromSettings } from '../../base/app_config';
import { debugLog, replaceDebugLog, silentDebugLog } from '../../base/debug_log';
import { buildFirebaseSettings } from '../../platform/firebase/firebase_settings';
import { keepLaunchClick } from '../../platform/push_messaging/worker_clicks';
import { isAppPage, serverPathsOnOrigin } from './app_pages';
import { startBackgroundMessaging } from './background_messaging';
import { clickedMessage, decideNotificationClick } from './notification_click';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

if (configValuesFromSettings(import.meta.env, self.location.origin).flavor.name === 'production') replaceDebugLog(silentDebugLog);

const scope = self.registration.scope;
const serverPaths = serverPathsOnOrigin(import.meta.env, self.location.origin);
const appPage = (url: string) => isAppPage(url, scope, serverPaths);

// Ours before the messaging SDK's: for its own notifications the SDK stops
// every listener after it, and a tap must reach the app in both kinds.
self.addEventListener('notificationclick', (event) => {
  const message = clickedMessage(event.notification.data);
  if (!message) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const decision = decideNotificationClick(message, windows, scope, appPage);
      if (decision.action === 'open') {
        await keepLaunchClick(self.caches, self.location.origin, decision.launch, Date.now());
        await self.clients.openWindow(decision.url);
        return;
      }
      const window = windows.find((candidate) => candidate.id === decision.windowId)!;
      await window.focus().catch((error: unknown) => debugLog(`notificationclick focus: ${String(error)}`));
      window.postMessage(decision.post);
    })(),
  );
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
const appShell = createHandlerBoundToURL('index.html');
registerRoute(({ request, url }) => request.mode === 'navigate' && appPage(url.href), appShell);

// A new build waits until the app lets it take over (the upgrade prompt's reload);
// then it takes every open page, and each reloads into it.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();

const firebase = buildFirebaseSettings();
if (firebase) startBackgroundMessaging(self, firebase);

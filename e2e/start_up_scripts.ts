import type { APIRequestContext, Page } from '@playwright/test';

// What a page, a screen or a heavy part leaves in the script that carries it.
const drawn = (screen: string) => new RegExp(`data-screen["'\`]?\\s*:\\s*["'\`]${screen}["'\`]`);

const heavyParts: [string, RegExp][] = [
  ['map', /leaflet-container/],
  ['charts', /recharts-wrapper/],
  ['QR scanner', /zxing_reader/],
  ['animation player', /bodymovin/],
  ['Firebase', /fire-core/],
  ['Firebase sign-in', /identitytoolkit\.googleapis\.com/],
  ['Firebase analytics', /googletagmanager\.com/],
];

/** Screens that open only on a tap, from either road's first page. */
const tapOnlyScreens: [string, string][] = [
  ['login', 'LoginScreen'],
  ['registration', 'RegistrationScreen'],
  ['alert detail', 'AlertDetailScreen'],
  ['alert status', 'AlertStatusScreen'],
  ['notification list', 'NotificationListScreen'],
  ['alert history', 'AlertHistoryScreen'],
  ['rule alert history', 'RuleAlertHistoryScreen'],
  ['rule list', 'AlertRuleListScreen'],
  ['rule form', 'AlertRuleFormScreen'],
  ['device list', 'DeviceListScreen'],
  ['device detail', 'DeviceDetailScreen'],
  ['device form', 'DeviceFormScreen'],
  ['device code', 'DeviceCodeScreen'],
  ['trip history', 'TripHistoryScreen'],
  ['zone picker', 'ZonePickerScreen'],
  ['benefits', 'BenefitsDeviceListScreen'],
  ['service detail', 'ServiceDetailScreen'],
  ['subscription', 'SubscriptionScreen'],
  ['payment history', 'PaymentHistoryScreen'],
  ['tag sheet', 'PairTagSheet'],
  ['profile', 'ProfileScreen'],
  ['settings', 'SettingsScreen'],
  ['emergency contacts', 'EmergencyContactsScreen'],
];

const lazyParts: [string, RegExp][] = [...tapOnlyScreens.map(([part, screen]): [string, RegExp] => [part, drawn(screen)]), ...heavyParts];

/** Each road's first page. */
export const firstPages: [string, RegExp][] = [
  ['welcome page', drawn('WelcomeScreen')],
  ['home page', drawn('HomeScreen')],
];

/** The first frame that showed each screen, recorded from the page's start (call before it navigates). */
export async function recordFirstFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Record<string, number> = {};
    (window as unknown as { firstFrames: Record<string, number> }).firstFrames = frames;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-screen]')) {
        const name = element.getAttribute('data-screen')!;
        if (name in frames) continue;
        frames[name] = Number.NaN;
        requestAnimationFrame(() => (frames[name] = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

// Built files are named by their content: each is read once.
const scriptTexts = new Map<string, string>();

async function partsIn(request: APIRequestContext, scripts: string[], parts = lazyParts): Promise<string[]> {
  const texts: string[] = [];
  // One at a time: a road that has fetched its pages asks for a hundred files.
  for (const url of scripts) {
    let text = scriptTexts.get(url);
    if (text === undefined) {
      text = await (await request.get(url)).text();
      scriptTexts.set(url, text);
    }
    texts.push(text);
  }
  return parts.filter(([, mark]) => texts.some((text) => mark.test(text))).map(([part]) => part);
}

function scriptsRequested(page: Page, until: number): Promise<string[]> {
  return page.evaluate(
    (end) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= end)
        .map((entry) => entry.name),
    until,
  );
}

/** The tap-only screens and heavy parts among the scripts the page fetched: all of them, or those before the route was decided. */
export async function lazyPartsFetched(page: Page, request: APIRequestContext, beforeRoute: boolean): Promise<string[]> {
  const route = await page.evaluate(() => performance.getEntriesByName('brenvale:route-decided')[0]?.startTime ?? Number.NaN);
  return partsIn(request, await scriptsRequested(page, beforeRoute ? route : Number.POSITIVE_INFINITY));
}

/** The time of `screen`'s first frame, recorded by `recordFirstFrames`; NaN before it. */
export function firstFrameOf(page: Page, screen: string): Promise<number> {
  return page.evaluate((name) => (window as unknown as { firstFrames: Record<string, number> }).firstFrames[name] ?? Number.NaN, screen);
}

/** The first pages, tap-only screens and heavy parts among the scripts requested before `screen`'s first frame. */
export async function partsBeforeFrame(page: Page, request: APIRequestContext, screen: string): Promise<string[]> {
  const frame = await firstFrameOf(page, screen);
  if (Number.isNaN(frame)) throw new Error(`no frame showed ${screen}`);
  return partsIn(request, await scriptsRequested(page, frame), [...firstPages, ...lazyParts]);
}

/** The first pages among all the scripts the page fetched. */
export async function firstPagesFetched(page: Page, request: APIRequestContext): Promise<string[]> {
  return partsIn(request, await scriptsRequested(page, Number.POSITIVE_INFINITY), firstPages);
}

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { startUpMarks } from '../src/base/start_up_marks';
import { slowDown, type OpenProfile } from './bench_page';
import { median, type Figure } from './report';

// The production build's start in a fresh browser profile (empty cache and
// storage), as a first start on a phone: what each road downloads before its
// first page is drawn, and when the launch screen, the splash and the first
// page are drawn. Times of frames count from the end of the one-second wait,
// each beside its floor measured in the same run: a minimal page built by the
// same Vite config that waits as long, then mounts React and paints one view.

// The demo account's session, as npm start prints it.
const [demoAccount] = JSON.parse(readFileSync('mock-server/fixtures/accounts.json', 'utf8')) as { user: { token: string } }[];

const warmUpRuns = 1;
const timedRuns = 5;
const rates = [1, 4] as const;
type Rate = (typeof rates)[number];

type Road = 'signed out' | 'signed in' | 'floor';
const firstPageOf: Record<Road, string> = { 'signed out': 'WelcomeScreen', 'signed in': 'HomeScreen', floor: 'FloorPage' };

/** Where the floor page lands in the floor's own build. */
export const floorPagePath = 'e2e/harness/floor/index.html';

interface StartRun {
  /** Gzipped bytes of each script requested before the first page was drawn, by file. */
  scripts: Map<string, number>;
  wasmBytes: number;
  launchPaintMs: number;
  splashMs: number;
  firstPageMs: number;
  databaseOpenMs: number;
}

// Runs in the page before its own scripts: the time of the first frame that
// shows each screen (its element is in the document, the frame is drawn).
// Plain text, because the bundler's helpers do not exist in the page.
const recordFrames = `
  const frames = {};
  const waiting = new Set();
  window.benchFrames = frames;
  const look = () => {
    for (const element of document.querySelectorAll('[data-screen]')) {
      const name = element.getAttribute('data-screen');
      if (name in frames || waiting.has(name)) continue;
      waiting.add(name);
      requestAnimationFrame(() => { frames[name] = performance.now(); });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
`;

interface PageTimes {
  timeOrigin: number;
  marks: Record<string, number>;
  frames: Record<string, number>;
  firstContentfulPaint?: number;
}

function readPageTimes(page: Page): Promise<PageTimes> {
  return page.evaluate(() => {
    const marks: Record<string, number> = {};
    for (const entry of performance.getEntriesByType('mark')) marks[entry.name] ??= entry.startTime;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      timeOrigin: performance.timeOrigin,
      marks,
      frames: (window as unknown as { benchFrames: Record<string, number> }).benchFrames,
      firstContentfulPaint: paint?.startTime,
    };
  });
}

function gzippedSize(distDir: string, url: string): number {
  // A file named with a blank is requested percent-encoded.
  return gzipSync(readFileSync(join(distDir, decodeURIComponent(new URL(url).pathname)))).length;
}

interface Request {
  url: string;
  startedAt: number;
}

/** Records the app's own assets as they are requested, the Worker's included. */
function watchAssets(context: BrowserContext, serverUrl: string): Request[] {
  const requests: Request[] = [];
  context.on('requestfinished', (request) => {
    const url = request.url();
    if (url.startsWith(`${serverUrl}/assets/`)) requests.push({ url, startedAt: request.timing().startTime });
  });
  return requests;
}

function mark(times: PageTimes, name: string): number {
  const value = times.marks[name];
  if (value === undefined) throw new Error(`the page set no mark ${name}`);
  return value;
}

function frame(times: PageTimes, screen: string): number {
  const value = times.frames[screen];
  if (value === undefined) throw new Error(`no frame showed ${screen}`);
  return value;
}

interface Site {
  url: string;
  distDir: string;
}

async function startOnce(openProfile: OpenProfile, site: Site, road: Road, rate: Rate): Promise<StartRun> {
  const { url: serverUrl, distDir } = site;
  const { context, page, close } = await openProfile({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, locale: 'es-CL' });
  try {
    if (road === 'signed in') {
      await page.goto(`${serverUrl}/__harness/storage.html`);
      await page.getByText('storage harness ready').waitFor();
      await page.evaluate(
        (token) => (window as unknown as { storageHarness: { saveSessionToken(t: string): Promise<void> } }).storageHarness.saveSessionToken(token),
        demoAccount.user.token,
      );
    }
    await context.addInitScript({ content: recordFrames });
    const requests = watchAssets(context, serverUrl);
    await slowDown(context, page, rate);
    await page.goto(`${serverUrl}/${road === 'floor' ? floorPagePath : ''}`);
    const firstPage = firstPageOf[road];
    await page.waitForFunction((name) => (window as unknown as { benchFrames: Record<string, number> }).benchFrames[name] !== undefined, firstPage);
    const times = await readPageTimes(page);
    const waitEnd = mark(times, startUpMarks.waitEnd);
    const drawnAt = times.timeOrigin + frame(times, firstPage);
    const scripts = new Map<string, number>();
    let wasmBytes = 0;
    for (const request of requests) {
      if (request.startedAt > drawnAt) continue;
      const file = new URL(request.url).pathname.split('/').pop()!;
      if (file.endsWith('.js')) scripts.set(file, gzippedSize(distDir, request.url));
      else if (file.endsWith('.wasm')) wasmBytes += gzippedSize(distDir, request.url);
    }
    return {
      scripts,
      wasmBytes,
      launchPaintMs: times.firstContentfulPaint ?? Number.NaN,
      splashMs: road === 'floor' ? Number.NaN : frame(times, 'SplashScreen') - waitEnd,
      firstPageMs: frame(times, firstPage) - waitEnd,
      databaseOpenMs: road === 'floor' ? Number.NaN : mark(times, startUpMarks.databaseOpen) - mark(times, startUpMarks.databaseRequested),
    };
  } finally {
    await close();
  }
}

async function startRuns(openProfile: OpenProfile, site: Site, road: Road, rate: Rate): Promise<StartRun[]> {
  const runs: StartRun[] = [];
  for (let run = 0; run < warmUpRuns + timedRuns; run++) {
    const result = await startOnce(openProfile, site, road, rate);
    if (run >= warmUpRuns) runs.push(result);
  }
  return runs;
}

// Kilobytes of 1000 bytes, as the build's own report gives them.
const kilobytes = (bytes: number) => bytes / 1000;

/** "index-Bx1.js" → "index". */
function chunkName(file: string): string {
  return file.replace(/-[\w-]{8}\.js$/, '');
}

const scriptTotal = (run: StartRun) => [...run.scripts.values()].reduce((sum, bytes) => sum + bytes, 0);

/** A road's scripts by chunk, from its run of median total (a prefetch may start before or after the frame). */
function bytesBeforeFirstPage(label: string, runs: readonly StartRun[], budget?: number): Figure {
  const run = [...runs].sort((a, b) => scriptTotal(a) - scriptTotal(b))[Math.floor(runs.length / 2)];
  const scripts = [...run.scripts].sort((a, b) => b[1] - a[1]);
  return {
    label,
    value: kilobytes(scriptTotal(run)),
    unit: 'kB',
    budget,
    detail: scripts.map(([file, bytes]) => `${chunkName(file)} ${kilobytes(bytes).toFixed(1)}`).join(', '),
  };
}

const runList = (values: readonly number[]) => `runs ${values.map((v) => v.toFixed(0)).join(', ')} ms`;

/** A time of the app's start beside the floor's, with the ratio of their medians. */
function beside(label: string, runs: readonly StartRun[], pick: (run: StartRun) => number, floor: readonly StartRun[], budget?: number): Figure {
  const value = median(runs.map(pick));
  const floorMs = median(floor.map((run) => run.firstPageMs));
  return {
    label,
    value,
    unit: 'ms',
    budget,
    detail: `${(value / floorMs).toFixed(1)}× the floor's ${floorMs.toFixed(0)} ms; ${runList(runs.map(pick))}`,
  };
}

function timing(label: string, runs: readonly StartRun[], pick: (run: StartRun) => number, budget?: number): Figure {
  const values = runs.map(pick);
  return { label, value: median(values), unit: 'ms', budget, detail: runList(values) };
}

export async function measureStartUp(openProfile: OpenProfile, app: Site, floorSite: Site): Promise<Figure[]> {
  const runs = new Map<string, StartRun[]>();
  for (const rate of rates) {
    runs.set(`floor ${rate}`, await startRuns(openProfile, floorSite, 'floor', rate));
    for (const road of ['signed out', 'signed in'] as const) {
      runs.set(`${road} ${rate}`, await startRuns(openProfile, app, road, rate));
    }
  }
  const signedOut = (rate: Rate) => runs.get(`signed out ${rate}`)!;
  const signedIn = (rate: Rate) => runs.get(`signed in ${rate}`)!;
  const floor = (rate: Rate) => runs.get(`floor ${rate}`)!;

  const figures: Figure[] = [
    // The database worker counts: the first page's theme and language come from it.
    bytesBeforeFirstPage('JavaScript before the welcome page is drawn, signed out, gzipped', signedOut(4), 170),
    // The map and the tap-only screens come after the home page's first frame.
    bytesBeforeFirstPage('JavaScript before the home page is drawn, signed in, gzipped', signedIn(4), 230),
    bytesBeforeFirstPage('the floor: JavaScript of the minimal React page, gzipped', floor(4)),
    { label: 'wasm before the welcome page is drawn, gzipped', value: kilobytes(signedOut(4)[0].wasmBytes), unit: 'kB' },
  ];
  for (const rate of rates) {
    figures.push(timing(`launch screen painted after navigation, ${rate}×`, signedOut(rate), (run) => run.launchPaintMs, 300));
  }
  for (const rate of rates) {
    figures.push(timing(`the floor: minimal React page's view after the wait, ${rate}×`, floor(rate), (run) => run.firstPageMs));
  }
  // The budgets hold at the 4×-slowed CPU; the 1× figures show the machine.
  const budgetAt = (rate: Rate, budget: number) => (rate === 4 ? budget : undefined);
  for (const rate of rates) {
    figures.push(beside(`splash's first frame after the wait, ${rate}×`, signedOut(rate), (run) => run.splashMs, floor(rate), budgetAt(rate, 150)));
  }
  for (const rate of rates) {
    figures.push(beside(`welcome page after the wait, signed out, ${rate}×`, signedOut(rate), (run) => run.firstPageMs, floor(rate), budgetAt(rate, 300)));
  }
  for (const rate of rates) {
    figures.push(beside(`home page after the wait, signed in, ${rate}×`, signedIn(rate), (run) => run.firstPageMs, floor(rate), budgetAt(rate, 400)));
  }
  for (const rate of rates) {
    // Chromium does not slow the Worker: only its messages to the page are slowed.
    figures.push(timing(`database Worker: request to open, page ${rate}×`, signedOut(rate), (run) => run.databaseOpenMs));
  }
  return figures;
}

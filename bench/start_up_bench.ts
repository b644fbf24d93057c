import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { startUpMarks } from '../src/base/start_up_marks';
import { slowDown, type OpenProfile } from './bench_page';
import { median, type Figure } from './report';

// The production build's start in a fresh browser profile (empty cache and
// storage), as a first start on a phone: what it downloads before the splash
// chooses its route, and when the launch screen, the splash and the first
// page are drawn. Times of frames count from the end of the one-second wait.

// The demo account's session, as npm start prints it.
const [demoAccount] = JSON.parse(readFileSync('mock-server/fixtures/accounts.json', 'utf8')) as { user: { token: string } }[];

const warmUpRuns = 1;
const timedRuns = 5;
const rates = [1, 4] as const;
type Rate = (typeof rates)[number];

type Road = 'signed out' | 'signed in';
const firstPageOf: Record<Road, string> = { 'signed out': 'WelcomeScreen', 'signed in': 'HomeScreen' };

interface StartRun {
  /** Gzipped bytes of each script requested before the route was decided, by file. */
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
  return gzipSync(readFileSync(join(distDir, new URL(url).pathname))).length;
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

async function startOnce(openProfile: OpenProfile, serverUrl: string, distDir: string, road: Road, rate: Rate): Promise<StartRun> {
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
    await page.goto(`${serverUrl}/`);
    const firstPage = firstPageOf[road];
    await page.waitForFunction((name) => (window as unknown as { benchFrames: Record<string, number> }).benchFrames[name] !== undefined, firstPage);
    const times = await readPageTimes(page);
    const waitEnd = mark(times, startUpMarks.waitEnd);
    const decidedAt = times.timeOrigin + mark(times, startUpMarks.routeDecided);
    const scripts = new Map<string, number>();
    let wasmBytes = 0;
    for (const request of requests) {
      if (request.startedAt > decidedAt) continue;
      const file = new URL(request.url).pathname.split('/').pop()!;
      if (file.endsWith('.js')) scripts.set(file, gzippedSize(distDir, request.url));
      else if (file.endsWith('.wasm')) wasmBytes += gzippedSize(distDir, request.url);
    }
    return {
      scripts,
      wasmBytes,
      launchPaintMs: times.firstContentfulPaint ?? Number.NaN,
      splashMs: frame(times, 'SplashScreen') - waitEnd,
      firstPageMs: frame(times, firstPage) - waitEnd,
      databaseOpenMs: mark(times, startUpMarks.databaseOpen) - mark(times, startUpMarks.databaseRequested),
    };
  } finally {
    await close();
  }
}

async function startRuns(openProfile: OpenProfile, serverUrl: string, distDir: string, road: Road, rate: Rate): Promise<StartRun[]> {
  const runs: StartRun[] = [];
  for (let run = 0; run < warmUpRuns + timedRuns; run++) {
    const result = await startOnce(openProfile, serverUrl, distDir, road, rate);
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

function timing(label: string, runs: readonly StartRun[], pick: (run: StartRun) => number, budget?: number): Figure {
  const values = runs.map(pick);
  return { label, value: median(values), unit: 'ms', budget, detail: `runs ${values.map((v) => v.toFixed(0)).join(', ')} ms` };
}

export async function measureStartUp(openProfile: OpenProfile, serverUrl: string, distDir: string): Promise<Figure[]> {
  const runs = new Map<string, StartRun[]>();
  for (const rate of rates) {
    for (const road of ['signed out', 'signed in'] as const) {
      runs.set(`${road} ${rate}`, await startRuns(openProfile, serverUrl, distDir, road, rate));
    }
  }
  const signedOut = (rate: Rate) => runs.get(`signed out ${rate}`)!;
  const signedIn = (rate: Rate) => runs.get(`signed in ${rate}`)!;

  // The bytes are the same in every run but the first page's; take the signed-out start at 1x.
  const bytesRun = signedOut(1)[0];
  const scripts = [...bytesRun.scripts].sort((a, b) => b[1] - a[1]);
  const scriptBytes = scripts.reduce((sum, [, bytes]) => sum + bytes, 0);
  const figures: Figure[] = [
    {
      label: 'JavaScript before the route is decided, gzipped',
      value: kilobytes(scriptBytes),
      unit: 'kB',
      // What a phone on a 1.6 Mbit/s link downloads within the one-second wait.
      budget: 200,
      detail: scripts.map(([file, bytes]) => `${chunkName(file)} ${kilobytes(bytes).toFixed(1)}`).join(', '),
    },
    { label: 'wasm before the route is decided, gzipped', value: kilobytes(bytesRun.wasmBytes), unit: 'kB' },
  ];
  for (const rate of rates) {
    figures.push(timing(`launch screen painted after navigation, ${rate}×`, signedOut(rate), (run) => run.launchPaintMs, 300));
  }
  for (const rate of rates) {
    figures.push(timing(`splash's first frame after the wait, ${rate}×`, signedOut(rate), (run) => run.splashMs, 150));
  }
  for (const rate of rates) {
    figures.push(timing(`welcome page after the wait, signed out, ${rate}×`, signedOut(rate), (run) => run.firstPageMs, 300));
  }
  for (const rate of rates) {
    figures.push(timing(`home page after the wait, signed in, ${rate}×`, signedIn(rate), (run) => run.firstPageMs, 300));
  }
  for (const rate of rates) {
    // Chromium does not slow the Worker: only its messages to the page are slowed.
    figures.push(timing(`database Worker: request to open, page ${rate}×`, signedOut(rate), (run) => run.databaseOpenMs));
  }
  return figures;
}

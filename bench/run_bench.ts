/*
 * Builds the app, its harness pages and the floor page, serves them from two local mock servers
 * and measures them through one shared profile opener. The measurements run strictly one after
 * another, and each hands back a list of figures that is printed at once as its own section. The
 * lists are joined at the end for a single closing verdict.
 */
import { build } from 'vite';
import { startMockServer } from '../mock-server/server';
import { chromiumMissingMessage, findChromium } from '../scripts/find_chromium';
import { profileOpener } from './bench_page';
import { deviceRows, measureDatabase } from './database_bench';
import { measureHomeMap } from './home_map_bench';
import { measurePositionFrames } from './position_frame_bench';
import { formatSection, formatVerdict } from './report';
import { measureServiceWorker } from './service_worker_bench';
import { measureShareList, shareCount } from './share_list_bench';
import { floorPagePath, measureStartUp } from './start_up_bench';

// npm run bench: the start-up and local-cache figures beside their budgets
// and their floors. A figure over budget is reported, never a failure.

const executablePath = findChromium();
// Checked ahead of the three builds, so a machine without the browser stops at once with exit code
// 1. It also narrows the path to a value that `profileOpener` can take.
if (!executablePath) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}

/**
 * Each folder is used twice: a server delivers it, and the start-up measurement reads the same
 * files from disk to gzip them. A server's address and its folder must therefore be passed on as a
 * pair.
 */
const distDir = 'dist';
const floorDir = 'dist-floor';
await build({ logLevel: 'warn' });
await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
// The floor of a React start: built by the app's own config, served the same way.
await build({ logLevel: 'warn', build: { outDir: floorDir, emptyOutDir: true, rollupOptions: { input: floorPagePath } } });
const server = await startMockServer({ port: 0, staticDir: distDir, harnessDir: 'dist-harness' });
const floorServer = await startMockServer({ port: 0, staticDir: floorDir });
const openProfile = profileOpener(executablePath);
// Each measurement is awaited before the next, so that two browsers never compete for the CPU and
// distort the times. If one throws, as on a wrong row count, the sections already printed stay,
// the later ones and the verdict are skipped, and the servers are still closed.
try {
  const startUp = await measureStartUp(openProfile, { url: server.url, distDir }, { url: floorServer.url, distDir: floorDir });
  console.log(formatSection('Start-up of the production build (fresh profile, 412 × 915, median of 5 runs after a warm-up run)', startUp));
  const database = await measureDatabase(openProfile, server.url);
  console.log(formatSection(`\nLocal cache, ${deviceRows} gps_device rows in one transaction (median of 5 runs after a warm-up run)`, database));
  const positions = await measurePositionFrames(openProfile, server.url);
  console.log(formatSection('\nMap state', positions));
  const homeMap = await measureHomeMap(openProfile, server.url);
  console.log(formatSection('\nHome map (500 devices and 500 alerts over Leaflet)', homeMap));
  const serviceWorker = await measureServiceWorker(openProfile, server.url);
  console.log(formatSection('\nService worker (fresh profile, 200 kB/s link, median of 5 runs after a warm-up run)', serviceWorker));
  const shares = await measureShareList(openProfile, server.url);
  console.log(formatSection(`\nLong lists (the device's sharing sheet with ${shareCount} shares, 412 × 915)`, shares));
  console.log(`\n${formatVerdict([...startUp, ...database, ...positions, ...homeMap, ...serviceWorker, ...shares])}`);
} finally {
  await server.close();
  await floorServer.close();
}

// npm start: build the app, start the mock server with its demo data, serve the app from it.
import { readFileSync } from 'node:fs';
import { startMockServer } from '../mock-server/server';
import { run } from './run_steps';

// The demo build talks to the Bluetooth tag simulator and shows its control panel.
const built = await run('npx', ['vite', 'build'], { VITE_BLUETOOTH_SIMULATOR: 'demo' });
if (built !== 0) process.exit(built);

const port = Number(process.env.MOCK_PORT ?? 8787);
const server = await startMockServer({ port, host: '127.0.0.1', staticDir: 'dist', liveDemo: true });
console.log(`\nBrenvale is running at ${server.url}/`);
console.log('Open it in a phone-sized window (for example 412 × 915, with touch emulation). Ctrl+C stops it.');
const [demo] = JSON.parse(readFileSync('mock-server/fixtures/accounts.json', 'utf8')) as { password: string; user: { email: string } }[];
console.log(`Demo account: ${demo.user.email} / ${demo.password}`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

/*
 * Runs the mock server from the command line, with folders from the flags and port and host from
 * the environment. A bad argument or port exits with code 2 before the server starts; afterwards
 * SIGINT or SIGTERM closes it.
 */
import { startMockServer } from './server';

const usage = 'Usage: tsx mock-server/main.ts [--static <dir>] [--harness <dir>]  (env MOCK_PORT, MOCK_HOST)';

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

function readArgs(args: string[]): { staticDir?: string; harnessDir?: string } {
  const dirs: { staticDir?: string; harnessDir?: string } = {};
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]];
    // Without the second check, `--static --harness x` would take "--harness" as the folder.
    if (value === undefined || value.startsWith('--')) fail(`${flag} needs a folder`);
    if (flag === '--static') dirs.staticDir = value;
    else if (flag === '--harness') dirs.harnessDir = value;
    else fail(`Unknown option ${flag}`);
  }
  return dirs;
}

const port = Number(process.env.MOCK_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`MOCK_PORT is not a port: ${process.env.MOCK_PORT}`);

const server = await startMockServer({
  port,
  host: process.env.MOCK_HOST ?? '127.0.0.1',
  ...readArgs(process.argv.slice(2)),
});
console.log(`Mock server listening on ${server.url}`);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Mock server did not stop cleanly:', error);
      process.exit(1);
    },
  );
};
// `once` leaves a second Ctrl+C to Node's default, which ends the process even while closing is
// still waiting.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

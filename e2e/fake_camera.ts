import { findChromium } from '../scripts/find_chromium';

/** The configured browser with a fake camera: a test pattern, or the given still video. */
export function withFakeCamera(video?: string) {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
  if (video) args.push(`--use-file-for-fake-video-capture=${video}`);
  return { launchOptions: { executablePath: findChromium(), args } };
}


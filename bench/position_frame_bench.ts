import { onBenchPage, type OpenProfile } from './bench_page';
import type { Figure } from './report';

// One live position frame from the socket to the updated device record and
// the map state's notification, 1 000 frames, the page's CPU slowed down 4x.

// What e2e/harness/bench_position_frames_harness.ts puts on window.
interface BenchWindow {
  benchPositionFrames(count: number): Promise<{ frames: number; applied: number; medianMs: number; p95Ms: number }>;
}

export async function measurePositionFrames(openProfile: OpenProfile, serverUrl: string): Promise<Figure[]> {
  const result = await onBenchPage(openProfile, serverUrl, 'bench_position_frames.html', 'position frame bench ready', (page) =>
    page.evaluate(() => (window as unknown as BenchWindow).benchPositionFrames(1000)),
  );
  if (result.applied !== result.frames) throw new Error(`applied ${result.applied} of ${result.frames} frames`);
  return [
    {
      label: 'position frame to record and notification, 4×',
      value: result.medianMs,
      unit: 'ms',
      budget: 1,
      detail: `95th percentile ${result.p95Ms.toFixed(3)} ms; ${result.frames} frames timed in groups of 10 (the page's clock counts in 0.1 ms)`,
    },
  ];
}

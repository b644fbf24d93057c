import { onBenchPage, type OpenProfile } from './bench_page';
import type { Figure } from './report';

// The home map with 500 devices and 500 alerts over Leaflet, the page's CPU
// slowed down 4x: one live frame of the selected device, and a full marker
// rebuild (see-all, new records) after a data reload.

// What e2e/harness/bench_home_map_harness.tsx puts on window.
interface BenchWindow {
  benchHomeMap(): Promise<{ markers: number; frameMs: number; frameMapViewRenders: number; rebuildMs: number; rebuildMarkers: number }>;
}

export async function measureHomeMap(openProfile: OpenProfile, serverUrl: string): Promise<Figure[]> {
  const result = await onBenchPage(openProfile, serverUrl, 'bench_home_map.html', 'home map bench ready', (page) =>
    page.evaluate(() => (window as unknown as BenchWindow).benchHomeMap()),
  );
  if (result.frameMapViewRenders !== 0) throw new Error(`live frames drew the map view ${result.frameMapViewRenders} times`);
  return [
    {
      label: `home map live frame to the moved marker, ${result.markers} markers, 4×`,
      value: result.frameMs,
      unit: 'ms',
      budget: 1,
      detail: 'no render of the map view; frames timed in groups of 10 (the page\'s clock counts in 0.1 ms)',
    },
    {
      label: `home map full marker rebuild after a reload, ${result.rebuildMarkers} markers, 4×`,
      value: result.rebuildMs,
      unit: 'ms',
      budget: 50,
    },
  ];
}

import { colorToCss } from '../../base/colors';
import { delay } from '../../base/timing';
import type { MapController } from '../../platform/map/map_types';
import { readNotifier } from '../../state/app_notifiers';
import { defaultPrimaryColor, ThemeProvider } from '../../state/theme_provider';

/**
 * The theme's primary colour as a value the map's shapes can take (their SVG
 * attributes do not resolve CSS variables); the default one before a theme is loaded.
 */
export function themePrimaryCss(): string {
  return colorToCss(readNotifier(ThemeProvider).companyTheme?.primary ?? defaultPrimaryColor);
}

/**
 * The map controller of a map screen: the map hands it over when it is
 * made, and the screen keeps it 100 ms later; camera moves before that fail.
 */
export class MapCreated {
  private resolveController!: (controller: MapController) => void;
  private readonly controller = new Promise<MapController>((resolve) => (this.resolveController = resolve));

  complete(controller: MapController): void {
    this.resolveController(controller);
  }

  /** 100 ms from now, then the controller once the map exists. */
  async keptController(): Promise<MapController> {
    await delay(100);
    return this.controller;
  }
}

import { debugLog } from './debug_log';

/** A colour as a 32-bit ARGB number (0xAARRGGBB), as `hexToColor` gives it. */
export type ArgbColor = number;

/** Colours as components take them: CSS text, or a 32-bit ARGB number. */
export type CssColor = string | ArgbColor;

/** What a colour text that is not hexadecimal gives: opaque black, so themed views stay visible. */
export const invalidHexColor: ArgbColor = 0xff000000;

/**
 * "#RRGGBB" or "RRGGBB" gets a full alpha; any other length is read as given,
 * so "#AARRGGBB" keeps its alpha and "#FFF" becomes 0x00000FFF (transparent).
 * Undefined for a text that is not hexadecimal.
 */
export function tryHexToColor(text: string): ArgbColor | undefined {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  // Only the low 32 bits make the colour.
  return Number.parseInt(digits.slice(-8), 16);
}

/**
 * `tryHexToColor` for callers that need a colour: colours come from servers
 * and no caller guards, so a text that is not hexadecimal is logged and gives
 * `invalidHexColor` instead of failing a build.
 */
export function hexToColor(text: string): ArgbColor {
  const color = tryHexToColor(text);
  if (color === undefined) {
    debugLog(`Invalid hexadecimal colour: "${text}"`);
    return invalidHexColor;
  }
  return color;
}

/** "#" and two lower-case hex digits each of alpha, red, green and blue. */
export function colorToHex(color: ArgbColor): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0')}`;
}

/** CSS text for an ARGB colour, for style props. */
export function colorToCss(color: ArgbColor): string {
  const alpha = (color >>> 24) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

export function cssColor(color: CssColor): string {
  return typeof color === 'number' ? colorToCss(color) : color;
}

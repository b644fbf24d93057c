/*
 * Covers the conversions between colour text, 32-bit ARGB numbers and CSS. The debug log is
 * replaced by a list, so the tests can see that bad text is reported as well as replaced by a
 * fallback colour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { colorToCss, colorToHex, cssColor, hexToColor, invalidHexColor } from './colors';
import { replaceDebugLog, restoreDebugLogForTests } from './debug_log';

let logged: string[] = [];

beforeEach(() => {
  logged = [];
  replaceDebugLog((message) => logged.push(message));
});

afterEach(() => restoreDebugLogForTests());

describe('hexToColor', () => {
  // Length decides the alpha: six or seven characters get "ff" in front, while "#FFF" has four and
  // is read as the bare number 0xFFF, with alpha 0.
  it.each([
    ['#4702B0', 0xff4702b0],
    ['4702B0', 0xff4702b0],
    ['#FF4702B0', 0xff4702b0],
    ['#80FFFFFF', 0x80ffffff],
    ['#ffffff', 0xffffffff],
    ['#FFF', 0x00000fff],
    ['#000000', 0xff000000],
  ])('%s gives %i', (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });

  it.each(['red', '#12345G', '', '#'])('%j is not hexadecimal: logged, opaque black', (text) => {
    expect(hexToColor(text)).toBe(invalidHexColor);
    expect(logged).toEqual([`Invalid hexadecimal colour: "${text}"`]);
  });
});

describe('colorToCss', () => {
  // Alpha is scaled to 0–1 and rounded to three places: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [0xff4702b0, 'rgba(71, 2, 176, 1)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
  ])('%i is %s', (color, css) => {
    expect(colorToCss(color)).toBe(css);
  });
});

describe('colorToHex', () => {
  // Without padding, 0x000000ff would come out as "#ff".
  it.each([
    [0xff4702b0, '#ff4702b0'],
    [0x000000ff, '#000000ff'],
  ])('%i is %s, always nine characters', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });
});

describe('cssColor', () => {
  it.each([
    [0xffd43f39, 'rgba(212, 63, 57, 1)'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
    ['var(--color-primary)', 'var(--color-primary)'],
  ])('%s is drawn as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

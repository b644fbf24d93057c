/*
 * Checks the measured keyboard visibility against a hand-built window, and the focus helper
 * against real elements in the test document. Each visibility test subscribes first, because the
 * first subscription takes the initial measurement and attaches the resize listener; a resize
 * before it would call nobody.
 */
import { describe, expect, it } from 'vitest';
import { BrowserKeyboardVisibility, hideKeyboard } from './keyboard_visibility';

/** A window whose visual viewport the test resizes. */
function fakeWindow(innerHeight: number) {
  const listeners: (() => void)[] = [];
  const viewport = { height: innerHeight, scale: 1, addEventListener: (_type: string, listener: () => void) => void listeners.push(listener) };
  return {
    win: { innerHeight, visualViewport: viewport } as unknown as Window,
    resize(height: number, scale = 1) {
      viewport.height = height;
      viewport.scale = scale;
      for (const listener of listeners) listener();
    },
  };
}

describe('BrowserKeyboardVisibility', () => {
  // The keyboard must take more than 15 % of the layout height, here 135 of 900 px. A height of
  // 540 leaves 360 px missing, so it counts; at scale 2 a height of 450 is multiplied back to 900,
  // so nothing is missing.
  it.each([
    { name: 'a keyboard over 40 % of the screen', height: 540, scale: 1, visible: true },
    { name: 'a browser bar of 60 px', height: 855, scale: 1, visible: false },
    { name: 'a pinch zoom that shrinks the viewport', height: 450, scale: 2, visible: false },
  ])('$name: visible $visible', ({ height, scale, visible }) => {
    const { win, resize } = fakeWindow(900);
    const keyboard = new BrowserKeyboardVisibility(win);
    keyboard.subscribe(() => {});
    resize(height, scale);
    expect(keyboard.visible).toBe(visible);
  });

  it('tells its listeners about changes only, and a simulated keyboard wins until released', () => {
    const { win, resize } = fakeWindow(900);
    const keyboard = new BrowserKeyboardVisibility(win);
    const seen: boolean[] = [];
    keyboard.subscribe(() => seen.push(keyboard.visible));
    resize(500);
    resize(480);
    resize(900);
    keyboard.simulate(true);
    resize(400);
    keyboard.simulate(undefined);
    // 500 reports true, 480 is still shown and stays silent, 900 reports false, and simulating
    // reports true. The resize to 400 is measured behind the simulation, so releasing it changes
    // true to true and calls nobody.
    expect(seen).toEqual([true, false, true]);
    expect(keyboard.visible).toBe(true);
  });

  it('without a visual viewport the keyboard counts as hidden', () => {
    const keyboard = new BrowserKeyboardVisibility({ innerHeight: 900 } as unknown as Window);
    keyboard.subscribe(() => {});
    expect(keyboard.visible).toBe(false);
  });
});

describe('hideKeyboard', () => {
  it('takes the focus off a text field and leaves a button focused', () => {
    const input = document.createElement('input');
    const button = document.createElement('button');
    document.body.append(input, button);
    input.focus();
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
    button.focus();
    hideKeyboard();
    expect(document.activeElement).toBe(button);
    input.remove();
    button.remove();
  });
});

/*
 * Dispatches synthetic key events at a box and at a field outside it, to check which ones
 * ignoreKeysHeldNow keeps from the box. The set of held keys belongs to the module, so each test
 * presses its key outside before the call that snapshots it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ignoreKeysHeldNow, watchHeldKeys } from './held_keys';

function key(target: EventTarget, type: 'keydown' | 'keypress' | 'keyup', code: string, repeat = false): boolean {
  // The default is prevented when the event was kept from the page.
  return !target.dispatchEvent(new KeyboardEvent(type, { code, key: code, repeat, bubbles: true, cancelable: true }));
}

describe('keys held when an overlay opens', () => {
  watchHeldKeys();
  const outside = document.createElement('input');
  const box = document.createElement('div');
  const button = document.createElement('button');
  box.append(button);
  document.body.append(outside, box);
  let undo = () => {};
  afterEach(() => {
    // Releasing both keys empties the shared set; a key left in it would count as held in the next
    // test.
    undo();
    for (const code of ['Enter', 'Space']) key(outside, 'keyup', code);
  });

  it('keeps the held key from the overlay until it is released; other keys and later presses pass', () => {
    key(outside, 'keydown', 'Enter');
    undo = ignoreKeysHeldNow(box);
    // The key-up comes last because it ends the blocking: the same Enter events pass two lines
    // below.
    expect([key(button, 'keypress', 'Enter'), key(button, 'keydown', 'Enter', true), key(button, 'keyup', 'Enter')]).toEqual([true, true, true]);
    expect(key(button, 'keydown', 'Space')).toBe(false);
    expect([key(button, 'keydown', 'Enter'), key(button, 'keypress', 'Enter')]).toEqual([false, false]);
  });

  it('a fresh press of the held key (its release unseen) is the user\'s again', () => {
    key(outside, 'keydown', 'Space');
    undo = ignoreKeysHeldNow(box);
    expect(key(button, 'keydown', 'Space', true)).toBe(true);
    expect(key(button, 'keydown', 'Space')).toBe(false);
    expect(key(button, 'keyup', 'Space')).toBe(false);
  });

  it('leaves events outside the overlay alone', () => {
    key(outside, 'keydown', 'Enter');
    undo = ignoreKeysHeldNow(box);
    expect(key(outside, 'keydown', 'Enter', true)).toBe(false);
    // The repeat outside passed without counting as a release, so Enter is still blocked inside.
    expect(key(button, 'keypress', 'Enter')).toBe(true);
  });
});

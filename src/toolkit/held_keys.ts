// A key whose press opened an overlay is still down when the overlay takes the focus: its
// key press, repeats and release would then land on the control just focused (Enter presses a
// button on its key press, Space on its release). An overlay ignores the keys held at its opening.

const held = new Set<string>();
let watching = false;

/** Starts following which keys are down; safe to call more than once. */
export function watchHeldKeys(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('keydown', (event) => held.add(event.code), true);
  window.addEventListener('keyup', (event) => held.delete(event.code), true);
  // A key released while the window had no focus sends no key-up.
  window.addEventListener('blur', () => held.clear());
}

/**
 * Until each key that is down now is released, its events are kept from everything inside
 * `box`; a fresh press of the same key (not a repeat) counts as released. Gives the undo.
 */
export function ignoreKeysHeldNow(box: HTMLElement): () => void {
  const pending = new Set(held);
  if (pending.size === 0) return () => {};
  const keep = (event: KeyboardEvent) => {
    if (!pending.has(event.code)) return;
    if (event.type === 'keydown' && !event.repeat) {
      pending.delete(event.code);
      if (pending.size === 0) stop();
      return;
    }
    if (event.target instanceof Node && box.contains(event.target)) {
      event.preventDefault();
      event.stopPropagation();
    }
    if (event.type === 'keyup') {
      pending.delete(event.code);
      if (pending.size === 0) stop();
    }
  };
  const types = ['keydown', 'keypress', 'keyup'] as const;
  for (const type of types) window.addEventListener(type, keep, true);
  function stop() {
    for (const type of types) window.removeEventListener(type, keep, true);
  }
  return stop;
}

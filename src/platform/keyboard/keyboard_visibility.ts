import { useSyncExternalStore, type MouseEvent } from 'react';
import { platformInspected } from '../platform';
import { serviceSlot } from '../../base/service_slot';
import type { ScreenState } from '../../toolkit/screen_state';

/** Whether the on-screen keyboard is shown, and news when that changes. */
export interface KeyboardVisibility {
  readonly visible: boolean;
  /** Calls `listener` after each change; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * A keyboard takes more than this share of the layout's height off the
 * visual viewport; pinch zoom and browser bars take less.
 */
const keyboardShare = 0.15;

/**
 * The browser's view of the keyboard: the visual viewport shrinks below the
 * layout viewport while it is up. `simulate` lets a browser test play a phone
 * whose keyboard is shown (headless browsers have none).
 */
export class BrowserKeyboardVisibility implements KeyboardVisibility {
  private readonly listeners = new Set<() => void>();
  private simulated: boolean | undefined;
  private measured = false;
  private attached = false;

  constructor(private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window) {}

  get visible(): boolean {
    return this.simulated ?? this.measured;
  }

  /** A fixed answer (true or false) until called with undefined, which goes back to measuring. */
  simulate(visible: boolean | undefined): void {
    const before = this.visible;
    this.simulated = visible;
    if (this.visible !== before) this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => this.listeners.delete(listener);
  }

  private measure(): boolean {
    const win = this.win;
    const viewport = win?.visualViewport;
    if (!win || !viewport) return false;
    return win.innerHeight - viewport.height * viewport.scale > win.innerHeight * keyboardShare;
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.measured = this.measure();
    this.win?.visualViewport?.addEventListener('resize', () => {
      const before = this.visible;
      this.measured = this.measure();
      if (this.visible !== before) this.notify();
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** For unit tests: the keyboard is shown when the test says so. */
export class FakeKeyboardVisibility implements KeyboardVisibility {
  private readonly listeners = new Set<() => void>();
  constructor(private shown = false) {}

  get visible(): boolean {
    return this.shown;
  }

  set(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function createBrowserKeyboard(): KeyboardVisibility {
  const created = new BrowserKeyboardVisibility();
  if (platformInspected()) {
    (globalThis as { brenvaleKeyboard?: BrowserKeyboardVisibility }).brenvaleKeyboard = created;
  }
  return created;
}

const slot = serviceSlot<KeyboardVisibility>(createBrowserKeyboard);

export const keyboardVisibility = slot.get;

/** Tests and a native wrapper put their own in place; none brings the browser's back. */
export const setKeyboardVisibility = slot.set;

/** Keeps a screen state's `keyboardVisible` current, redrawing it on each change; gives back the stop. */
export function trackKeyboard(state: ScreenState & { keyboardVisible: boolean }): () => void {
  const keyboard = keyboardVisibility();
  state.keyboardVisible = keyboard.visible;
  return keyboard.subscribe(() => {
    if (state.mounted && keyboard.visible !== state.keyboardVisible) state.setState(() => (state.keyboardVisible = keyboard.visible));
  });
}

/** The keyboard's visibility for a view; it redraws when that changes. */
export function useKeyboardVisible(): boolean {
  const keyboard = keyboardVisibility();
  return useSyncExternalStore(
    (listener) => keyboard.subscribe(listener),
    () => keyboard.visible,
    () => false,
  );
}

/** Takes the focus off the field being typed in, which puts the keyboard away. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}

/** A tap that no field takes closes the keyboard; a tap into a field keeps it. */
export function hideKeyboardOnTapOutside(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest('input, textarea, select, [contenteditable="true"]')) return;
  hideKeyboard();
}

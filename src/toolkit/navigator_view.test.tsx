/*
 * Drives a rendered navigator and its screen states through the DOM and checks what the user sees,
 * where focus lies and which lifecycle hooks ran. The cases share one fixture, which pushes a
 * counter page and then mounts the view over the stack. Hooks and renders of the counter append to
 * one plain array, so their order and number can be compared afterwards. Stack changes go through
 * act, so React has redrawn before the next expectation. The slide cases depend on whether
 * Element.prototype.animate exists, and so install and remove it themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogRoute, Navigator, pageRoute } from './navigator';
import { NavigatorView, pageSlideEasing, useRoute } from './navigator_view';
import { GlobalKey, ScreenState, useScreenState } from './screen_state';

class CounterState extends ScreenState {
  count = 0;
  readonly events: string[];
  constructor(events: string[]) {
    super();
    this.events = events;
  }
  initState() {
    this.events.push('initState');
  }
  didChangeDependencies() {
    this.events.push('didChangeDependencies');
  }
  afterFirstFrame() {
    this.events.push('afterFirstFrame');
  }
  dispose() {
    this.events.push('dispose');
  }
  increment() {
    this.setState(() => this.count++);
  }
}

/**
 * Records each render as well as the hooks, so build entries appear in sequence with the entries
 * the state object pushes into the same array.
 */
function Counter(props: { events: string[]; stateKey?: GlobalKey<CounterState> }) {
  const state = useScreenState(() => new CounterState(props.events), props.stateKey);
  props.events.push(`build ${state.count}`);
  return <button onClick={() => state.increment()}>count {state.count}</button>;
}

/**
 * Takes its route from context, so the buttons settle the promise that push returned to the
 * opener: No gives false, Yes gives true.
 */
function ConfirmDialog() {
  const route = useRoute<boolean>();
  return (
    <div>
      <p>Sure?</p>
      <button onClick={() => route.close(false)}>No</button>
      <button onClick={() => route.close(true)}>Yes</button>
    </div>
  );
}

/**
 * The push precedes render, so the first render already finds the home page on the stack. Home has
 * no transition, so it is never kept drawn as a leaving page.
 */
function setUp() {
  const navigator = new Navigator();
  const events: string[] = [];
  const key = new GlobalKey<CounterState>();
  navigator.push(pageRoute(() => <Counter events={events} stateKey={key} />, { name: '/home' }));
  render(<NavigatorView navigator={navigator} />);
  return { navigator, events, key };
}

describe('ScreenState lifecycle', () => {
  it('runs initState, didChangeDependencies, build, afterFirstFrame in order, and dispose on removal', () => {
    const { navigator, events, key } = setUp();
    expect(events).toEqual(['initState', 'didChangeDependencies', 'build 0', 'afterFirstFrame']);
    expect(key.currentState?.mounted).toBe(true);

    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeInTheDocument();

    // Held in a local because the key gives undefined once the page is unmounted.
    const state = key.currentState!;
    // The always-false predicate empties the stack, home included, which unmounts the counter. The
    // void keeps push's promise from act, which would otherwise wait for a route that is still
    // open.
    act(() => void navigator.pushAndRemoveUntil(pageRoute(() => <p>next</p>), () => false));
    expect(events.at(-1)).toBe('dispose');
    expect(state.mounted).toBe(false);
    expect(key.currentState).toBeUndefined();
    // A late setState after an await must not throw or redraw.
    expect(() => state.increment()).not.toThrow();
    // The click made it 1; the late increment leaves it at 1, so setState on a disposed state does
    // not even run its callback.
    expect(state.count).toBe(1);
  });
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted, hidden and inert, with its state', () => {
    const { navigator, events } = setUp();
    fireEvent.click(screen.getByText('count 0'));
    act(() => void navigator.push(pageRoute(() => <p>detail</p>)));

    const covered = screen.getByText('count 1', { selector: 'button' }).closest('.tk-page')!;
    expect(covered).toHaveAttribute('hidden');
    expect(covered).toHaveAttribute('inert');
    act(() => void navigator.pop());
    expect(covered).not.toHaveAttribute('hidden');
    expect(screen.getByText('count 1')).toBeVisible();
    // A single initState shows that the page was covered and uncovered without being remounted.
    expect(events.filter((e) => e === 'initState')).toHaveLength(1);
  });

  it('draws a dialog over the page, moves focus in, returns its result and restores focus', async () => {
    const { navigator } = setUp();
    const opener = screen.getByText('count 0');
    opener.focus();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = navigator.push(dialogRoute<boolean>(() => <ConfirmDialog />, { label: 'Confirm' }));
    });

    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The page stays visible under the barrier but takes no input.
    expect(opener.closest('.tk-page')).not.toHaveAttribute('hidden');
    expect(opener.closest('.tk-page')).toHaveAttribute('inert');

    fireEvent.click(screen.getByText('Yes'));
    expect(await result).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The overlay's cleanup restores focus in a microtask, because the page below is still inert
    // during the cleanup itself.
    await Promise.resolve();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { dismissible: true, open: false, result: undefined },
    { dismissible: false, open: true, result: 'pending' },
  ])('Escape and the barrier with dismissible=$dismissible', async ({ dismissible, open, result }) => {
    const { navigator } = setUp();
    let pending!: Promise<unknown>;
    act(() => {
      pending = navigator.push(dialogRoute(() => <ConfirmDialog />, { dismissible }));
    });
    fireEvent.keyDown(document, { key: 'Escape' });
    // When dismissible, Escape has already removed the overlay and there is no barrier left to
    // click; otherwise both attempts must leave the dialog open.
    const barrier = document.querySelector('.tk-barrier');
    if (barrier) fireEvent.click(barrier);
    expect(screen.queryByRole('dialog') !== null).toBe(open);
    // Race prefers the earlier entry when both are settled, so a closed route yields its undefined
    // result and an open one yields the 'pending' marker instead of hanging.
    expect(await Promise.race([pending, Promise.resolve('pending')])).toBe(result);
  });

  it('closes an overlay by its handle without touching a page pushed over it', () => {
    const { navigator } = setUp();
    const loading = dialogRoute(() => <p>Loading</p>, { dismissible: false });
    act(() => {
      void navigator.push(loading);
      void navigator.push(pageRoute(() => <p>pushed meanwhile</p>));
    });
    // The stack is home, loading, pushed page; closing by handle takes out the middle entry and
    // leaves two.
    act(() => loading.close());
    expect(screen.getByText('pushed meanwhile')).toBeVisible();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('NavigatorView: slides of pages', () => {
  // jsdom has no Web Animations; a stand-in records each motion and ends it on demand.
  const motions: { target: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions; finish: () => void }[] = [];
  function fakeAnimate(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = { onfinish: null as (() => void) | null, oncancel: null };
    // The view assigns onfinish only after animate returns, so finish looks the handler up when
    // called.
    motions.push({ target: this, keyframes, options, finish: () => animation.onfinish?.() });
    return animation as unknown as Animation;
  }
  afterEach(() => {
    motions.length = 0;
    vi.restoreAllMocks();
  });

  it('a page slides in once, slides back out when it closes, and is only then removed, its state kept till the end', () => {
    // The view tests for this method on the prototype before it slides anything; configurable lets
    // the finally block delete it again.
    Object.defineProperty(Element.prototype, 'animate', { value: fakeAnimate, configurable: true, writable: true });
    try {
      const { navigator, events } = setUp();
      const detailEvents: string[] = [];
      const detail = pageRoute(() => <Counter events={detailEvents} />, { transition: 'slideIn' });
      act(() => void navigator.push(detail));
      // The covered home page shows the same text, so anything inside a hidden element is ignored.
      const page = screen.getByText('count 0', { selector: 'button', ignore: '[hidden] *' }).closest('.tk-page')!;
      expect(motions.map((m) => [m.target === page, m.keyframes[0].transform, m.options.easing, m.options.direction])).toEqual([
        [true, 'translateX(100%)', pageSlideEasing, undefined],
      ]);

      act(() => navigator.pop());
      expect(page).toHaveClass('tk-leaving');
      expect(page).toHaveAttribute('inert');
      expect(page.isConnected).toBe(true);
      expect([motions[1].target === page, motions[1].options.direction]).toEqual([true, 'reverse']);
      // Home is uncovered as soon as the route leaves the stack, so both pages are visible while
      // the slide runs.
      expect(screen.getAllByText('count 0', { selector: 'button' }).map((b) => b.closest('.tk-page')!.hasAttribute('hidden'))).toEqual([false, false]);
      expect(detailEvents).not.toContain('dispose');

      act(() => motions[1].finish());
      expect(page.isConnected).toBe(false);
      expect(detailEvents.filter((e) => e === 'initState')).toHaveLength(1);
      expect(detailEvents.at(-1)).toBe('dispose');
      expect(events).not.toContain('dispose');
      // One slide in and one out; uncovering home adds no motion.
      expect(motions).toHaveLength(2);
    } finally {
      // The next case needs animate to be absent, and restoring mocks does not undo
      // defineProperty.
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it('without motion (no Web Animations, or reduced motion asked for) a closed page goes at once', () => {
    const { navigator } = setUp();
    act(() => void navigator.push(pageRoute(() => <p>detalle</p>, { transition: 'slideUp' })));
    act(() => navigator.pop());
    expect(screen.queryByText('detalle')).toBeNull();
  });
});

describe('useScreenState with a changing parent', () => {
  it('creates the state once across re-renders', () => {
    const events: string[] = [];
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <div>
          <button onClick={() => setN(n + 1)}>parent {n}</button>
          <Counter events={events} />
        </div>
      );
    }
    render(<Parent />);
    fireEvent.click(screen.getByText('parent 0'));
    fireEvent.click(screen.getByText('parent 1'));
    // Each parent render passes a new factory closure, yet only the first one's state is
    // initialised.
    expect(events.filter((e) => e === 'initState')).toHaveLength(1);
  });
});

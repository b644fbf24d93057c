/*
 * Steps the cooldown through fake time and compares every notification it sends. The clock is
 * faked before each test because the provider starts an interval in its constructor. A helper
 * records the state at each notification, so the tests can check order and gaps as well as the end
 * state, and the timer count shows whether an interval was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SosCooldownProvider } from './sos_cooldown_provider';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The provider with every notification's [finished, seconds] recorded. */
function watched() {
  // The idle timer already runs from here, but its first tick is a second away, so the listener
  // added below misses nothing.
  const provider = new SosCooldownProvider();
  const seen: [boolean, number][] = [];
  provider.addListener(() => seen.push([provider.finished, provider.seconds]));
  return { provider, seen };
}

describe('SosCooldownProvider', () => {
  it('at creation is finished at 60, notifies once after one second, then stays silent', () => {
    const { provider, seen } = watched();
    expect([provider.finished, provider.seconds]).toEqual([true, 60]);
    // Time for ten ticks; a single record shows that the idle interval clears itself on its first.
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([[true, 60]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart shows 60 at once, one second less each tick, 0 after 60 s and finished after 61 s, then stops', () => {
    const { provider, seen } = watched();
    vi.advanceTimersByTime(1000);
    // Drops the idle tick's record, so the list begins with the restart.
    seen.length = 0;
    provider.restart();
    expect(seen).toEqual([[false, 60]]);
    // Sixty ticks take 60 down to 0, but the tick that reaches 0 does not finish the wait; the
    // 61st does.
    vi.advanceTimersByTime(60_000);
    expect(seen.at(-1)).toEqual([false, 0]);
    expect(provider.finished).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(seen.at(-1)).toEqual([true, 0]);
    // One notification from the restart and 61 from the ticks, counting down without a gap.
    expect(seen).toEqual([...Array.from({ length: 61 }, (_, i) => [false, 60 - i]), [true, 0]]);
    expect(seen).toHaveLength(62);
    vi.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(62);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart before the idle tick replaces its timer: only the countdown ticks', () => {
    const { provider, seen } = watched();
    provider.restart();
    vi.advanceTimersByTime(1000);
    // An idle timer left running would add a third entry here.
    expect(seen).toEqual([
      [false, 60],
      [false, 59],
    ]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a second restart 10 s into a wait starts over at 60 and ends 61 s after it, with one timer', () => {
    const { provider, seen } = watched();
    provider.restart();
    vi.advanceTimersByTime(10_000);
    expect(provider.seconds).toBe(50);
    provider.restart();
    expect(seen.at(-1)).toEqual([false, 60]);
    expect(vi.getTimerCount()).toBe(1);
    // Stops one millisecond short of the 61st tick: 60 ticks have brought the seconds to 0 with
    // the wait still open.
    vi.advanceTimersByTime(60_999);
    expect(provider.finished).toBe(false);
    vi.advanceTimersByTime(1);
    expect([provider.finished, provider.seconds]).toEqual([true, 0]);
  });

  it('after a wait a new restart counts down again', () => {
    const { provider } = watched();
    provider.restart();
    vi.advanceTimersByTime(61_000);
    expect(provider.finished).toBe(true);
    provider.restart();
    expect([provider.finished, provider.seconds]).toEqual([false, 60]);
    vi.advanceTimersByTime(3000);
    expect(provider.seconds).toBe(57);
  });
});

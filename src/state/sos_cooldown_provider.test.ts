import { afterEach, describe, expect, it, vi } from 'vitest';
import { SosCooldownProvider } from './sos_cooldown_provider';

afterEach(() => vi.useRealTimers());

describe('SosCooldownProvider at creation', () => {
  it('is finished at 60, notifies once after one second, then stays silent', () => {
    vi.useFakeTimers();
    const provider = new SosCooldownProvider();
    const seen: [boolean, number][] = [];
    provider.addListener(() => seen.push([provider.finished, provider.seconds]));
    expect([provider.finished, provider.seconds]).toEqual([true, 60]);
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([[true, 60]]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

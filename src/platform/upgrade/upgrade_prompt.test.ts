/*
 * Table-driven checks of the version comparison and of the plain decision whether to ask for an
 * upgrade; nothing is rendered, fetched or stored.
 */
import { describe, expect, it } from 'vitest';
import { shouldPromptUpgrade, upgradeRepeatMs } from './upgrade_prompt';
import { compareVersions } from './version_compare';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.9.3', '1.10.0', -1],
    ['2.0', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
  ])('%s vs %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('shouldPromptUpgrade', () => {
  // The clock is passed in as a number, so a case can place the last prompt relative to it. A
  // third of the three-day interval is one day and still blocks the prompt; the full interval lies
  // exactly on the >= boundary and asks again.
  const now = 10 * upgradeRepeatMs;
  it.each([
    { name: 'up to date', deployedVersion: '1.0.0', expected: false },
    { name: 'a newer deployed build', deployedVersion: '1.1.0', expected: true },
    { name: 'a newer build, postponed a day ago', deployedVersion: '1.1.0', lastPromptAt: now - upgradeRepeatMs / 3, expected: false },
    { name: 'a newer build, postponed three days ago', deployedVersion: '1.1.0', lastPromptAt: now - upgradeRepeatMs, expected: true },
    { name: 'below the minimum, even when postponed', minVersion: '1.2.0', lastPromptAt: now - 1, expected: true },
    { name: 'at the minimum, nothing deployed known', minVersion: '1.0.0', expected: false },
  ])('$name', ({ deployedVersion, minVersion, lastPromptAt, expected }) => {
    expect(shouldPromptUpgrade({ runningVersion: '1.0.0', deployedVersion, minVersion, lastPromptAt, now })).toBe(expected);
  });
});

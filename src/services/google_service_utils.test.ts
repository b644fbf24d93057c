/*
 * Checks how an availability answer becomes a yes or no, and how the browser layer arrives at such
 * an answer. The first group feeds fixed answers through the platform object; the second builds
 * the browser layer directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { BrowserGooglePlayServices, FakeGooglePlayServices } from '../platform/google_services/google_play_services';
import { resetPlatformForTests, setPlatform } from '../platform/platform';
import { GoogleServiceUtils } from './google_service_utils';

afterEach(() => {
  resetPlatformForTests();
  restoreDebugLogForTests();
});

describe('GoogleServiceUtils.hasGoogleService', () => {
  // An outdated version counts as no service, just like a missing one. Only the thrown error
  // leaves a log line.
  it.each([
    ['success', true, []],
    ['serviceMissing', false, []],
    ['serviceVersionUpdateRequired', false, []],
    [new Error('binder died'), false, ['hasGoogleService: Error: binder died']],
  ] as const)('answer %s gives %s', async (answer, expected, lines) => {
    const log = vi.fn();
    replaceDebugLog(log);
    setPlatform({ googlePlayServices: new FakeGooglePlayServices(answer as never) });
    expect(await new GoogleServiceUtils().hasGoogleService()).toBe(expected);
    expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
  });
});

describe('BrowserGooglePlayServices', () => {
  // A stored override beats the build setting in both directions; with neither set, the answer is
  // 'success'.
  it.each([
    [undefined, null, 'success'],
    ['false', null, 'serviceMissing'],
    ['true', 'false', 'serviceMissing'],
    ['false', 'true', 'success'],
  ] as const)('build setting %s with override %s answers %s', async (build, override, expected) => {
    const layer = new BrowserGooglePlayServices(build, { getItem: () => override });
    expect(await layer.checkAvailability()).toBe(expected);
  });
});

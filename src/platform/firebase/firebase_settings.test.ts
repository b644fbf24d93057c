/*
 * Checks how `firebaseSettings` turns the build's values into settings: a full set gives one
 * object, anything less gives undefined. The debug log is swapped for a mock, so the logged lines
 * can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import { firebaseSettings } from './firebase_settings';

/**
 * The spaces around the key are deliberate: the first test expects 'key', which holds only while
 * values are trimmed.
 */
const all = {
  VITE_FIREBASE_API_KEY: ' key ',
  VITE_FIREBASE_PROJECT_ID: 'brenvale-prod',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '42',
  VITE_FIREBASE_APP_ID: '1:42:web:abc',
  VITE_FIREBASE_VAPID_KEY: 'BKey',
};

afterEach(() => restoreDebugLogForTests());

describe('firebaseSettings', () => {
  it('all five give the project, its default domain and the push key', () => {
    expect(firebaseSettings(all)).toEqual({
      apiKey: 'key',
      projectId: 'brenvale-prod',
      messagingSenderId: '42',
      appId: '1:42:web:abc',
      authDomain: 'brenvale-prod.firebaseapp.com',
      vapidKey: 'BKey',
    });
  });

  // A blank counts as missing because '  ' trims to ''. With nothing set at all, no line is
  // logged.
  it.each([
    ['none', {}, []],
    ['one blank', { ...all, VITE_FIREBASE_VAPID_KEY: '  ' }, ['Firebase settings incomplete, using the stand-ins: VITE_FIREBASE_VAPID_KEY missing']],
    ['one missing', { ...all, VITE_FIREBASE_APP_ID: undefined }, ['Firebase settings incomplete, using the stand-ins: VITE_FIREBASE_APP_ID missing']],
  ])('%s: the stand-ins, and a line naming what is missing, never a value', (_, env, lines) => {
    const log = vi.fn();
    replaceDebugLog(log);
    expect(firebaseSettings(env)).toBeUndefined();
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });
});

/*
 * Checks how build settings and the page's origin become configuration values, passing both as
 * plain arguments so that no build environment is needed.
 */
import { describe, expect, it } from 'vitest';
import { configValuesFromSettings, Flavor } from './app_config';

describe('configValuesFromSettings', () => {
  it('defaults every address to the origin that serves the app, each ending in "/"', () => {
    // With no settings every address is a fallback. The socket's comes from replacing the leading
    // "http" with "ws", which turns "https" into "wss".
    const values = configValuesFromSettings({}, 'https://app.example');
    expect([values.apiBaseUrl, values.statsBaseUrl, values.documentsBaseUrl, values.socketBaseUrl]).toEqual([
      'https://app.example/api/',
      'https://app.example/stats/',
      'https://app.example/docs/',
      'wss://app.example/socket/',
    ]);
    expect(values.flavor).toBe(Flavor.production);
    expect(values.brandColor).toBe(0xff4702b0);
    expect(values.appName).toBe('Brenvale');
  });

  // A slash is added only where missing, and a blank setting counts as unset.
  it.each([
    ['https://api.example/v2', 'https://api.example/v2/'],
    ['https://api.example/v2/', 'https://api.example/v2/'],
    ['  ', 'http://127.0.0.1:8787/api/'],
  ])('the setting %j becomes %j', (setting, expected) => {
    expect(configValuesFromSettings({ VITE_API_BASE_URL: setting }, 'http://127.0.0.1:8787').apiBaseUrl).toBe(expected);
  });

  // `toBe` can compare flavors because `fromName` returns one of two shared instances.
  it('writes a flavor as "Flavor." and its name', () => {
    expect(String(Flavor.production)).toBe('Flavor.production');
    expect(configValuesFromSettings({ VITE_APP_FLAVOR: 'development' }, 'http://x').flavor).toBe(Flavor.development);
  });
});

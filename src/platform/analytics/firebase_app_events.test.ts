// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replaceDebugLog, restoreDebugLogForTests } from '../../base/debug_log';
import type { AnalyticsSdk } from './firebase_analytics_sdk';
import { FirebaseAppEvents } from './firebase_app_events';

afterEach(() => restoreDebugLogForTests());

/**
 * `load` is given the fake client and decides how loading goes: by default it succeeds at once,
 * while a test can hold it back or reject it.
 */
function setUp(load: (sdk: AnalyticsSdk) => Promise<AnalyticsSdk> = async (sdk) => sdk) {
  const sent: string[] = [];
  const sdk: AnalyticsSdk = {
    logEvent: (name, parameters) => {
      // Thrown before anything is recorded, so a refused event reaches the catch in
      // `FirebaseAppEvents` and leaves no trace in `sent`.
      if (name === 'fb_brnvl_broken') throw new Error('gtag refused it');
      sent.push(parameters ? `${name} ${JSON.stringify(parameters)}` : name);
    },
  };
  const loads: string[] = [];
  // The load is counted when the loader is called, not when it settles, so a load still under way
  // already shows in `loads`.
  const events = new FirebaseAppEvents(() => {
    loads.push('loaded');
    return load(sdk);
  });
  const lines: string[] = [];
  replaceDebugLog((line) => lines.push(line));
  return { events, sent, loads, lines };
}

describe('FirebaseAppEvents', () => {
  it('a caller never waits; events before the first page wait for the client and go out in their order', async () => {
    // Assigned only when the loader runs, which `afterFirstPage` causes; calling it earlier would
    // fail.
    let finishLoad!: () => void;
    const { events, sent, loads } = setUp((sdk) => new Promise((resolve) => (finishLoad = () => resolve(sdk))));
    let resolved = 0;
    void events.logEvent('fb_brnvl_menu_inicio').then(() => resolved++);
    void events.logEvent('fb_brnvl_sos', { tipo: 7 }).then(() => resolved++);
    await Promise.resolve();
    expect([resolved, loads]).toEqual([2, []]);

    events.afterFirstPage();
    events.afterFirstPage();
    // The load has started but not finished, so this event still joins the queue, behind the two
    // from before the first page.
    void events.logEvent('fb_brnvl_menu_tienda');
    expect(loads).toEqual(['loaded']);
    finishLoad();
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    // The queue is gone by now, so the event goes to the client within the call and the check
    // below needs no waiting.
    void events.logEvent('fb_brnvl_menu_perfil');
    expect(sent).toEqual(['fb_brnvl_menu_inicio', 'fb_brnvl_sos {"tipo":7}', 'fb_brnvl_menu_tienda', 'fb_brnvl_menu_perfil']);
  });

  it('an event the client refuses is only logged; the next still goes', async () => {
    const { events, sent, lines } = setUp();
    events.afterFirstPage();
    // Probes logged before the client is there are queued and sent later, so several may arrive;
    // that is why the check on `sent` below looks at its last entry only.
    await vi.waitFor(async () => {
      await events.logEvent('fb_brnvl_probe');
      expect(sent).toContain('fb_brnvl_probe');
    });
    await events.logEvent('fb_brnvl_broken');
    await events.logEvent('fb_brnvl_info');
    expect(sent.slice(-1)).toEqual(['fb_brnvl_info']);
    expect(lines).toEqual(['AppEvents: fb_brnvl_broken not logged: Error: gtag refused it']);
  });

  it('a client that does not load is only logged, and nothing waits for it', async () => {
    const { events, sent, lines } = setUp(() => Promise.reject(new Error('analytics cannot run in this browser')));
    await events.logEvent('fb_brnvl_menu_inicio');
    events.afterFirstPage();
    await vi.waitFor(() => expect(lines).toEqual(['AppEvents: the analytics client did not load: Error: analytics cannot run in this browser']));
    await expect(events.logEvent('fb_brnvl_sos')).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });
});

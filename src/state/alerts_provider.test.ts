/*
 * Runs the alerts state against a scripted service and checks three things after each step: the
 * lists, the error text and how often listeners were told. Answers are queued up front and each
 * refresh takes the next one, so a case reads as a sequence of server replies. Alerts are changed
 * in place, which lets the cases hold on to the objects they put in a list and look at them
 * afterwards. Since a refresh notifies once itself, the later cases subtract that one or include
 * it in their totals.
 */
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { holdLocalizations } from '../l10n/current_localizations';
import { Alert, AlertListResult, AlertReactionCounts } from '../models/alert';
import { LatLng } from '../models/lat_lng';
import type { AlertService } from '../services/alert_service';
import { AlertsProvider } from './alerts_provider';

const es = lookupAppLocalizations({ languageCode: 'es' });

/**
 * Without `reaction` the alert has neither thread id nor counters. With it, each call builds its
 * own counters object, so two alerts made from equal numbers still count separately.
 */
const alert = (id: number, reaction?: { id: number; views: number; comments: number }, viewed = false) =>
  new Alert({
    id,
    reactionId: reaction?.id,
    reactionCounts: reaction && new AlertReactionCounts(reaction.id, reaction.views, reaction.comments),
    viewed,
  });

/**
 * Builds a provider over a queue of answers, with a focus the case can move and a count of
 * notifications. The cast is enough because the provider calls no other method of the service than
 * this one.
 */
function providerAnswering(...answers: AlertListResult[]) {
  const asked: [number | undefined, number | undefined][] = [];
  let focus: LatLng | undefined;
  const service = {
    getAlertListScreen: async (latitude?: number, longitude?: number) => {
      asked.push([latitude, longitude]);
      // Once the queue is used up, a refresh gets two empty lists and no error, so a case that
      // only looks at the positions asked needs no answers.
      return answers.shift() ?? new AlertListResult([], []);
    },
  } as unknown as AlertService;
  const provider = new AlertsProvider({ alerts: () => service, focusPosition: () => focus });
  let notified = 0;
  provider.addListener(() => notified++);
  return {
    provider,
    asked,
    // A function, because callers destructure the result: a plain number would be copied then and
    // stay at 0.
    notified: () => notified,
    focusOn: (position: LatLng | undefined) => (focus = position),
  };
}

describe('refresh and reset', () => {
  it('starts loading, takes the lists of an answer once, and on failure keeps them beside the text', async () => {
    const last = [alert(1)];
    const critical = [alert(2)];
    const { provider, notified } = providerAnswering(new AlertListResult(last, critical), new AlertListResult([], [], 'Revisa tu conexión'));
    expect([provider.loading, provider.lastAlerts, provider.error]).toEqual([true, [], undefined]);

    await provider.refresh(-33.4, -70.6);
    expect([provider.loading, provider.lastAlerts, provider.criticalAlerts, provider.error, notified()]).toEqual([false, last, critical, undefined, 1]);

    await provider.refresh(-33.4, -70.6);
    // The second answer's lists are empty, but its error keeps them from replacing the first ones.
    expect([provider.lastAlerts, provider.criticalAlerts, provider.error, notified()]).toEqual([last, critical, 'Revisa tu conexión', 2]);

    provider.reset();
    // The count is still 2: a reset changes the state without telling the listeners.
    expect([provider.loading, provider.lastAlerts, provider.error, notified()]).toEqual([true, [], undefined, 2]);
  });

  it('a failure without words keeps the lists beside the unexpected-error text, which the tab shows as its card', async () => {
    // Holding the texts returns the function that lets them go, which runs when the test ends,
    // passed or not.
    onTestFinished(holdLocalizations(es, undefined));
    const last = [alert(1)];
    // The ' ' is not undefined, so the answer counts as a failure and the lists stay; being blank,
    // it is then replaced by the unexpected-error text.
    const { provider } = providerAnswering(new AlertListResult(last, []), new AlertListResult([], [], ' '));
    await provider.refresh(undefined, undefined);
    await provider.refresh(undefined, undefined);
    expect([provider.lastAlerts, provider.error]).toEqual([last, es.unexpectedError]);
  });

  it('a refresh that throws (the devices could not be stored) ends the loading with the unexpected-error text', async () => {
    const lines: string[] = [];
    replaceDebugLog((line) => lines.push(line));
    const release = holdLocalizations(es, undefined);
    // The held texts and the replaced log are shared by the whole module state, so both are put
    // back even when an expectation fails.
    onTestFinished(() => {
      release();
      restoreDebugLogForTests();
    });
    const service = { getAlertListScreen: () => Promise.reject(new Error('disk I/O error')) } as unknown as AlertService;
    const provider = new AlertsProvider({ alerts: () => service, focusPosition: () => undefined });
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.refresh(undefined, undefined);
    // The awaited refresh did not reject: the error is caught inside, logged, and turned into a
    // failed answer that follows the usual path to one notification.
    expect([provider.loading, provider.error, notified]).toEqual([false, es.unexpectedError, 1]);
    expect(lines).toEqual(['Error refresh alerts: Error: disk I/O error']);
  });

  it('keeps the lists shown and the loading flag down while a refresh waits', async () => {
    const shown = [alert(1)];
    const { provider } = providerAnswering(new AlertListResult(shown, []), new AlertListResult([alert(3)], []));
    await provider.refresh(undefined, undefined);
    // Not awaited, so the next line sees the state between the request and its answer. The first
    // refresh already lowered `loading`, and a later one does not raise it again.
    const pending = provider.refresh(undefined, undefined);
    expect([provider.loading, provider.lastAlerts]).toEqual([false, shown]);
    await pending;
    expect(provider.lastAlerts.map((item) => item.id)).toEqual([3]);
  });

  it('refreshes at the map focus, or without a position when the map has none', async () => {
    const { provider, asked, focusOn } = providerAnswering();
    await provider.refreshAtFocus();
    focusOn(new LatLng(-33.4298, -70.6148));
    await provider.refreshAtFocus();
    expect(asked).toEqual([
      [undefined, undefined],
      [-33.4298, -70.6148],
    ]);
  });
});

describe('markAlertViewed', () => {
  it('counts a view once, in each list that holds a record of the alert', async () => {
    // The same alert as two objects with separate counters, one per list. Each must be changed on
    // its own, from 4 views to 5.
    const inLast = alert(7, { id: 70, views: 4, comments: 1 });
    const inCritical = alert(7, { id: 70, views: 4, comments: 1 });
    const { provider, notified } = providerAnswering(new AlertListResult([alert(6), inLast], [inCritical]));
    await provider.refresh(undefined, undefined);

    await provider.markAlertViewed(7);
    await provider.markAlertViewed(7);
    expect([inLast.viewed, inLast.reactionCounts?.views, inCritical.reactionCounts?.views]).toEqual([true, 5, 5]);
    // One notification from the refresh and one from each of the two marks: the second mark adds
    // no view but still finds the alert, and finding it is what notifies.
    expect(notified()).toBe(3);
  });

  // After the name, the columns are the alert shown, the id to mark, the views expected afterwards
  // and the notifications beyond the refresh's own.
  it.each([
    ['an alert already viewed is found and not counted', alert(7, { id: 70, views: 4, comments: 0 }, true), 7, 4, 1],
    ['an alert without counters is found and left alone', alert(7), 7, undefined, 1],
    ['an unknown id notifies no one', alert(7, { id: 70, views: 4, comments: 0 }), 8, 4, 0],
  ])('%s', async (_name, shown, id, views, notifications) => {
    const { provider, notified } = providerAnswering(new AlertListResult([shown], []));
    await provider.refresh(undefined, undefined);
    await provider.markAlertViewed(id);
    expect([shown.reactionCounts?.views, notified() - 1]).toEqual([views, notifications]);
  });
});

describe('updateReactionCounts', () => {
  it.each([
    ['the thread of an alert in both lists', 70, [true, true], 1],
    ['the thread of an alert in the latest list only', 80, [true, false], 1],
    ['a thread in neither list', 90, [false, false], 0],
  ])('%s', async (_name, thread, changed, notifications) => {
    // Only the second row gives this alert thread 80, while the critical one stays on 70. Thread
    // 90 therefore matches neither, and 70 matches both.
    const last = alert(7, { id: thread === 80 ? 80 : 70, views: 1, comments: 1 });
    const critical = alert(7, { id: 70, views: 1, comments: 1 });
    const { provider, notified } = providerAnswering(new AlertListResult([alert(1), last], [critical]));
    await provider.refresh(undefined, undefined);

    const counts = new AlertReactionCounts(thread, 9, 4);
    await provider.updateReactionCounts(counts);
    // Compared by identity: the alert takes the very object handed in, not a copy of its numbers.
    expect([last.reactionCounts === counts, critical.reactionCounts === counts]).toEqual(changed);
    expect(notified() - 1).toBe(notifications);
  });
});

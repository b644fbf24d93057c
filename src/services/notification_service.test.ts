// @vitest-environment node
import { englishTexts, setUpNetTestBed, type ScriptedAnswer } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { AppLogService } from './app_log_service';
import { NotificationService } from './notification_service';

/**
 * Checks how the notification service turns server answers into results, for reading the list and
 * for marking one entry viewed. The mock's own answers cover the normal course, and scripted ones
 * cover dropped connections and bodies that do not read. The tables keep two failures apart: no
 * body gives the response's own error message, while an unreadable body gives the unexpected-error
 * text.
 */
const bed = setUpNetTestBed();
const listPath = '/api/notification/api/push_notification_list/';
const viewedPath = '/api/notification/api/push_notification_view_individual/';

beforeEach(async () => {
  // The mock's list belongs to the demo account, so its session token is stored before each test.
  await SecuredStorage.instance.saveSessionToken('demo-session-7f3c2a9e41b84d6a');
  vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
});

describe('NotificationService.getNotifications', () => {
  it("gives the demo account's notifications in the server's order", async () => {
    const result = await new NotificationService().getNotifications();
    expect(result.success).toBe(true);
    expect(result.data!.map((entry) => [entry.id, entry.type])).toEqual([
      [601, 1],
      [602, 3],
      [603, 2],
      [604, 4],
      [605, 2],
      [606, 5],
      [607, 5],
    ]);
  });

  // An empty list is a success, while a missing or null list is a failure, so the screen can tell
  // them apart. One bad entry fails the whole list instead of being skipped. The connection row
  // queues two drops for this GET, where the markViewed table queues one for its POST.
  it.each<[string, ScriptedAnswer[], boolean, string]>([
    ['an empty list', [{ body: { push_notification_list: [] } }], true, ''],
    ['no answer', [{ drop: true }, { drop: true }], false, englishTexts.checkConnection],
    ['a 500 without body', [{ status: 500, noBody: true }], false, englishTexts.unexpectedError],
    ['a body without the list', [{ body: { error: 'x' } }], false, englishTexts.unexpectedError],
    ['a null list', [{ body: { push_notification_list: null } }], false, englishTexts.unexpectedError],
    ['an entry with an id as text', [{ body: { push_notification_list: [{ id: '5' }] } }], false, englishTexts.unexpectedError],
    ['an entry that is not an object', [{ body: { push_notification_list: ['x'] } }], false, englishTexts.unexpectedError],
    ['a body that is not an object', [{ body: 'fine' }], false, englishTexts.unexpectedError],
  ])('%s', async (_name, answers, success, error) => {
    await bed.mock.script(listPath, answers);
    const result = await new NotificationService().getNotifications();
    // The length falls back to 0 when there is no data, so the success flag is what separates an
    // empty list from a failed one.
    expect([result.success, result.error ?? '', result.data?.length ?? 0]).toEqual([success, error, 0]);
  });
});

describe('NotificationService.markViewed', () => {
  it('sends the id and marks the entry viewed on the server', async () => {
    expect((await new NotificationService().markViewed(602)).success).toBe(true);
    const [request] = await bed.mock.requests({ path: viewedPath });
    expect(request.body).toEqual({ id_notification: 602 });
    // The mock keeps state between calls: a second read shows entry 602 with status 4 after the
    // mark.
    const list = await new NotificationService().getNotifications();
    expect(list.data!.find((entry) => entry.id === 602)!.status).toBe(4);
  });

  // A refusal by the server carries no error text: "success" false and a missing "success" both
  // give a failed result with error undefined. A value of the wrong type is an unreadable answer
  // instead, and does carry a text.
  it.each<[string, ScriptedAnswer, boolean, string | undefined]>([
    ['"success" false', { body: { success: false } }, false, undefined],
    ['no "success"', { body: {} }, false, undefined],
    ['no answer', { drop: true }, false, englishTexts.checkConnection],
    ['"success" as text', { body: { success: 'yes' } }, false, englishTexts.unexpectedError],
  ])('%s', async (_name, answer, success, error) => {
    await bed.mock.script(viewedPath, [answer]);
    const result = await new NotificationService().markViewed(1);
    expect([result.success, result.error]).toEqual([success, error]);
  });
});

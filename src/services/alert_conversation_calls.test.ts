// @vitest-environment node
import { WebSocket } from 'ws';
import { Alert } from '../models/alert';
import type { AlertComment } from '../models/alert_comment';
import type { AlertHistoryEntry } from '../models/alert_status';
import type { JsonObject } from '../models/json_values';
import type { WebSocketFactory } from '../net/api_socket';
import { englishTexts, expectTimeOuts, realDelay, setUpNetTestBed, until, type ScriptedAnswer } from '../net/net_test_bed';
import { MemoryDocumentsFolder } from '../platform/documents/documents_folder_fake';
import { AppFile } from '../platform/image_picker/app_file';
import { AppPreferences } from '../storage/app_preferences';
import { SecuredStorage } from '../storage/secured_storage';
import { alertDetailPath, alertStatusDetailPath, AlertService } from './alert_service';
import { CommentFileService } from './attachment_queues';
import { CommentService, createCommentPath } from './comment_service';

// The alert's detail with its conversation, a new comment with its pictures,
// the status screen's data and the two live channels of an alert.

const bed = setUpNetTestBed();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
const unexpected = englishTexts.unexpectedError;
/**
 * The tests run in Node, so the services get the `ws` class as their socket factory; the cast
 * bridges the two type declarations.
 */
const nodeWebSocket = WebSocket as unknown as WebSocketFactory;
const detailPath = (id: number) => `/api/${alertDetailPath}${id}/`;
const statusPath = (id: number) => `/api/${alertStatusDetailPath}${id}/`;
const commentPath = `/api/${createCommentPath}`;
const fileUploadPath = '/api/reaction/api/save_file_comment/';

let documents: MemoryDocumentsFolder;
let sockets: { close(): void }[] = [];

// The user id matters beyond the sign-in: the detail returns it as its user, and the chat test
// counts comments from 501 as the user's own. A new documents folder for each test keeps pictures
// of one test out of the next.
beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken(demoToken);
  await bed.secure.write('session_identifier', 'session-4b1d');
  await AppPreferences.instance.setUserId(501);
  await AppPreferences.instance.setUserName('Camila Rojas');
  documents = new MemoryDocumentsFolder();
});

// Tests push each socket they open into the list, so it is closed here even when an expectation
// fails halfway. Emptying the list keeps a later test from closing the same sockets again.
afterEach(() => {
  for (const socket of sockets) socket.close();
  sockets = [];
});

/**
 * The smallest alert these tests use as readable. `fields` is spread last, so a case can override
 * a default, such as `id: 57`, or add what it needs.
 */
const alertJson = (fields: JsonObject = {}): JsonObject => ({ id: 9101, date: '2026-12-20T10:00:00-03:00', reaction: { id: 5101 }, ...fields });
const commentJson = (fields: JsonObject = {}): JsonObject => ({ id: 1, creation_date: '2026-12-20T10:05:00-03:00', monitor_response: false, ...fields });
/**
 * Answers that the detail, comment and status calls must survive, each with the error text
 * expected. A dropped connection gives the connection text, a text under "error" is passed on word
 * for word even with status 404, and the other shapes give the general text.
 */
const hostile: [string, ScriptedAnswer, string][] = [
  ['no answer', { drop: true }, englishTexts.checkConnection],
  ['a 500 without a body', { status: 500, noBody: true }, unexpected],
  ['null', { body: null }, unexpected],
  ['a list', { body: [alertJson()] }, unexpected],
  ['the server\'s "error" text', { status: 404, body: { error: 'La alerta no existe.' } }, 'La alerta no existe.'],
  ['an "error" that is no text', { body: { error: { code: 3 } } }, unexpected],
];

describe('getAlertDetail', () => {
  const detail = (id = 9101) => new AlertService().getAlertDetail(id);

  it("puts the alert's own report first, then the server's comments, with the signed-in user", async () => {
    const result = await detail();
    expect((await bed.mock.requests({ path: detailPath(9101) }))[0].method).toBe('GET');
    expect(result.error).toBeUndefined();
    expect(result.alert?.reactionId).toBe(5101);
    // The first row has no id because it is built from the alert itself; the three others keep the
    // ids of the server's comments. The last column marks the monitoring centre's reply, here only
    // 8102.
    expect(result.comments.map((comment) => [comment.id, comment.userName, comment.monitorResponse])).toEqual([
      [undefined, 'Joaquín Pérez', false],
      [8101, 'Valentina Muñoz', false],
      [8102, 'Central Brenvale', true],
      [8103, 'Diego Castro', false],
    ]);
    expect(result.comments[0].description).toBe('Se llevaron un auto estacionado frente al metro');
    expect(result.comments[0].files.map((file) => file.url)).toEqual([`${bed.url}/api/media/comments/calle_auto.svg`]);
    // The alert's own entry has no creation date from the server, so it must show the alert's
    // date.
    expect(result.comments[0].creationDate).toEqual(result.alert?.date);
    expect([result.user?.id, result.user?.name]).toEqual([501, 'Camila Rojas']);
  });

  // The alert gets an entry of its own when it has a text or at least one picture. A description
  // of `' \n '` counts as no text, so without pictures the list starts directly with comment 1.
  it.each([
    { name: 'a text and no pictures', alert: { description: 'Choque' }, entries: [[undefined, 'Choque', false], 1, 2] },
    { name: 'pictures and no text', alert: { description: null, files: [{ id: 3, file: 'media/a.jpg' }] }, entries: [[undefined, '', false], 1, 2] },
    { name: 'only blanks and no pictures', alert: { description: ' \n ' }, entries: [1, 2] },
  ])('an alert with $name', async ({ alert, entries }) => {
    await bed.mock.script(detailPath(9101), [{ body: { alert: alertJson(alert), comments: [commentJson({ id: 1 }), commentJson({ id: 2 })] } }]);
    const { comments } = await detail();
    // The alert's own entry shows as [id, text, monitor flag], the server's comments by their id.
    expect(comments.map((comment) => (comment.id === undefined ? [comment.id, comment.description, comment.monitorResponse] : comment.id))).toEqual(entries);
  });

  // An unreadable comment date such as 'ayer' costs only that date. This is milder than the cases
  // in the table below, where one missing required field makes the whole detail fail.
  it('a comment whose date does not read has none, and null texts read empty', async () => {
    await bed.mock.script(detailPath(9101), [{ body: { alert: alertJson(), comments: [commentJson({ creation_date: 'ayer', description: null, user_name: null })] } }]);
    const [comment] = (await detail()).comments;
    expect([comment.creationDate, comment.description, comment.userName]).toEqual([undefined, '', '']);
  });

  // The detail is all or nothing: one bad comment or picture also discards the alert and the
  // comments that would have read, and the user is left out of the result.
  it.each<[string, ScriptedAnswer, string]>([
    ...hostile,
    ['no "comments"', { body: { alert: alertJson() } }, unexpected],
    ['an alert without its date', { body: { alert: { id: 9101 }, comments: [] } }, unexpected],
    ['a comment without "monitor_response"', { body: { alert: alertJson(), comments: [{ id: 1, creation_date: '2026-12-20T10:05:00Z' }] } }, unexpected],
    ['a comment picture without its path', { body: { alert: alertJson(), comments: [commentJson({ files: [{ id: 4 }] })] } }, unexpected],
    ["an alert picture that is no object", { body: { alert: alertJson({ files: ['a.jpg'] }), comments: [] } }, unexpected],
  ])('%s: the error, no alert, no comments', async (_name, answer, error) => {
    await bed.mock.script(detailPath(9101), [answer]);
    const result = await detail();
    expect([result.error, result.alert, result.comments, result.user]).toEqual([error, undefined, [], undefined]);
  });

  it('asks once more for 20 seconds after a time-out', async () => {
    // The list holds the expected time limit of each attempt in milliseconds, so two entries mean
    // two requests: 50 seconds, then 20. Only when the second one also runs out does the caller
    // get the connection text.
    const result = await expectTimeOuts(bed, detailPath(9101), () => detail(), [50_000, 20_000]);
    expect(result.error).toBe(englishTexts.checkConnection);
  });
});

describe('createComment', () => {
  // Writes the files into the fake documents folder first, because the service copies the pictures
  // from there by name.
  async function picked(...names: string[]): Promise<AppFile[]> {
    for (const name of names) await documents.write(name, `bytes of ${name}`);
    return names.map((name) => new AppFile(name));
  }
  // The comment service and the tests must share one documents folder. The factory reads
  // `documents` when it is called, so it gets the folder that beforeEach made for the running
  // test.
  const service = () => new CommentService({ commentFiles: () => new CommentFileService({ documents }) });

  it('sends the trimmed text to the reaction thread, then queues and sends its pictures before it answers', async () => {
    await AppPreferences.instance.setMobileDeviceId(31);
    const result = await service().createComment('  hi \n', 5101, await picked('a.jpg', 'b.jpg'));

    const [sent] = await bed.mock.requests({ path: commentPath });
    const body = (sent.body as { comment: JsonObject }).comment;
    // Object.keys keeps the order of the received JSON, so this checks the order of the fields as
    // well as their names.
    expect(Object.keys(body)).toEqual(['description', 'device_date', 'mobile_device', 'reaction_parent']);
    expect([body.description, body.mobile_device, body.reaction_parent]).toEqual(['hi', 31, 5101]);
    // The device's time must go out in UTC with milliseconds, as in 2026-12-20T13:00:00.000Z; an
    // offset such as -03:00 would not match.
    expect(body.device_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([result.success, result.error, result.comment?.id, result.comment?.description]).toEqual([true, undefined, 8901, 'hi']);
    const uploads = await bed.mock.requests({ path: fileUploadPath });
    // Both uploads name the comment the server has just created. The id reads '8901' and not 8901
    // because form fields carry text.
    expect(uploads.map((upload) => (upload.body as { fields: JsonObject }).fields.comment)).toEqual(['8901', '8901']);
    // There is no wait before this check: by the time createComment answers, the queue has been
    // sent and its rows are gone.
    expect(bed.rows('comment_file')).toEqual([]);
  });

  // The shared bad answers apply here too, except the list, which is filtered out by its name, so
  // renaming that case would bring it back in.
  it.each<[string, ScriptedAnswer, string]>([
    ...hostile.filter(([name]) => name !== 'a list'),
    ['no "comment_id"', { body: { error: null, comment: commentJson() } }, unexpected],
    ['a comment that does not read', { body: { comment_id: 7, comment: { id: 7 } } }, unexpected],
  ])('%s: not sent, and no picture is stored', async (_name, answer, error) => {
    await bed.mock.script(commentPath, [answer]);
    const result = await service().createComment('hola', 5101, await picked('a.jpg'));
    expect([result.success, result.error, result.comment]).toEqual([false, error, undefined]);
    expect(bed.rows('comment_file')).toEqual([]);
    // The picked file must outlast a failed comment, so that the user can send the same picture
    // with another try.
    expect(await documents.exists('a.jpg')).toBe(true);
  });

  it('a picture that cannot be queued leaves the comment sent, the others queued, and comes back unsaved', async () => {
    const files = await picked('a.jpg', 'b.jpg', 'c.jpg');
    const copy = vi.spyOn(documents, 'copy');
    // The first copy runs for real and the second one fails. Later calls would reach the real
    // method again, so c.jpg could be copied if the service went on to it.
    copy.mockImplementationOnce(MemoryDocumentsFolder.prototype.copy).mockRejectedValueOnce(new Error('quota exceeded'));
    const result = await service().createComment('hola', 5101, files);
    expect([result.success, result.error, result.comment?.id]).toEqual([true, unexpected, 8901]);
    // Queueing stops at the first failure: b.jpg failed and c.jpg was not tried, so both come back
    // as unsaved. Only a.jpg was queued, which is why a single upload arrives.
    expect(result.unsavedFiles.map((file) => file.name)).toEqual(['b.jpg', 'c.jpg']);
    expect((await bed.mock.requests({ path: fileUploadPath })).length).toBe(1);
    expect(bed.lines).toContain('Error saving comment files: Error: quota exceeded');
  });

  it('is not sent again after a time-out', async () => {
    // A single time limit means a single attempt. A comment is a POST, and the server may have
    // stored it before the time ran out, so a second try could post it twice.
    const result = await expectTimeOuts(bed, commentPath, () => service().createComment('hola', 5101, []), [50_000]);
    expect([result.success, result.error]).toEqual([false, englishTexts.checkConnection]);
  });
});

describe('getAlertStatusDetail', () => {
  const status = (id = 9106) => new AlertService().getAlertStatusDetail(id);

  it('reads the alert, its contacts, the steps and the steps reached, in the order given', async () => {
    const result = await status();
    expect(result.error).toBeUndefined();
    expect(result.alert?.id).toBe(9106);
    expect(result.contacts.map((contact) => contact.name)).toEqual(['Central Brenvale', 'Carabineros', 'Ambulancia', 'Bomberos', 'Valentina Soto']);
    expect(result.historyTypes.map((type) => [type.value, type.name, type.firstEntry])).toEqual([
      [1, 'Alerta recibida', undefined],
      [2, 'Alerta en gestión', undefined],
      [3, 'Contacto con autoridades', undefined],
      [4, 'Alerta finalizada', undefined],
    ]);
    expect(result.historyEntries.map((entry) => [entry.id, entry.category])).toEqual([
      [64, 1],
      [65, 2],
    ]);
  });

  // Optional parts get neutral values, so the screen needs no null checks: a contact with only an
  // id has '' as name and phone, an entry without a category has 0, and missing steps give an
  // empty list.
  it('alert 57 asks its own path; missing steps, names, phones and categories read as empty, "" and 0', async () => {
    await bed.mock.script(statusPath(57), [
      { body: { error: null, alert: alertJson({ id: 57 }), contacts: [{ id: 1, icon: null }], alert_history: [{ id: 3, date: '2026-12-20T10:00:00Z' }] } },
    ]);
    const result = await status(57);
    expect(result.error).toBeUndefined();
    expect([result.contacts[0].name, result.contacts[0].phone, result.historyTypes]).toEqual(['', '', []]);
    expect([result.historyEntries[0].category, result.historyEntries[0].date.toISOString()]).toEqual([0, '2026-12-20T10:00:00.000Z']);
  });

  // Unlike the optional parts above, these stop the whole status. Types are not converted, so a
  // step value of '1' fails where 1 would read, and an unreadable history date fails too, though
  // the same fault in a comment's date is tolerated.
  it.each<[string, ScriptedAnswer, string]>([
    ...hostile,
    ['an alert that is no object', { body: { alert: 'x', contacts: [] } }, unexpected],
    ['no contacts', { body: { alert: alertJson() } }, unexpected],
    ['a contact that is no object', { body: { alert: alertJson(), contacts: [3] } }, unexpected],
    ['a step value that is a text', { body: { alert: alertJson(), contacts: [], history_types: [{ value: '1' }] } }, unexpected],
    ['a date that does not read', { body: { alert: alertJson(), contacts: [], alert_history: [{ id: 1, date: 'hoy' }] } }, unexpected],
  ])('%s: the error, no alert and empty lists', async (_name, answer, error) => {
    await bed.mock.script(statusPath(9106), [answer]);
    const result = await status();
    expect([result.error, result.alert, result.contacts, result.historyEntries, result.historyTypes]).toEqual([error, undefined, [], [], []]);
  });
});

describe('the live channels', () => {
  const alert = (id: number) => new Alert({ id });
  const openings = async (path: string) => (await bed.mock.sockets()).filter((socket) => socket.path === path);
  // The payload is encoded twice: the frame is an object whose `message` field holds JSON as text.
  // A plain object under `message` would not match this form.
  const message = (object: unknown) => ({ message: JSON.stringify(object) });

  it("the history channel hands on each reached step and drops frames that are none, staying open", async () => {
    const entries: AlertHistoryEntry[] = [];
    const socket = await new AlertService({ socketFactory: nodeWebSocket }).connectHistorySocket(alert(57), (entry) => entries.push(entry));
    sockets.push(socket);
    const path = '/socket/ws/history/history_57/';
    // Frames are sent by path, so the test waits until the server lists the connection before
    // sending the first one.
    await until(async () => (await openings(path)).length === 1, 'the history socket');
    expect((await openings(path))[0].query).toEqual({ st: demoToken });

    // The five broken frames fail one layer deeper each time: no message, a message that is no
    // text, text that is no JSON, JSON that is a list, and an entry without its date. The valid
    // one comes last, so its arrival also shows that the channel survived the others.
    for (const frame of [{ text: 'x' }, { message: 7 }, { message: 'not json' }, message([1]), message({ id: 1, category: 2 }), message({ id: 2, date: '2026-12-20T10:00:00Z', category: 3 })]) {
      await bed.mock.sendFrame(path, frame);
    }
    await until(() => entries.length === 1, 'the step');
    expect([entries[0].id, entries[0].category]).toEqual([2, 3]);
    expect(await openings(path)).toHaveLength(1);
  });

  it("the chat hands on other people's comments, also without an author, and drops the user's own and broken ones", async () => {
    const comments: AlertComment[] = [];
    const socket = await new CommentService({ socketFactory: nodeWebSocket }).openChatSocket(alert(9101), (comment) => comments.push(comment));
    sockets.push(socket);
    const path = '/socket/ws/history/chat_9101/';
    await until(async () => (await openings(path)).length === 1, 'the chat socket');

    // Comment 1 comes from user 501, the signed-in user, and is dropped. Comment 3 lacks its date
    // and monitor flag and does not read. Comment 4 names no user, so it cannot be the user's own
    // and is handed on like comment 2.
    for (const frame of [
      message({ ...commentJson({ id: 1 }), user: 501 }),
      message({ ...commentJson({ id: 2 }), user: 613 }),
      message({ id: 3, user: 613 }),
      message({ ...commentJson({ id: 4 }) }),
    ]) {
      await bed.mock.sendFrame(path, frame);
    }
    await until(() => comments.length === 2, 'two comments');
    // The count of two is reached as soon as the wanted comments are in; the pause gives an
    // unwanted extra one time to show up before the ids are compared.
    await realDelay(30);
    expect(comments.map((comment) => comment.id)).toEqual([2, 4]);
  });

  it('without a session token neither channel connects', async () => {
    await SecuredStorage.instance.deleteSessionToken();
    sockets.push(await new CommentService({ socketFactory: nodeWebSocket }).openChatSocket(alert(9101), () => {}));
    sockets.push(await new AlertService({ socketFactory: nodeWebSocket }).connectHistorySocket(alert(9101), () => {}));
    // A connection that must not happen cannot be polled for, so the test gives it 50 milliseconds
    // to appear. Both calls still return something that can be closed, which afterEach relies on.
    await realDelay(50);
    expect(await bed.mock.sockets()).toEqual([]);
  });
});

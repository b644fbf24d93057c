// @vitest-environment node
import { AlertAttachmentCreate, CommentFileCreate } from '../models/pending_attachment';
import { realDelay, setUpNetTestBed, track, until, type ScriptedAnswer } from '../net/net_test_bed';
import { MemoryDocumentsFolder } from '../platform/documents/documents_folder_fake';
import { AppFile } from '../platform/image_picker/app_file';
import { LocalDatabase } from '../storage/local_database';
import { SecuredStorage } from '../storage/secured_storage';
import { AppLogService } from './app_log_service';
import { AlertAttachmentService, CommentFileService } from './attachment_queues';

const bed = setUpNetTestBed();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * Made anew for each test. The `service` functions in `queues` read this variable when called, so
 * they get the folder `beforeEach` has just assigned.
 */
let documents: MemoryDocumentsFolder;
let appLogs: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await SecuredStorage.instance.saveSessionToken(demoToken);
  await bed.secure.write('session_identifier', 'session-4b1d');
  documents = new MemoryDocumentsFolder();
  // A stub, so an app log written by the queue stores no row and sends no request of its own. The
  // calls are still recorded, for the tests that check the log text.
  appLogs = vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
});

/**
 * Writes one small file per name and returns them in the same order. The text carries the
 * position, so a test can tell two pictures apart by content: "bytes of picture 1" is 18 bytes,
 * the size the upload test expects.
 */
async function picked(...names: string[]): Promise<AppFile[]> {
  const files: AppFile[] = [];
  for (const [index, name] of names.entries()) {
    await documents.write(name, `bytes of picture ${index + 1}`);
    files.push(new AppFile(name));
  }
  return files;
}

const queues = [
  {
    name: 'alert attachments',
    table: 'alert_attachment',
    path: '/api/alert/api/save_attachment_alert/',
    ownerColumn: 'alert_id',
    ownerKey: 'alert',
    ownerId: 9101,
    // Each call makes a new service, yet the runs are still shared: the queue keeps them per
    // database and table, not per object. The overlapping-run test depends on that.
    service: () => new AlertAttachmentService({ documents }),
    record: 'AlertAttachmentCreate',
  },
  {
    name: 'comment files',
    table: 'comment_file',
    path: '/api/reaction/api/save_file_comment/',
    ownerColumn: 'comment_id',
    ownerKey: 'comment',
    ownerId: 8101,
    service: () => new CommentFileService({ documents }),
    record: 'CommentFileCreate',
  },
] as const;

describe.each(queues)('the queue of $name', (queue) => {
  it('stores a copy and a row per picture, in order, and only then lets the picked files go', async () => {
    // Two pictures called alike keep two copies of their own.
    const files = await picked('photos/IMG_0001.jpg', 'camera/IMG_0001.jpg');
    // No id is set on a new record, so each is inserted and takes the id the database gives, here
    // 1 and then 2.
    const records = await queue.service().savePending(files, queue.ownerId);

    expect(records.map((record) => record.id)).toEqual([1, 2]);
    const rows = bed.rows(queue.table);
    expect(rows.map((row) => [row.id, row[queue.ownerColumn], row.session_identifier])).toEqual([
      [1, queue.ownerId, 'session-4b1d'],
      [2, queue.ownerId, 'session-4b1d'],
    ]);
    const paths = rows.map((row) => row.path_file as string);
    expect(new Set(paths).size).toBe(2);
    // The copy's name is the first eight characters of a random UUID plus the bare file name. The
    // folders "photos" and "camera" are dropped, so only the random part keeps the two copies
    // apart.
    for (const path of paths) expect(path).toMatch(/^\/documents\/image_[0-9a-f]{8}_IMG_0001\.jpg$/);
    expect(await Promise.all(paths.map(async (path) => (await documents.read(path)).text()))).toEqual(['bytes of picture 1', 'bytes of picture 2']);
    // The queue deletes picked files without awaiting it, so they may still exist when
    // `savePending` resolves. Polling until only the two copies remain avoids a race.
    await vi.waitFor(() => expect([...documents.files.keys()].sort()).toEqual([...paths].sort()));
  });

  it('a row that cannot be stored fails the call and keeps the picked file', async () => {
    const [file] = await picked('photos/IMG_0002.jpg');
    // The failure comes after the copy is made but before the picked file's delete is reached, and
    // that order is what saves the image.
    vi.spyOn(LocalDatabase.instance, 'insert').mockRejectedValue(new Error('disk I/O error'));
    await expect(queue.service().savePending([file], queue.ownerId)).rejects.toThrow('disk I/O error');
    expect(await documents.exists(file.path)).toBe(true);
  });

  it('sends the newest row first, with its form and the copy as "file", and deletes it on "success": true', async () => {
    await queue.service().savePending(await picked('a.jpg', 'b.jpg'), queue.ownerId);
    // `bed.rows` gives the rows in ascending id order, while the upload goes newest first, so
    // `second` is the copy expected in the first request.
    const [first, second] = bed.rows(queue.table).map((row) => row.path_file as string);

    await expect(queue.service().uploadPending()).resolves.toBe(true);

    const sent = await bed.mock.requests({ path: queue.path });
    // Form values are texts, hence '2' for row id 2. The name sent is that of the stored copy with
    // its random part, not the name the user picked.
    expect(sent.map((request) => request.body)).toEqual([
      {
        fields: { app_device_id: '2', [queue.ownerKey]: String(queue.ownerId), session_identifier: 'session-4b1d', name_file: second.split('/').at(-1) },
        files: [expect.objectContaining({ field: 'file', fileName: second.split('/').at(-1), size: 18 })],
      },
      expect.objectContaining({ fields: expect.objectContaining({ app_device_id: '1', name_file: first.split('/').at(-1) }) }),
    ]);
    expect(sent[0].headers.authorization).toBe(`Token ${demoToken}`);
    // Nothing was scripted here, so the mock's own answer accepts both uploads and both rows go.
    expect(bed.rows(queue.table)).toEqual([]);
    // The copies stay after the upload.
    expect(await documents.exists(first)).toBe(true);
  });

  // The columns are the scripted answers, the run's result, the row ids kept and the number of
  // requests. The one scripted answer meets row 3, the newest; later requests get the mock's
  // accepting answer. With "success": false, row 3 stays, rows 2 and 1 are sent and deleted, and
  // the result is true because every request was answered.
  it.each<[string, ScriptedAnswer[], boolean, number[], number]>([
    ['no answer to the newest: the run stops there and all rows stay', [{ drop: true }], false, [1, 2, 3], 1],
    ['a time-out behaves the same', [{ status: 408, noBody: true }], false, [1, 2, 3], 1],
    ['a body that is no JSON counts as no answer', [{ status: 502, rawBody: '<h1>Bad gateway</h1>', contentType: 'text/html' }], false, [1, 2, 3], 1],
    ['"success": false keeps that row and goes on', [{ body: { success: false } }], true, [3], 3],
    ['an answer without "success" keeps the row too', [{ body: { detail: 'Invalid token.' }, status: 401 }], true, [3], 3],
    ['a JSON answer that is no object keeps the row', [{ body: [true] }], true, [3], 3],
  ])('%s', async (_name, answers, result, kept, requests) => {
    await queue.service().savePending(await picked('1.jpg', '2.jpg', '3.jpg'), queue.ownerId);
    await bed.mock.script(queue.path, answers);
    await expect(queue.service().uploadPending()).resolves.toBe(result);
    expect(bed.rows(queue.table).map((row) => row.id)).toEqual(kept);
    // Ids in sending order: one request gives ['3'], three give ['3', '2', '1'].
    expect((await bed.mock.requests({ path: queue.path })).map((request) => (request.body as { fields: { app_device_id: string } }).fields.app_device_id)).toEqual(
      ['3', '2', '1'].slice(0, requests),
    );
  });

  it('a row whose copy is gone is dropped with its app log, and the next row is sent in the same run', async () => {
    await queue.service().savePending(await picked('old.jpg', 'new.jpg'), queue.ownerId);
    // Index 1 is the newer row, the one the run meets first, so the test proves that the run goes
    // on after dropping it.
    const newest = bed.rows(queue.table)[1].path_file as string;
    await documents.delete(newest);

    await expect(queue.service().uploadPending()).resolves.toBe(true);
    // The log call is not awaited by the queue, but it is made before `uploadPending` resolves, so
    // no polling is needed.
    expect(appLogs.mock.calls).toEqual([[`Error uploading ${queue.record} file not exists: ${newest}`]]);
    expect((await bed.mock.requests({ path: queue.path })).map((request) => (request.body as { fields: { app_device_id: string } }).fields.app_device_id)).toEqual(['1']);
    expect(bed.rows(queue.table)).toEqual([]);
  });

  it('a storage error while looking for the copy keeps the row for a later run', async () => {
    await queue.service().savePending(await picked('kept.jpg'), queue.ownerId);
    // Rejects only once, so the second run below finds the copy again. The error is not a
    // `DocumentNotFoundError`, so the queue must not take the file for lost and drop its row.
    vi.spyOn(documents, 'exists').mockRejectedValueOnce(new DOMException('The file system is busy', 'InvalidStateError'));

    await expect(queue.service().uploadPending()).resolves.toBe(true);
    expect(bed.rows(queue.table)).toHaveLength(1);
    expect(appLogs).not.toHaveBeenCalled();
    expect(bed.lines.some((line) => line.startsWith(`Error uploading ${queue.record} 1: InvalidStateError`))).toBe(true);

    await expect(queue.service().uploadPending()).resolves.toBe(true);
    expect(bed.rows(queue.table)).toEqual([]);
  });

  it('a run asked while one hangs waits for its time-out, then sends the row once more; askers meanwhile share that run', async () => {
    await queue.service().savePending(await picked('slow.jpg'), queue.ownerId);
    await bed.mock.script(queue.path, [{ hang: true }]);
    // Faked before the first upload starts, so that its time-out is set on the fake clock and
    // fires only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = async () => (await bed.mock.requests({ path: queue.path })).length;
    // The picture's own run, as the comment and alert calls start one.
    const first = track(queue.service().uploadPending());
    // The first run must have started before the next asker comes. Until then it counts as
    // waiting, and the second call would share it instead of queueing a new run.
    await until(async () => (await sent()) === 1, 'the first upload');
    // The periodic run, and one more asker, while the first upload hangs.
    const second = track(queue.service().uploadPending());
    // Gets the very promise the second asker got, because that run has not started yet.
    const third = track(queue.service().uploadPending());
    // Real time passes with the upload in flight: nothing may be sent beside it.
    await realDelay(100);
    expect([await sent(), first.settled, second.settled]).toEqual([1, false, false]);

    // Enough fake time for the hung request to time out. The first run then ends with false, which
    // lets the shared run start and send the row again.
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => first.settled && second.settled && third.settled, 'both runs');
    // Three askers cause two requests: the hung one, and one for the run that the second and third
    // share.
    expect([first.value, second.value, third.value, await sent()]).toEqual([false, true, true, 2]);
    expect(bed.rows(queue.table)).toEqual([]);
  });

  it('an empty queue sends nothing', async () => {
    await expect(queue.service().uploadPending()).resolves.toBe(true);
    expect(await bed.mock.requests({ path: queue.path })).toEqual([]);
  });
});

describe('the queued rows', () => {
  it('read back what they stored, and a row that does not read is skipped and kept', async () => {
    const file = new AppFile('/documents/image_1a2b3c4d_a.jpg');
    const alert = new AlertAttachmentCreate(undefined, file, 9101, 'session-4b1d');
    expect(alert.toRow()).toEqual({ alert_id: 9101, path_file: file.path, session_identifier: 'session-4b1d' });
    // `toRow` of a record without an id gives none, so the id is added by hand, as the database
    // would on insert.
    expect(AlertAttachmentCreate.fromRow({ id: 4, ...alert.toRow() })).toEqual(alert.withId(4));
    const comment = new CommentFileCreate(5, file, 77, 'session-4b1d');
    expect(CommentFileCreate.fromRow(comment.toRow())).toEqual(comment);

    // Inserted directly, past `savePending`, because the queue itself never stores a path outside
    // the documents folder. Reading the row back throws, and the run logs that and skips the row:
    // the result is still true and the row remains.
    await LocalDatabase.instance.insert({ path_file: '../outside.jpg', alert_id: 9101, session_identifier: 's' }, 'alert_attachment');
    await expect(new AlertAttachmentService({ documents }).uploadPending()).resolves.toBe(true);
    expect(bed.rows('alert_attachment')).toHaveLength(1);
    expect(bed.lines.some((line) => line.startsWith('Error reading AlertAttachmentCreate row 1: DocumentPathError'))).toBe(true);
  });
});

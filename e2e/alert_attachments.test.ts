import type { Page } from '@playwright/test';
import type { MockControl } from '../mock-server/control_client';
import { demoToken, inspectPlatform, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// Nothing attached to an alert is lost: photos queued while the server does
// not answer survive a reload and a night with the app closed, and the app's
// own upload run sends them later, newest first, each leaving only on success.

const uploadPath = '/api/alert/api/save_attachment_alert/';

interface StoredAttachment {
  id: number;
  alertId: number;
  path: string;
  content?: string;
}

interface AttachmentsHarness {
  queue(alertId: number, names: string[]): Promise<number[]>;
  startUpload(): void;
  rows(): Promise<StoredAttachment[]>;
  fileNames(): Promise<string[]>;
}

type HarnessCall<R> = (harness: AttachmentsHarness, arg: unknown) => R | Promise<R>;

function call<R>(page: Page, fn: HarnessCall<R>, arg: unknown = undefined): Promise<R> {
  return page.evaluate(
    ([source, value]) => {
      const harness = (window as unknown as { attachmentsHarness: AttachmentsHarness }).attachmentsHarness;
      // The function travels as text; it runs against the page's harness.
      return (new Function(`return (${source as string})`)() as HarnessCall<R>)(harness, value);
    },
    [fn.toString(), arg] as const,
  );
}

async function openHarness(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await page.goto(harnessUrl('attachments.html'));
  await expect(page.getByText('attachments harness ready')).toBeVisible();
}

/** The "app_device_id" of each upload the server received, in arrival order. */
async function uploadedRows(mock: MockControl): Promise<string[]> {
  return (await mock.requests({ path: uploadPath })).map((request) => (request.body as { fields: { app_device_id: string } }).fields.app_device_id);
}

/**
 * The app's upload service has a run under way; false once it has ended, answers read and rows deleted.
 * (A page with the platform inspected shows its uploader.)
 */
function uploading(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (window as unknown as { brenvaleUploads?: { busy: boolean } }).brenvaleUploads?.busy);
}

/** Queues two photos named alike while the server holds the request, and reloads the page mid-upload. */
async function queueWhileServerHangs(page: Page, harnessUrl: (name: string) => string, mock: MockControl): Promise<number[]> {
  await storeSessionToken(page, harnessUrl, demoToken);
  await mock.script(uploadPath, [{ hang: true }]);
  await openHarness(page, harnessUrl);
  const ids = await call(page, (h) => h.queue(9101, ['camera/IMG_0001.jpg', 'gallery/IMG_0001.jpg']));
  expect(ids).toEqual([1, 2]);
  await call(page, (h) => h.startUpload());
  await expect.poll(() => uploadedRows(mock)).toEqual(['2']);

  await page.reload();
  await expect(page.getByText('attachments harness ready')).toBeVisible();
  const rows = await call(page, (h) => h.rows());
  // Newest first; each row keeps its own copy, the picked files are gone.
  expect(rows.map((row) => [row.id, row.alertId, row.content])).toEqual([
    [2, 9101, 'picture gallery/IMG_0001.jpg'],
    [1, 9101, 'picture camera/IMG_0001.jpg'],
  ]);
  expect(new Set(rows.map((row) => row.path)).size).toBe(2);
  expect((await call(page, (h) => h.fileNames())).sort()).toEqual(rows.map((row) => row.path.slice('/documents/'.length)).sort());
  return ids;
}

test('photos queued while the server hangs survive a reload; the next run sends them newest first and keeps a refused one', async ({ page, harnessUrl, mock }) => {
  await queueWhileServerHangs(page, harnessUrl, mock);

  // The app's upload run at start-up: the newest is refused, the older accepted.
  await mock.script(uploadPath, [{ body: { success: false } }]);
  await inspectPlatform(page);
  const opened = Date.now();
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await expect.poll(() => uploadedRows(mock)).toEqual(['2', '2', '1']);
  // The run reads the last answer and deletes that row before it ends.
  await expect.poll(() => uploading(page)).toBe(false);
  const sent = (await mock.requests({ path: uploadPath })).slice(1);
  console.log(`figures: after the reload 2 rows and 2 copies; the app's first run sent row 2 after ${sent[0].time - opened} ms and row 1 after ${sent[1].time - opened} ms`);

  await openHarness(page, harnessUrl);
  const kept = await call(page, (h) => h.rows());
  expect(kept.map((row) => row.id)).toEqual([2]);
  // A run of its own sends it again, and this time it leaves.
  await call(page, (h) => h.startUpload());
  await expect.poll(() => page.evaluate(() => (window as unknown as { lastRun?: string }).lastRun)).toBe('sent');
  expect(await call(page, (h) => h.rows())).toEqual([]);
  expect(await uploadedRows(mock)).toEqual(['2', '2', '1', '2']);
  // The copies stay in the documents folder after the upload.
  expect(await call(page, (h) => h.fileNames())).toHaveLength(2);
});

test('after a night with the app closed the rows are still there; a run whose request times out keeps them, the next one a minute later sends them', async ({ page, context, harnessUrl, mock }) => {
  await context.clock.install({ time: new Date('2026-12-20T22:30:00-03:00') });
  await queueWhileServerHangs(page, harnessUrl, mock);
  await page.close();
  await context.clock.fastForward('09:00:00');

  const morning = await context.newPage();
  await inspectPlatform(morning);
  await mock.script(uploadPath, [{ hang: true }]);
  await morning.goto('/');
  await expect(morning.locator('[data-screen="HomeScreen"]')).toBeVisible();
  expect(await morning.evaluate(() => new Date().toISOString())).toMatch(/^2026-12-21T10:3/);
  await expect.poll(() => uploadedRows(mock)).toEqual(['2', '2']);

  // The upload's 30 seconds run out: the run leaves its photos at that row, tries no other, and ends
  // (in the real minute its other kinds take no time; here the test waits for them).
  await context.clock.fastForward(30_000);
  await expect.poll(() => uploading(morning)).toBe(false);
  expect(await uploadedRows(mock)).toEqual(['2', '2']);
  // The upload service's next run, a minute after the first.
  await context.clock.fastForward(30_000);
  await expect.poll(() => uploadedRows(mock)).toEqual(['2', '2', '2', '1']);
  await expect.poll(() => uploading(morning)).toBe(false);

  await openHarness(morning, harnessUrl);
  expect(await call(morning, (h) => h.rows())).toEqual([]);
});

/*
 * Checks browser storage through a harness page, without the app: database rows, the session token
 * and documents must outlive a reload, and only one tab at a time may hold the database. Each step
 * goes through `call`, which runs a small function inside the page against the harness object on
 * its window. `openHarness` must have finished first, since its ready text shows that the harness
 * can be used.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The page e2e/harness/storage_harness.ts exposes this on window.
interface StorageHarness {
  openDatabase(): Promise<{ ok: boolean; errorName?: string; message?: string }>;
  saveDeviceRow(id: string, statusName: string): Promise<void>;
  findDeviceRow(id: string): Promise<Record<string, unknown> | undefined>;
  saveSessionToken(token: string): Promise<void>;
  getSessionToken(): Promise<string>;
  writeDocument(path: string, text: string): Promise<void>;
  readDocument(path: string): Promise<string | undefined>;
  plainStorageText(): string;
}

type HarnessCall<R> = (harness: StorageHarness, arg: string) => R | Promise<R>;

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByText('storage harness ready')).toBeVisible();
}

/**
 * `fn` loses its surroundings on the way, so it may use only its two parameters; a test variable
 * such as `deviceId` has to come in through `arg`, as a string. A promise it returns is awaited by
 * `evaluate`, so both kinds of harness method work.
 */
function call<R>(page: Page, fn: HarnessCall<R>, arg = ''): Promise<R> {
  return page.evaluate(
    ([source, value]) => {
      const harness = (window as unknown as { storageHarness: StorageHarness }).storageHarness;
      // The function travels as text; it runs against the page's harness.
      return (new Function(`return (${source})`)() as HarnessCall<R>)(harness, value);
    },
    [fn.toString(), arg] as const,
  );
}

/**
 * The apostrophe is there to show that an id with a quote in it is written and found again
 * unchanged.
 */
const deviceId = "BV'860123";

test('a device row, a secret and a document survive a reload', async ({ page, harnessUrl }) => {
  await openHarness(page, harnessUrl('storage.html'));
  expect(await call(page, (h) => h.openDatabase())).toEqual({ ok: true });
  await call(page, (h, id) => h.saveDeviceRow(id, 'En movimiento'), deviceId);
  await call(page, (h) => h.saveSessionToken('token-3f9a'));
  await call(page, (h) => h.writeDocument('/documents/image_photo.jpg', 'jpeg'));

  await page.reload();
  await expect(page.getByText('storage harness ready')).toBeVisible();

  // The reload ended the page that had the database open, so it is opened anew before the row is
  // read.
  expect(await call(page, (h) => h.openDatabase())).toEqual({ ok: true });
  expect(await call(page, (h, id) => h.findDeviceRow(id), deviceId)).toMatchObject({
    id: deviceId,
    status: 1,
    status_name: 'En movimiento',
    latitude: -33.4372,
    has_lock: 1,
  });
  expect(await call(page, (h) => h.getSessionToken())).toBe('token-3f9a');
  // The token can be read back through the harness but must not appear as readable text in plain
  // storage.
  expect(await call(page, (h) => h.plainStorageText())).not.toContain('token-3f9a');
  // Written under "/documents/" and read by its bare name: both lead to the same document.
  expect(await call(page, (h) => h.readDocument('image_photo.jpg'))).toBe('jpeg');
});

test('a second tab is refused with the in-use error and the first tab keeps its data', async ({ page, context, harnessUrl }) => {
  await openHarness(page, harnessUrl('storage.html'));
  expect(await call(page, (h) => h.openDatabase())).toEqual({ ok: true });
  await call(page, (h, id) => h.saveDeviceRow(id, 'Detenido'), deviceId);

  // A tab of the same context shares its storage with the first; a new context would have its own
  // and meet no lock.
  const second = await context.newPage();
  await openHarness(second, harnessUrl('storage.html'));
  expect(await call(second, (h) => h.openDatabase())).toMatchObject({ ok: false, errorName: 'DatabaseInUseError' });

  expect(await call(page, (h, id) => h.findDeviceRow(id), deviceId)).toMatchObject({ status_name: 'Detenido' });
  // Shows that the first tab can still write after the refusal, and changes the status so that the
  // last check can tell this write from the earlier "Detenido".
  await call(page, (h, id) => h.saveDeviceRow(id, 'En movimiento'), deviceId);

  // Once the first tab is gone, the second one opens the same, intact file.
  // The closed tab's lock goes with its worker, a moment after the close returns.
  await page.close();
  // Each try opens the database afresh, so an earlier refusal must not stick to the second tab.
  // The pauses are 200 ms, 500 ms and then 1 s each time.
  await expect.poll(() => call(second, (h) => h.openDatabase()), { intervals: [200, 500, 1000] }).toEqual({ ok: true });
  expect(await call(second, (h, id) => h.findDeviceRow(id), deviceId)).toMatchObject({ status_name: 'En movimiento' });
});

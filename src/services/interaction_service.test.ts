// @vitest-environment node
import { Interaction } from '../models/interaction';
import { setUpNetTestBed } from '../net/net_test_bed';
import { LocalDatabase } from '../storage/local_database';
import { AppLogService } from './app_log_service';
import { InteractionService } from './interaction_service';

const bed = setUpNetTestBed();

/**
 * The service posts to 'reaction/api/create_interaction/'; the mock sees that path with '/api/' in
 * front.
 */
const interactionPath = '/api/reaction/api/create_interaction/';
/**
 * A function and not a value, so that each expectation reads the table as it stands after the
 * upload.
 */
const storedIds = () => bed.rows('interaction').map((row) => row.id);

/**
 * The id is left undefined for the table to assign. Months count from zero, so n = 2 gives
 * category 2, reaction 42, 2 February 2026 at 8:00 local time and checked false. Each insert is
 * awaited, which keeps the rows in the order of n.
 */
async function pendingInteractions(count: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    await LocalDatabase.instance.insert(new Interaction(undefined, n, 40 + n, new Date(2026, 1, n, 8), 6, n % 2 === 1).toRow(), 'interaction');
  }
}

describe('interaction upload', () => {
  it('sends each row wrapped under "interaction" with the session, newest first, and drops accepted rows', async () => {
    await bed.secure.write('session_token', 'demo-session-7f3c2a9e41b84d6a');
    await pendingInteractions(2);
    expect(await new InteractionService().uploadPending()).toBe(true);

    const requests = await bed.mock.requests({ path: interactionPath });
    // Row 2 comes before row 1 although it was inserted later. The expected dates are built from
    // the same local times as the rows, so the comparison holds in whatever time zone the test
    // runs.
    expect(requests.map((request) => [request.headers.authorization, request.body])).toEqual([
      ['Token demo-session-7f3c2a9e41b84d6a', { interaction: { category: 2, reaction: 42, device_date: new Date(2026, 1, 2, 8).toISOString(), mobile_device: 6, checked: false } }],
      ['Token demo-session-7f3c2a9e41b84d6a', { interaction: { category: 1, reaction: 41, device_date: new Date(2026, 1, 1, 8).toISOString(), mobile_device: 6, checked: true } }],
    ]);
    expect(storedIds()).toEqual([]);
  });

  it('a 500 is written as an app log, unlike a failing log upload, and the row stays', async () => {
    // The stub records its arguments and resolves at once, so the log call can be checked without
    // running the real `createLogApp`.
    const logs = vi.spyOn(AppLogService.prototype, 'createLogApp').mockResolvedValue();
    await pendingInteractions(1);
    await bed.mock.script(interactionPath, [{ status: 500, rawBody: '<h1>down</h1>' }]);
    expect(await new InteractionService().uploadPending()).toBe(false);
    // The outer array demands exactly one call with one argument. The pattern is tied to the start
    // of the text only, so what follows `category: 1` is not compared.
    expect(logs.mock.calls).toEqual([[expect.stringMatching(/^ERROR 500 SERVIDOR \n URL: .*create_interaction\/ \n POSTDATA: \{interaction: \{category: 1, /)]]);
    expect(storedIds()).toEqual([1]);
  });

  it('an answer that is not a map keeps the row, with its own error line', async () => {
    await pendingInteractions(1);
    await bed.mock.script(interactionPath, [{ body: 'ok' }]);
    // Loading through the service gives the interaction its stored id, which the upload passes on
    // to settle the row.
    const [interaction] = await new InteractionService().loadPending();
    // True only says that an answer arrived; the row is still there afterwards because 'ok' is not
    // a JSON object.
    expect(await new InteractionService().uploadInteraction(interaction)).toBe(true);
    expect(bed.lines).toContain('Error upload Interaction: TypeError: the answer is not a JSON object');
    expect(storedIds()).toEqual([1]);
  });
});

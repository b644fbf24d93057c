// @vitest-environment node
import { englishTexts, setUpNetTestBed } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { InterestService } from './interest_service';

const bed = setUpNetTestBed();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * Reading and saving share this path and differ only in method, which is why scripts and request
 * filters below name GET or POST.
 */
const path = '/api/company/api/interest_add_screen/';

/**
 * Each call makes a new service, so nothing a later call returns can come from state held in an
 * earlier instance.
 */
const service = () => new InterestService();

beforeEach(() => SecuredStorage.instance.saveSessionToken(demoToken));

describe('InterestService.listAddInterest', () => {
  it("gives the demo interests in the server's order and the user's earlier choice", async () => {
    const result = await service().listAddInterest();
    expect([result.success, result.error, result.chosenIds]).toEqual([true, undefined, [1, 4, 7]]);
    // Only the first three interests are compared, in order; the rest of the demo list is left
    // open.
    expect(result.interests.slice(0, 3)).toEqual([
      { id: 1, name: 'Seguridad' },
      { id: 2, name: 'Seguros' },
      { id: 3, name: 'Mantención' },
    ]);
  });

  // A faulty choice never fails the call: it is logged and read as empty, and the interests still
  // arrive. It is dropped as a whole, so [1, '2'] loses the valid 1 too. Ids that are integers
  // pass unchecked, so 8, 9, 8 keeps its duplicate and its unoffered ids.
  it.each([
    { name: 'no lists', body: {}, interests: [], chosen: [], logged: [] },
    { name: 'null lists and a nameless interest', body: { error: null, interest_list: [{ id: 3, name: null }], interest_user_list: null }, interests: [{ id: 3, name: '' }], chosen: [], logged: [] },
    { name: 'chosen ids that are not offered', body: { interest_list: [{ id: 1 }], interest_user_list: [8, 9, 8] }, interests: [{ id: 1, name: '' }], chosen: [8, 9, 8], logged: [] },
    {
      name: 'a chosen id that is a text',
      body: { interest_list: [{ id: 1, name: 'A' }], interest_user_list: [1, '2'] },
      interests: [{ id: 1, name: 'A' }],
      chosen: [],
      logged: ['Error parse listAddInterest: TypeError: "interest_user_list"[1] is not an integer'],
    },
    {
      name: 'a choice that is no list',
      body: { interest_list: [], interest_user_list: '1,2,3' },
      interests: [],
      chosen: [],
      logged: ['Error parse listAddInterest: TypeError: "interest_user_list" is not a list'],
    },
  ])('reads $name as a success', async ({ body, interests, chosen, logged }) => {
    await bed.mock.script(path, [{ body }], 'GET');
    const result = await service().listAddInterest();
    expect([result.success, result.error, result.interests, result.chosenIds]).toEqual([true, undefined, interests, chosen]);
    // Only lines starting with 'Error' count, so other output does not matter, and an empty
    // `logged` proves that absent or null lists are not reported as errors.
    expect(bed.lines.filter((line) => line.startsWith('Error'))).toEqual(logged);
  });

  // Unlike a faulty choice, a faulty interest fails the whole call. The row with the id '1' also
  // sends a valid choice [1], yet `chosenIds` must be empty, because a failed result is built
  // without either list.
  it.each([
    { name: 'an "error" text', answer: { status: 400, body: { error: 'Sin intereses', interest_list: [{ id: 1 }] } }, error: 'Sin intereses' },
    { name: 'no answer', answer: { drop: true }, error: englishTexts.checkConnection },
    { name: 'a 502 without a body', answer: { status: 502, noBody: true }, error: englishTexts.unexpectedError },
    { name: 'an interest id as text', answer: { body: { interest_list: [{ id: '1' }], interest_user_list: [1] } }, error: englishTexts.unexpectedError },
    { name: 'an interest that is null', answer: { body: { interest_list: [null] } }, error: englishTexts.unexpectedError },
    { name: 'a body that is a list', answer: { body: [{ id: 1 }] }, error: englishTexts.unexpectedError },
  ])('fails on $name, with nothing read', async ({ answer, error }) => {
    // The script is limited to GET, the method `listAddInterest` uses on this shared path.
    await bed.mock.script(path, [answer], 'GET');
    const result = await service().listAddInterest();
    expect([result.success, result.error, result.interests, result.chosenIds]).toEqual([false, error, [], []]);
  });
});

describe('InterestService.saveInterests', () => {
  it('posts the chosen ids as integers; the server keeps them', async () => {
    // `toMatchObject` compares just the fields named here, so the result may carry others.
    expect(await service().saveInterests([3, 9, 2])).toMatchObject({ success: true, error: undefined });
    // The method filter picks out the save among requests to the same path.
    const [request] = await bed.mock.requests({ path, method: 'POST' });
    expect([request.body, request.headers.authorization]).toEqual([{ interest_add_list: [3, 9, 2] }, `Token ${demoToken}`]);
    // The ids 3, 9, 2 are deliberately out of order, so sorting on the way out or back would show.
    // Reading them with a second call checks what the server kept, not just what was sent.
    expect((await service().listAddInterest()).chosenIds).toEqual([3, 9, 2]);
  });

  // A missing "success" counts as false and gives no error text, just like an explicit false. The
  // text 'true' is not taken for a boolean and fails with the unexpected message, and an "error"
  // text outweighs `success: true`.
  it.each([
    { name: '"success" false', answer: { body: { success: false } }, expected: { success: false, error: undefined } },
    { name: 'neither "error" nor "success"', answer: { body: {} }, expected: { success: false, error: undefined } },
    { name: 'an "error" text', answer: { status: 400, body: { error: 'No se pudo guardar', success: true } }, expected: { success: false, error: 'No se pudo guardar' } },
    { name: 'a time-out twice', answer: { status: 408, noBody: true }, expected: { success: false, error: englishTexts.checkConnection } },
    { name: 'a "success" that is a text', answer: { body: { success: 'true' } }, expected: { success: false, error: englishTexts.unexpectedError } },
    { name: 'a body that is a text', answer: { body: 'ok' }, expected: { success: false, error: englishTexts.unexpectedError } },
  ])('a reply with $name is not saved', async ({ answer, expected }) => {
    // The same answer is queued twice so that, after a 408, the repeated request meets a time-out
    // as well; only then is the connection text expected.
    await bed.mock.script(path, [answer, answer], 'POST');
    expect(await service().saveInterests([1, 2, 3])).toMatchObject(expected);
  });
});

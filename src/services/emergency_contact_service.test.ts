// @vitest-environment node
import { EmergencyContact } from '../models/emergency_contact';
import { englishTexts, setUpNetTestBed } from '../net/net_test_bed';
import { SecuredStorage } from '../storage/secured_storage';
import { EmergencyContactService } from './emergency_contact_service';

/**
 * The tests rely on the demo contacts 71 to 73 being back before each one: one test replaces the
 * whole list, and the next expects 71 and 72 with their first phone texts.
 */
const bed = setUpNetTestBed();
const demoToken = 'demo-session-7f3c2a9e41b84d6a';
/**
 * The mock sees full request paths, so these carry the leading "/api/" that the service's own path
 * constants leave out.
 */
const listPath = '/api/user/api/user_contact_list/';
const savePath = '/api/user/api/user_contact_save/';
const editPath = '/api/user/api/user_contact_edit/';
const deletePath = '/api/user/api/user_contact_delete/';

const service = () => new EmergencyContactService();
/**
 * A failed load gives undefined here, not an empty array, so comparing with a list of rows also
 * proves that the load succeeded.
 */
const listed = async () => (await service().getContacts()).data?.map((c) => [c.id, c.name, c.phone, c.is_emergency]);

// The token must be stored before the first request, since the list test expects it in the
// authorization header. Returning the promise makes the runner wait for the save.
beforeEach(() => SecuredStorage.instance.saveSessionToken(demoToken));

describe('EmergencyContactService.getContacts', () => {
  it('gives the demo contacts in the server order, with the session token', async () => {
    expect(await listed()).toEqual([
      [71, 'Valentina Soto', '+56 9 8765 4321', true],
      [72, 'Matías Rojas', '+56987001122', false],
      [73, 'Clínica Santa María', '+56 2 2913 0000', false],
    ]);
    const [request] = await bed.mock.requests({ path: listPath });
    expect([request.method, request.headers.authorization]).toEqual(['GET', `Token ${demoToken}`]);
  });

  // The rows follow the branches of `getContacts`. A missing or null list under a good status is
  // an empty success, even beside an "error" text. Under an error status it fails with the body's
  // "error" or, as with the 401 that has only "detail", with the response's general text. A list
  // or element of the wrong kind fails while being read, and one bad element fails the whole list.
  it.each([
    { name: 'no "contact_user"', answer: { body: { success: true } }, contacts: [], error: undefined },
    { name: 'a null list', answer: { body: { contact_user: null, error: 'ignored' } }, contacts: [], error: undefined },
    { name: 'no answer (connection message)', answer: { drop: true }, contacts: undefined, error: englishTexts.checkConnection },
    { name: 'a 500 without a body', answer: { status: 500, noBody: true }, contacts: undefined, error: englishTexts.unexpectedError },
    { name: 'a 502 without a body', answer: { status: 502, noBody: true }, contacts: undefined, error: englishTexts.unexpectedError },
    { name: 'an error status with a body but no list', answer: { status: 500, body: { error: 'caído' } }, contacts: undefined, error: 'caído' },
    { name: 'a 401 with a body but no list', answer: { status: 401, body: { detail: 'Invalid token.' } }, contacts: undefined, error: englishTexts.unexpectedError },
    { name: 'a list that is not a list', answer: { body: { contact_user: 'x' } }, contacts: undefined, error: englishTexts.unexpectedError },
    { name: 'an element of the wrong kind', answer: { body: { contact_user: [{ id: 'seven' }] } }, contacts: undefined, error: englishTexts.unexpectedError },
    { name: 'a body that is no object', answer: { body: [1, 2] }, contacts: undefined, error: englishTexts.unexpectedError },
  ])('$name', async ({ answer, contacts, error }) => {
    await bed.mock.script(listPath, [answer]);
    const result = await service().getContacts();
    expect(result.data).toEqual(contacts);
    expect(result.error).toBe(error);
    // Success is derived from the expected contacts: an empty array counts as a success, and
    // undefined alone stands for a failure.
    expect(result.success).toBe(contacts !== undefined);
  });
});

describe('EmergencyContactService changes', () => {
  it('saves the selection: ids of saved contacts, null for new ones, trimmed names and phones without blanks', async () => {
    // Id 0 marks a contact that the server has not stored yet, and it goes out as null. The second
    // contact's phone has blanks outside and inside, and ' +56 9 5555 0000 ' becomes
    // '+56955550000'.
    const result = await service().saveContacts([
      new EmergencyContact(71, ' Valentina Soto ', '+56 9 8765 4321', true),
      new EmergencyContact(0, 'Nuevo', ' +56 9 5555 0000 ', false),
    ]);
    expect(result.success).toBe(true);
    const [request] = await bed.mock.requests({ path: savePath });
    // The emergency mark is not part of this body, although contact 71 was passed with true. An
    // extra field would make the comparison fail.
    expect(request.body).toEqual({
      contacts: [
        { id: 71, name: 'Valentina Soto', phone: '+56987654321' },
        { id: null, name: 'Nuevo', phone: '+56955550000' },
      ],
    });
    // The saved list replaces the old one; the contact sent again keeps its mark.
    expect(await listed()).toEqual([
      [71, 'Valentina Soto', '+56987654321', true],
      [101, 'Nuevo', '+56955550000', false],
    ]);
  });

  it('an empty selection sends an empty list', async () => {
    // There is no early return for an empty selection, so clearing all contacts still reaches the
    // server.
    await service().saveContacts([]);
    const [request] = await bed.mock.requests({ path: savePath });
    expect(request.body).toEqual({ contacts: [] });
  });

  it('edits the mark and deletes, with the bodies the server reads', async () => {
    // Both changes act on the same mock list, so the final check shows their joint result: 72 has
    // gained the mark and 73 is gone.
    expect((await service().updateContact(72, 'Matías Rojas', true)).success).toBe(true);
    expect((await service().deleteContact(73)).success).toBe(true);
    expect((await bed.mock.requests({ path: editPath }))[0].body).toEqual({ id: 72, name: 'Matías Rojas', is_emergency: true });
    // Deleting names the id "contact_id", while editing names it "id".
    expect((await bed.mock.requests({ path: deletePath }))[0].body).toEqual({ contact_id: 73 });
    expect(await listed()).toEqual([
      [71, 'Valentina Soto', '+56 9 8765 4321', true],
      [72, 'Matías Rojas', '+56987001122', true],
    ]);
  });

  // These rows fix the order of checks in `mutationResult`: no body first, then a non-null
  // "error", then a non-object body or an error status. An empty "error" text is still a failure
  // and stays empty, while a null one counts as absent.
  it.each([
    { name: 'a body with "error"', answer: { body: { error: 'No se pudo' } }, success: false, error: 'No se pudo' },
    { name: 'a body with an empty "error"', answer: { body: { error: '' } }, success: false, error: '' },
    { name: 'a body with "error" null', answer: { body: { error: null } }, success: true, error: undefined },
    { name: 'no answer', answer: { drop: true }, success: false, error: englishTexts.checkConnection },
    { name: 'a 503 without a body', answer: { status: 503, noBody: true }, success: false, error: englishTexts.unexpectedError },
    { name: 'an error status whose body has no "error"', answer: { status: 500, body: { detail: 'boom' } }, success: false, error: englishTexts.unexpectedError },
    { name: 'a body that is no object', answer: { body: 'ok' }, success: false, error: englishTexts.unexpectedError },
  ])('a change answered with $name', async ({ answer, success, error }) => {
    // Save, edit and delete share one reading of the answer, so each row runs through all three.
    // The constant assertion keeps every entry a pair of path and function instead of a mixed
    // array.
    for (const [path, change] of [
      [savePath, () => service().saveContacts([])],
      [editPath, () => service().updateContact(72, 'Matías Rojas', true)],
      [deletePath, () => service().deleteContact(72)],
    ] as const) {
      await bed.mock.script(path, [answer]);
      const result = await change();
      // The path is part of the compared array so that a failing assertion shows which of the
      // three changes broke.
      expect([path, result.success, result.error]).toEqual([path, success, error]);
    }
  });

  it('a contact the server does not know is refused with its text', async () => {
    // No answer is scripted here: the refusal comes from the mock's own handling of an id outside
    // its list.
    expect(await service().deleteContact(999)).toMatchObject({ success: false, error: 'Contacto no encontrado.' });
  });
});

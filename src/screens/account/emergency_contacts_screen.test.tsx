/*
 * Tests the state behind the emergency-contacts list by calling its methods directly and reading
 * its fields, the dialogs and the page stack. A test first sets the service's answer and mounts
 * the state through open, which performs the first load. It then starts an action without awaiting
 * it, lets it settle, and answers the dialog or page on top so that the action can finish. The
 * phone book and the permissions are replaced by fakes and reset after each test.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { es, inAct, type MountedState, mountState, pressInDialog, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import { EmergencyContact } from '../../models/emergency_contact';
import { ServiceResult } from '../../net/api_response';
import { FakePhoneContactBook, setPhoneContactBook } from '../../platform/contacts/phone_contacts';
import { setRuntimePermissions, SimulatedRuntimePermissions } from '../../platform/permissions/runtime_permissions';
import { EmergencyContactService } from '../../services/emergency_contact_service';
import { EmergencyContactsScreenState } from './emergency_contacts_screen';

/**
 * One contact is marked and the other is not, so the tests can tell a flipped mark from a kept
 * one.
 */
const valentina = new EmergencyContact(71, 'Valentina Soto', '+56 9 8765 4321', true);
const matias = new EmergencyContact(72, 'Matías Rojas', '+56987001122', false);

let mounted: MountedState<EmergencyContactsScreenState>;
let getContacts: ReturnType<typeof vi.spyOn>;

/**
 * The answer must be in place before mounting, because mounting already loads the list; tests that
 * count getContacts calls include that first one.
 */
async function open(answer: ServiceResult<EmergencyContact[]> = ServiceResult.ok([valentina, matias])): Promise<EmergencyContactsScreenState> {
  getContacts.mockResolvedValue(answer);
  mounted = await mountState(() => new EmergencyContactsScreenState());
  return mounted.state;
}

/**
 * Pairs of id and mark, enough to see which row was flipped.
 */
const marks = (state: EmergencyContactsScreenState) => state.contacts.map((c) => [c.id, c.is_emergency]);

beforeEach(() => {
  getContacts = vi.spyOn(EmergencyContactService.prototype, 'getContacts');
  setPhoneContactBook(new FakePhoneContactBook([{ displayName: 'Ana', phones: ['+561'] }]));
});

afterEach(() => {
  // Optional because a test that fails before mounting leaves nothing to unmount.
  mounted?.unmount();
  vi.restoreAllMocks();
  setPhoneContactBook(undefined);
  setRuntimePermissions(undefined);
});

// loaded becomes true after a failure too, so errorText is what tells a failed load from an empty
// list.
describe('EmergencyContactsScreenState.load', () => {
  it.each([
    { name: 'a list', answer: ServiceResult.ok([valentina, matias]), contacts: 2, error: '' },
    { name: 'an empty list', answer: ServiceResult.ok<EmergencyContact[]>([]), contacts: 0, error: '' },
    { name: 'a failure with its text', answer: ServiceResult.failure<EmergencyContact[]>('Revisa tu conexión'), contacts: 0, error: 'Revisa tu conexión' },
    // Without a text the card still shows, so no import can follow a load that failed.
    { name: 'a failure without text', answer: ServiceResult.failure<EmergencyContact[]>(''), contacts: 0, error: es.unexpectedError },
  ])('$name', async ({ answer, contacts, error }) => {
    const state = await open(answer);
    expect([state.loaded, state.contacts.length, state.errorText]).toEqual([true, contacts, error]);
  });

  it('the retry loads again under a progress dialog that closes whatever the answer', async () => {
    const state = await open(ServiceResult.failure(''));
    getContacts.mockResolvedValueOnce(ServiceResult.failure('otra vez'));
    // Kept as a promise so that the stack can be read while the load is still running: the
    // unlabelled dialog on top is the progress dialog. Once awaited, it must be gone although this
    // load failed as well.
    const retry = inAct(() => state.retry());
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page', 'dialog:']);
    await act(() => retry);
    expect([state.errorText, stackLabels(mounted.navigator)]).toEqual(['otra vez', ['page', 'page']]);
    getContacts.mockResolvedValueOnce(ServiceResult.ok([matias]));
    await act(() => state.retry());
    expect([state.errorText, state.contacts]).toEqual(['', [matias]]);
  });
});

describe('EmergencyContactsScreenState.toggleEmergency', () => {
  it('sends the opposite mark and flips it after the success', async () => {
    const update = vi.spyOn(EmergencyContactService.prototype, 'updateContact').mockResolvedValue(ServiceResult.ok());
    const state = await open();
    // This promise ends after the result dialog is closed, so it cannot be awaited before the
    // press on accept. The marks are read while the dialog is still open, which shows that the
    // flip does not wait for the user.
    const done = inAct(() => state.toggleEmergency(matias));
    await settle();
    // The current mark is false, so true is sent, together with the id and the name.
    expect(update).toHaveBeenCalledWith(72, 'Matías Rojas', true);
    expect(within(topDialog()).getByText(es.contactUpdated)).toBeInTheDocument();
    expect(marks(state)).toEqual([
      [71, true],
      [72, true],
    ]);
    await pressInDialog(es.accept);
    await done;
  });

  it('a failure says so, without the server text, and keeps the mark', async () => {
    vi.spyOn(EmergencyContactService.prototype, 'updateContact').mockResolvedValue(ServiceResult.failure('db down'));
    const state = await open();
    // Not awaited, as the dialog is left open; the unmount in afterEach ends the test.
    void inAct(() => state.toggleEmergency(valentina));
    await settle();
    expect(within(topDialog()).getByText(es.contactUpdateError)).toBeInTheDocument();
    expect(screen.queryByText('db down')).toBeNull();
    expect(marks(state)[0]).toEqual([71, true]);
  });

  it('a second press before the answer sends nothing more', async () => {
    // Assigned when the service is called. Since answer runs right after the two presses, the
    // first press has to reach the service synchronously, or answer would still be unset.
    let answer!: (result: ServiceResult<void>) => void;
    const update = vi
      .spyOn(EmergencyContactService.prototype, 'updateContact')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const state = await open();
    void inAct(() => state.toggleEmergency(matias));
    void inAct(() => state.toggleEmergency(matias));
    answer(ServiceResult.ok());
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('EmergencyContactsScreenState.confirmDelete', () => {
  let remove: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    remove = vi.spyOn(EmergencyContactService.prototype, 'deleteContact').mockResolvedValue(ServiceResult.ok());
  });

  it('asks with the red "Eliminar"; going back deletes nothing', async () => {
    const state = await open();
    const done = inAct(() => state.confirmDelete(matias));
    await settle();
    const question = topDialog();
    expect(within(question).getByText(es.deleteEmergencyContactQuestion)).toBeInTheDocument();
    expect(within(question).getByRole('button', { name: 'Eliminar' })).toHaveStyle({ background: 'rgba(212, 63, 57, 1)' });
    await pressInDialog(es.goBack);
    // Waiting for the action to end first gives the next check its weight: no deletion can still
    // be on its way.
    await done;
    expect(remove).not.toHaveBeenCalled();
    expect(state.contacts).toHaveLength(2);
  });

  it('confirmed: deletes under a progress dialog and drops every row with that id', async () => {
    // The same contact is listed twice. One call with id 72 must remove both rows and leave just
    // the one with id 71.
    const state = await open(ServiceResult.ok([valentina, matias, matias]));
    const done = inAct(() => state.confirmDelete(matias));
    await settle();
    await pressInDialog('Eliminar');
    expect(remove).toHaveBeenCalledWith(72);
    expect(state.contacts).toEqual([valentina]);
    // The progress dialog has closed by now: above the two pages there is just the message.
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page', `dialog:${es.contactDeleted}`]);
    await pressInDialog(es.accept);
    await done;
  });

  it.each([
    ['its text', ServiceResult.failure('No se pudo eliminar'), 'No se pudo eliminar'],
    ['the unexpected-error text when it has none', ServiceResult.failure(''), es.unexpectedError],
  ])('a failure shows %s and keeps the list', async (_name, answer, message) => {
    // Replaces the success set in beforeEach. Unlike a failed change of mark, a failed deletion
    // does show the server's text when there is one.
    remove.mockResolvedValue(answer);
    const state = await open();
    void inAct(() => state.confirmDelete(matias));
    await settle();
    await pressInDialog('Eliminar');
    expect(within(topDialog()).getByText(message)).toBeInTheDocument();
    expect(state.contacts).toHaveLength(2);
  });
});

describe('EmergencyContactsScreenState.addFromPhone', () => {
  it('with the permission opens the import with the current contacts; a save there loads the list again', async () => {
    setRuntimePermissions(new SimulatedRuntimePermissions({ contacts: 'granted' }));
    const state = await open();
    const done = inAct(() => state.addFromPhone());
    await settle();
    expect([stackLabels(mounted.navigator), mounted.navigator.top?.params]).toEqual([['page', 'page', 'phoneContactsImport'], { contacts: [valentina, matias] }]);
    // Changed after the first load, so the shorter list can have come only from a second one.
    getContacts.mockResolvedValue(ServiceResult.ok([matias]));
    // Closing with true stands for a save in the import; it is the result that makes the state
    // load again.
    act(() => mounted.navigator.top!.close(true));
    await act(() => done);
    expect([state.loaded, state.contacts]).toEqual([true, [matias]]);
    expect(getContacts).toHaveBeenCalledTimes(2);
  });

  it('leaving the import without saving loads nothing', async () => {
    setRuntimePermissions(new SimulatedRuntimePermissions({ contacts: 'granted' }));
    const state = await open();
    const done = inAct(() => state.addFromPhone());
    await settle();
    // Closing without a value means nothing was saved, so the count stays at the one load made on
    // mounting.
    act(() => mounted.navigator.top!.close());
    await act(() => done);
    expect(getContacts).toHaveBeenCalledTimes(1);
  });

  it('without the permission asks for it first; declined, nothing opens', async () => {
    setRuntimePermissions(new SimulatedRuntimePermissions({ contacts: 'denied' }));
    const state = await open();
    const done = inAct(() => state.addFromPhone());
    await settle();
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page', 'contactsPermission']);
    // Ends the permission page as its "not now" button does, without a value, and the import must
    // not follow.
    act(() => mounted.navigator.top!.close());
    await act(() => done);
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
  });
});

/*
 * Tests the import of phone contacts: how the book becomes a list of candidates, how choosing and
 * searching treat numbers, and what saving sends and answers. The first two groups work on the
 * state object, mounted with a list of saved contacts and a fake phone book. The last group
 * renders the whole screen with a book that is empty on its first read. The fake book must be in
 * place before the screen opens, and it is taken out again after a test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { es, inAct, mountKit, type MountedState, mountState, pressInDialog, settle, stackLabels, topDialog } from '../../components/kit_test_support';
import { EmergencyContact } from '../../models/emergency_contact';
import { ServiceResult } from '../../net/api_response';
import type { PhoneContact } from '../../platform/contacts/phone_contact';
import { FakePhoneContactBook, setPhoneContactBook } from '../../platform/contacts/phone_contacts';
import { EmergencyContactService } from '../../services/emergency_contact_service';
import { registerAppNotifiers } from '../../state/register_app_notifiers';
import { pageRoute } from '../../toolkit/navigator';
import { PhoneContactsImportScreen, PhoneContactsImportScreenState } from './phone_contacts_import_screen';

/**
 * The first contact is in the phone book with the same number written without blanks. The second
 * is there only in a dashed form without the country code, which does not count as the same
 * number, so it has no candidate of its own.
 */
const saved = [new EmergencyContact(71, 'Valentina Soto', '+56 9 8765 4321', true), new EmergencyContact(73, 'Clínica', '+56229130000', false)];

/**
 * Covers the awkward entries: one number written in two ways, an undefined number, a contact
 * without numbers and one without a name. The four contacts give 1 + 3 + 0 + 1 = 5 candidates.
 */
const book: PhoneContact[] = [
  { displayName: 'Valentina', givenName: 'Valentina', phones: ['+56987654321'] },
  { displayName: 'Ana Soto', givenName: 'Ana', phones: ['+56 9 1111 2222', undefined, '+56911112222', '22-913-0000'] },
  { displayName: 'Sin número', givenName: 'Sin', phones: [] },
  { givenName: undefined, phones: ['600 123'] },
];

let mounted: MountedState<PhoneContactsImportScreenState>;

async function open(contacts: readonly EmergencyContact[] = saved): Promise<PhoneContactsImportScreenState> {
  mounted = await mountState(() => new PhoneContactsImportScreenState(contacts));
  return mounted.state;
}

const rows = (list: readonly EmergencyContact[]) => list.map((c) => `${c.name}|${c.phone}`);

beforeEach(() => setPhoneContactBook(new FakePhoneContactBook(book)));
afterEach(() => {
  mounted?.unmount();
  vi.restoreAllMocks();
  setPhoneContactBook(undefined);
});

describe('PhoneContactsImportScreenState candidates', () => {
  it('one candidate per contact and present number, in the book order, numbers as the book gives them', async () => {
    const state = await open();
    expect(state.loaded).toBe(true);
    // The two spellings of Ana Soto's number stay separate rows, and the contact without a number
    // has none. The nameless contact comes first, with an empty string for its name.
    expect(rows(state.candidates)).toEqual(['|600 123', 'Ana Soto|+56 9 1111 2222', 'Ana Soto|+56911112222', 'Ana Soto|22-913-0000', 'Valentina|+56987654321']);
    expect(state.candidates.every((c) => c.id === 0 && !c.is_emergency)).toBe(true);
  });

  it('a saved contact whose number differs only by blanks starts chosen; a dashed number is another number', async () => {
    const state = await open();
    const chosen = state.candidates.filter((c) => state.isSelected(c));
    expect(rows(chosen)).toEqual(['Valentina|+56987654321']);
  });

  // Both rows stand for one selected entry. Choosing through the first and clearing through the
  // second must restore the saved list exactly; an entry added for each row would leave one
  // behind.
  it('two rows of one number switch together, one entry at a time', async () => {
    const state = await open();
    const [spaced, plain] = state.candidates.filter((c) => c.name === 'Ana Soto');
    state.toggle(spaced);
    expect([state.isSelected(spaced), state.isSelected(plain)]).toEqual([true, true]);
    state.toggle(plain);
    expect([state.isSelected(spaced), state.isSelected(plain)]).toEqual([false, false]);
    expect(state.selection).toEqual(saved);
  });

  // The counts are out of the 5 candidates. "91111" finds both spellings of Ana Soto's number,
  // since blanks in a number are ignored. "600 " keeps its trailing blank and is compared with
  // names alone, so the nameless contact is not found, while "913-" matches the one number written
  // with dashes.
  it.each([
    ['nothing', '', 5],
    ['blanks and line breaks only', ' \n ', 5],
    ['digits that the number holds with blanks between them', '91111', 2],
    ['a name in other letter case', 'ANA', 3],
    ['a query with a blank matches names only', 'a s', 3],
    ['a blank in a number is not matched', '600 ', 0],
    ['a dash of the number', '913-', 1],
  ])('the search: %s', async (_name, query, count) => {
    const state = await open();
    state.onQueryChanged(query);
    expect(state.shownCandidates).toHaveLength(count);
  });
});

describe('PhoneContactsImportScreenState.save', () => {
  let save: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    save = vi.spyOn(EmergencyContactService.prototype, 'saveContacts').mockResolvedValue(ServiceResult.ok());
  });

  it('sends the whole selection, unseen saved contacts included, and answers true', async () => {
    const state = await open();
    const valentina = state.candidates.find((c) => c.name === 'Valentina')!;
    const ana = state.candidates.find((c) => c.phone === '+56911112222')!;
    // Valentina starts chosen, so this toggle removes her, while the next one adds Ana. The other
    // saved contact has no row in the list and must still be sent; dropping it would lose a
    // contact the user could not see here.
    state.toggle(valentina);
    state.toggle(ana);
    // The promise is taken before the save, which closes the page.
    const answer = mounted.route.result;
    await act(() => state.save());
    expect(save).toHaveBeenCalledWith([saved[1], ana]);
    expect(await answer).toBe(true);
    expect(stackLabels(mounted.navigator)).toEqual(['page']);
  });

  it.each([
    ['its text', ServiceResult.failure('Lista inválida'), 'Lista inválida'],
    ['the unexpected-error text when it has none', ServiceResult.failure(''), es.unexpectedError],
  ])('a failure shows %s and stays with the selection', async (_name, answer, message) => {
    save.mockResolvedValue(answer);
    const state = await open();
    // Not awaited, so the test can go on to the dialog whether or not save waits for it to be
    // closed.
    void inAct(() => state.save());
    await settle();
    expect(within(topDialog()).getByText(message)).toBeInTheDocument();
    await pressInDialog(es.accept);
    // Two pages remain, the one underneath and the import page: the dialog has gone, but the
    // failed save has not closed the screen.
    expect(stackLabels(mounted.navigator)).toEqual(['page', 'page']);
    expect(state.selection).toEqual(saved);
  });
});

describe('PhoneContactsImportScreen with nothing to import', () => {
  // A browser without the Contact Picker: the file chooser closed, then a contact file chosen.
  let reads: PhoneContact[][];
  let kit: ReturnType<typeof mountKit>;
  // Pages underneath may have a main element too; the last one belongs to the page on top.
  const main = () => screen.getAllByRole('main').at(-1)!;
  // Under the message, apart from the app bar's back arrow.
  const button = (name: string) => within(main().querySelector<HTMLElement>('.contacts-bottom')!).getByRole('button', { name });

  beforeEach(() => {
    // Successive reads take the entries in turn: the first finds nothing, the second the full
    // book, and later ones nothing again.
    reads = [[], book];
    setPhoneContactBook({ getContacts: async () => reads.shift() ?? [] });
    registerAppNotifiers();
    kit = mountKit();
  });
  afterEach(() => kit.unmount());

  async function openImport(): Promise<{ answer: Promise<unknown> }> {
    const answer = inAct(() => kit.navigator.push(pageRoute(() => <PhoneContactsImportScreen contacts={saved} />)));
    await settle();
    // The promise is wrapped in an object because an async function waits for a promise it
    // returns; returned bare, it would hold up the caller until the page closed.
    return { answer };
  }

  it('says so in the language on screen, without a search or a save; choosing again reads the book again', async () => {
    await openImport();
    expect(within(main()).getByRole('status').textContent).toBe(es.noContactsToImport);
    expect(within(main()).queryByRole('searchbox')).toBeNull();
    expect(within(main()).queryByRole('button', { name: es.save })).toBeNull();
    act(() => fireEvent.click(button(es.retryAction)));
    await settle();
    expect(within(main()).queryByRole('status')).toBeNull();
    // The second read brings the five candidates of the full book, with a checkbox for each.
    expect(within(main()).getAllByRole('checkbox')).toHaveLength(5);
  });

  it('going back closes the page without an answer, so the list is not loaded again', async () => {
    const { answer } = await openImport();
    act(() => fireEvent.click(button(es.goBack)));
    // An undefined answer tells this apart from a completed save, which answers true.
    expect(await answer).toBeUndefined();
    expect(stackLabels(kit.navigator)).toEqual(['page']);
  });
});

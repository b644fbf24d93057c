/*
 * Keeps every user's contacts in memory, separately for each server state. The handlers go through
 * contactsOf, which resolves the session, has the fixture loaded on a state's first use and hands
 * back the user's live array. They change that array in place, so the next request sees the result
 * with no further write, and the fixture file stays as it was.
 */
import { readFileSync } from 'node:fs';
import type { JsonObject, MockState } from '../state';
import { endpoint, jsonBody, signedIn, unauthorized, type MockRequest } from './registry';

// The user's personal and emergency contacts: list, save (replaces the list), edit and delete.

interface StoredContact {
  id: number;
  name: string;
  phone: string;
  is_emergency: boolean;
}

const fixture = new URL('../fixtures/contacts.json', import.meta.url);

/** Each seeded state gets its own copy of the demo contacts, so a reset brings them back. */
const stores = new WeakMap<MockState, Map<number, StoredContact[]>>();

function storeOf(state: MockState): Map<number, StoredContact[]> {
  let store = stores.get(state);
  if (!store) {
    const seeded = JSON.parse(readFileSync(fixture, 'utf8')) as Record<string, StoredContact[]>;
    // JSON object keys are text, so they become numbers here; otherwise a lookup by the numeric
    // user id would find nothing.
    store = new Map(Object.entries(seeded).map(([userId, contacts]) => [Number(userId), contacts]));
    stores.set(state, store);
  }
  return store;
}

/** The signed-in user's contacts (a new user has none), or undefined without a session. */
function contactsOf(request: MockRequest): StoredContact[] | undefined {
  const account = signedIn(request);
  if (!account) return undefined;
  const store = storeOf(request.state);
  let contacts = store.get(account.user.id);
  // The new empty list is stored as well as returned, so that contacts saved into it later stay
  // with the user.
  if (!contacts) store.set(account.user.id, (contacts = []));
  return contacts;
}

function nextId(store: Map<number, StoredContact[]>): number {
  // Looks through all users' contacts, so a new id is unique across them. With no id above 100 the
  // result is 101; with 104 as the highest it is 105.
  let highest = 100;
  for (const contacts of store.values()) for (const contact of contacts) highest = Math.max(highest, contact.id);
  return highest + 1;
}

endpoint('GET', 'api', 'user/api/user_contact_list/', (request) => {
  const contacts = contactsOf(request);
  if (!contacts) return unauthorized;
  return { body: { success: true, contact_user: contacts } };
});

endpoint('POST', 'api', 'user/api/user_contact_save/', (request) => {
  const contacts = contactsOf(request);
  if (!contacts) return unauthorized;
  const sent = jsonBody(request).contacts;
  if (!Array.isArray(sent)) return { status: 400, body: { success: false, error: 'Lista de contactos inválida.' } };
  // Built apart from the saved list, so a bad entry halfway through returns 400 with nothing
  // changed.
  const kept: StoredContact[] = [];
  // Read once and counted up by hand: new contacts reach the store only at the end, so asking
  // nextId again would give the same number.
  let freeId = nextId(storeOf(request.state));
  for (const entry of sent as JsonObject[]) {
    const name = typeof entry?.name === 'string' ? entry.name : '';
    const phone = typeof entry?.phone === 'string' ? entry.phone : '';
    // A null entry also ends here, because its phone was read as empty, so entry.id below is never
    // read from null.
    if (phone === '') return { status: 400, body: { success: false, error: 'Cada contacto necesita un teléfono.' } };
    const old = typeof entry.id === 'number' ? contacts.find((contact) => contact.id === entry.id) : undefined;
    // The list replaces the saved one; a contact sent again keeps its id and its emergency mark.
    kept.push(old ? { ...old, name, phone } : { id: freeId++, name, phone, is_emergency: false });
  }
  // Refills the same array, since the store holds a reference to it. An empty list sent by the
  // client clears the contacts.
  contacts.splice(0, contacts.length, ...kept);
  return { body: { success: true } };
});

endpoint('POST', 'api', 'user/api/user_contact_edit/', (request) => {
  const contacts = contactsOf(request);
  if (!contacts) return unauthorized;
  const body = jsonBody(request);
  const contact = contacts.find((entry) => entry.id === body.id);
  if (!contact) return { status: 404, body: { success: false, error: 'Contacto no encontrado.' } };
  // A field that is absent or of the wrong type keeps its saved value.
  if (typeof body.name === 'string') contact.name = body.name;
  if (typeof body.is_emergency === 'boolean') contact.is_emergency = body.is_emergency;
  return { body: { success: true } };
});

endpoint('POST', 'api', 'user/api/user_contact_delete/', (request) => {
  const contacts = contactsOf(request);
  if (!contacts) return unauthorized;
  const id = jsonBody(request).contact_id;
  // The comparison is strict, so an id sent as text, such as "101", gets the 404.
  if (!contacts.some((entry) => entry.id === id)) return { status: 404, body: { success: false, error: 'Contacto no encontrado.' } };
  contacts.splice(0, contacts.length, ...contacts.filter((entry) => entry.id !== id));
  return { body: { success: true } };
});

import { debugLog } from '../../base/debug_log';
import type { PhoneContact } from './phone_contact';
import { parseVCards } from './vcard';
import { serviceSlot } from '../../base/service_slot';

export interface PhoneContactBook {
  /** Every contact the user lets the app read, ordered by given name; none when they gave up. */
  getContacts(): Promise<PhoneContact[]>;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Ordered by given name (the display name when there is none); equal names keep their order. */
export function sortByGivenName(contacts: readonly PhoneContact[]): PhoneContact[] {
  const key = (contact: PhoneContact) => contact.givenName ?? contact.displayName ?? '';
  return [...contacts].sort((a, b) => collator.compare(key(a), key(b)));
}

/** The Contact Picker API, where the browser has it (Chrome on Android). */
interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function contactPicker(nav: Navigator): ContactPicker | undefined {
  const contacts = (nav as Navigator & { contacts?: ContactPicker }).contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : undefined;
}

/** Lets the user choose one file; undefined when they gave up. */
export type ContactFileChooser = () => Promise<File | undefined>;

export const chooseContactFile: ContactFileChooser = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.vcf,text/vcard,text/x-vcard';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });

/**
 * A browser has no contact book of its own: the user shares contacts
 * through the Contact Picker where the browser offers it, else through a
 * contact file (.vcf) exported from the phone.
 */
export class BrowserPhoneContactBook implements PhoneContactBook {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly chooseFile: ContactFileChooser = chooseContactFile,
  ) {}

  async getContacts(): Promise<PhoneContact[]> {
    try {
      const picker = contactPicker(this.nav);
      if (picker) {
        const picked = await picker.select(['name', 'tel'], { multiple: true });
        return sortByGivenName(picked.map((entry) => ({ displayName: entry.name?.[0], phones: [...(entry.tel ?? [])] })));
      }
      const file = await this.chooseFile();
      if (!file) return [];
      return sortByGivenName(parseVCards(await file.text()));
    } catch (error) {
      debugLog(`PhoneContactBook: could not read the contacts: ${String(error)}`);
      return [];
    }
  }
}

/** Gives scripted contacts, as the phone's book would; counts the reads. */
export class FakePhoneContactBook implements PhoneContactBook {
  reads = 0;
  constructor(public contacts: PhoneContact[] = []) {}

  async getContacts(): Promise<PhoneContact[]> {
    this.reads++;
    return sortByGivenName(this.contacts);
  }
}

const slot = serviceSlot<PhoneContactBook>(() => new BrowserPhoneContactBook());

export const phoneContactBook = slot.get;

/** Tests and a native wrapper put their own book in place; none restores the browser's. */
export const setPhoneContactBook = slot.set;


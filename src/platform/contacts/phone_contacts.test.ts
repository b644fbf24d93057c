/*
 * Checks that the browser's contact book takes contacts from the Contact Picker when the navigator
 * has one and otherwise from a chosen vCard file. The navigator and the file chooser go in through
 * the constructor, so the tests need neither a real picker nor a file dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPhoneContactBook } from './phone_contacts';

/**
 * With no contacts property, contactPicker returns undefined and getContacts goes on to the file
 * chooser.
 */
const noPicker = {} as Navigator;
const vcf = (text: string) => new File([text], 'contactos.vcf', { type: 'text/vcard' });

describe('BrowserPhoneContactBook', () => {
  it('asks the Contact Picker for names and numbers of several contacts, where the browser has it', async () => {
    const select = vi.fn().mockResolvedValue([{ name: ['Zoe'], tel: ['+561'] }, { name: [], tel: [] }, { tel: ['+562', '+563'] }]);
    const chooseFile = vi.fn();
    const book = new BrowserPhoneContactBook({ contacts: { select } } as unknown as Navigator, chooseFile);
    // Both nameless entries sort under the empty key, so they come ahead of Zoe and keep their
    // picked order.
    expect(await book.getContacts()).toEqual([
      { displayName: undefined, phones: [] },
      { displayName: undefined, phones: ['+562', '+563'] },
      { displayName: 'Zoe', phones: ['+561'] },
    ]);
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    expect(chooseFile).not.toHaveBeenCalled();
  });

  it.each([
    ['a contact file', async () => vcf('BEGIN:VCARD\nFN:Bea\nTEL:2\nEND:VCARD\nBEGIN:VCARD\nFN:Ana\nTEL:1\nEND:VCARD'), ['Ana', 'Bea']],
    ['no file chosen', async () => undefined, []],
    ['a file that is not a contact file', async () => vcf('\u0000\u0001 not a card'), []],
  ])('without the picker reads %s', async (_name, chooseFile, names) => {
    const contacts = await new BrowserPhoneContactBook(noPicker, chooseFile).getContacts();
    expect(contacts.map((c) => c.displayName)).toEqual(names);
  });

  // The rejection is caught inside getContacts, which returns an empty list and does not fall back
  // to the file chooser.
  it('a picker that refuses (no user gesture, closed) gives no contacts instead of failing', async () => {
    const select = vi.fn().mockRejectedValue(new DOMException('no gesture', 'SecurityError'));
    expect(await new BrowserPhoneContactBook({ contacts: { select } } as unknown as Navigator).getContacts()).toEqual([]);
  });
});

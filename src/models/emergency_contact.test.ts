/*
 * Checks that a contact is read with defaults for absent or null fields, and that its phone number
 * is reduced to one comparable form.
 */
import { describe, expect, it } from 'vitest';
import { EmergencyContact } from './emergency_contact';
import { JsonReadError } from './json_values';

describe('EmergencyContact', () => {
  it.each([
    [{ id: 7, name: 'Ana', phone: '+569', is_emergency: true }, [7, 'Ana', '+569', true]],
    [{ id: null, name: null, phone: null, is_emergency: null }, [0, '', '', false]],
    [{}, [0, '', '', false]],
  ])('reads %j', (json, expected) => {
    const contact = EmergencyContact.fromJson(json);
    expect([contact.id, contact.name, contact.phone, contact.is_emergency]).toEqual(expected);
  });

  it('refuses a field of the wrong kind', () => {
    expect(() => EmergencyContact.fromJson({ id: '7' })).toThrow(JsonReadError);
  });

  // Trimming removes any whitespace at the ends, tabs and line breaks included, but inside the
  // number only plain spaces are taken out: '(2) 2913-0000' becomes '(2)2913-0000'.
  it.each([
    ['blanks before, inside and after', '  +56 9 1234 5678 ', '+56912345678'],
    ['a tab and a line break at the ends', '\t+569\n', '+569'],
    ['dashes and brackets stay', '(2) 2913-0000', '(2)2913-0000'],
    ['no country code is added', '912345678', '912345678'],
  ])('normalises a phone: %s', (_name, phone, normalized) => {
    expect(new EmergencyContact(0, '', phone, false).normalizedPhone).toBe(normalized);
  });
});

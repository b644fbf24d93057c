/*
 * Feeds vCard text through parseVCards and compares the resulting contacts, then checks the order
 * that sortByGivenName puts contacts in. Each row of the table holds one card that isolates a
 * trait of the format, while the later tests cover several cards in one file, stray text and an
 * unfinished card.
 */
import { describe, expect, it } from 'vitest';
import { sortByGivenName } from './phone_contacts';
import { parseVCards } from './vcard';

/**
 * Joining with CRLF makes the table rows also exercise the line-end normalisation in unfold; plain
 * LF has its own test below.
 */
const card = (...lines: string[]) => ['BEGIN:VCARD', ...lines, 'END:VCARD'].join('\r\n');

describe('parseVCards', () => {
  // Unfolding removes the line break and the one blank after it, so "José" and "Fernández" join
  // without a space. In the soft-break row only the "=" goes, so the space before it survives, and
  // the bytes C3 AD decode together to "í".
  it.each([
    ['a 3.0 card with two numbers', card('VERSION:3.0', 'N:Soto;Valentina;;;', 'FN:Valentina Soto', 'TEL;TYPE=CELL:+56 9 8765 4321', 'TEL;TYPE=HOME:22913000'), {
      displayName: 'Valentina Soto', givenName: 'Valentina', phones: ['+56 9 8765 4321', '22913000'] }],
    ['grouped properties and lower-case names', card('item1.tel;type=cell:+56911', 'fn:Ana'), { displayName: 'Ana', givenName: undefined, phones: ['+56911'] }],
    ['a 4.0 number written as an address', card('VERSION:4.0', 'FN:Luis', 'TEL;VALUE=uri;TYPE=cell:tel:+56-9-1111-2222'), {
      displayName: 'Luis', givenName: undefined, phones: ['+56-9-1111-2222'] }],
    ['no FN: the name is made of N', card('N:Pérez;Juan;Carlos;Dr.;'), { displayName: 'Dr. Juan Carlos Pérez', givenName: 'Juan', phones: [] }],
    ['no name at all', card('TEL:123'), { displayName: undefined, givenName: undefined, phones: ['123'] }],
    ['a folded line', card('FN:María José', ' Fernández', 'TEL:1'), { displayName: 'María JoséFernández', givenName: undefined, phones: ['1'] }],
    ['escaped characters', card('FN:Soto\\, Valentina', 'N:Soto\\;Díaz;Vale;;;'), { displayName: 'Soto, Valentina', givenName: 'Vale', phones: [] }],
    ['2.1 quoted-printable with a soft break', card('VERSION:2.1', 'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Mat=C3=ADas =', 'Rojas', 'TEL;CELL:+56987001122'), {
      displayName: 'Matías Rojas', givenName: undefined, phones: ['+56987001122'] }],
    ['2.1 bare quoted-printable parameter', card('FN;QUOTED-PRINTABLE:Jos=C3=A9'), { displayName: 'José', givenName: undefined, phones: [] }],
    ['empty numbers are not numbers', card('FN:Eva', 'TEL:', 'TEL: '), { displayName: 'Eva', givenName: undefined, phones: [] }],
  ])('%s', (_name, text, expected) => {
    expect(parseVCards(text)).toEqual([expected]);
  });

  it('reads every card of a file in order, with LF line ends, and skips what lies outside a card', () => {
    // "garbage" has no colon, so it is no content line; TEL:9 parses, but no card is open between
    // END and the next BEGIN, so it is dropped.
    const text = ['garbage', 'BEGIN:VCARD', 'FN:Uno', 'END:VCARD', 'TEL:9', 'BEGIN:VCARD', 'FN:Dos', 'END:VCARD', ''].join('\n');
    expect(parseVCards(text).map((c) => c.displayName)).toEqual(['Uno', 'Dos']);
  });

  // A contact is made only at END:VCARD, so lines gathered for a card still open at the end of the
  // text are discarded.
  it('drops a card that never ends', () => {
    expect(parseVCards('BEGIN:VCARD\nFN:Sola\n')).toEqual([]);
  });
});

describe('sortByGivenName', () => {
  it('orders by given name, else the display name, without regard to case or accents, keeping ties in order', () => {
    // The entry without names sorts first under the empty key. "álvaro" and "Alvaro" compare equal
    // at base sensitivity, so their input order decides.
    const sorted = sortByGivenName([
      { displayName: 'Zoe Alba', givenName: 'Zoe', phones: [] },
      { displayName: 'álvaro', phones: ['1'] },
      { displayName: 'Bruno', phones: [] },
      { phones: ['2'] },
      { displayName: 'Alvaro', phones: ['3'] },
    ]);
    expect(sorted.map((c) => c.displayName ?? '')).toEqual(['', 'álvaro', 'Alvaro', 'Bruno', 'Zoe Alba']);
  });
});

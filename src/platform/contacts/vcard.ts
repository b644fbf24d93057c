import type { PhoneContact } from './phone_contact';

// Reading of the contact files phones export (vCard 2.1, 3.0 and 4.0):
// only the names and the phone numbers, which is all the app takes.

interface ContentLine {
  name: string;
  params: string[];
  value: string;
}

/** Folded lines (a line break followed by a blank or a tab) joined back into one. */
function unfold(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').replace(/\n[ \t]/g, '').split('\n');
}

/** vCard 2.1 soft line breaks: a quoted-printable line ending in "=" goes on in the next one. */
function joinSoftBreaks(lines: string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    let line = lines[i];
    if (/QUOTED-PRINTABLE/i.test(line.slice(0, line.indexOf(':') + 1))) {
      while (line.endsWith('=') && i + 1 < lines.length) line = line.slice(0, -1) + lines[++i];
    }
    joined.push(line);
  }
  return joined;
}

function parseLine(line: string): ContentLine | undefined {
  const colon = line.indexOf(':');
  if (colon <= 0) return undefined;
  const [head, ...params] = line.slice(0, colon).split(';');
  // "item1.TEL": the group before the point names nothing the app uses.
  const name = head.slice(head.lastIndexOf('.') + 1).toUpperCase();
  return { name, params: params.map((p) => p.trim()), value: line.slice(colon + 1) };
}

function hasParam(line: ContentLine, name: string, value: string): boolean {
  return line.params.some((param) => {
    const [key, given] = param.includes('=') ? param.split('=', 2) : [name, param];
    return key.toUpperCase() === name && given.split(',').some((v) => v.trim().toUpperCase() === value);
  });
}

function charsetOf(line: ContentLine): string {
  for (const param of line.params) {
    const [key, value] = param.split('=', 2);
    if (key.toUpperCase() === 'CHARSET' && value) return value.trim();
  }
  return 'utf-8';
}

function decodeQuotedPrintable(text: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      for (const byte of new TextEncoder().encode(text[i])) bytes.push(byte);
    }
  }
  try {
    return new TextDecoder(charset).decode(new Uint8Array(bytes));
  } catch {
    return new TextDecoder().decode(new Uint8Array(bytes));
  }
}

/** The value as text: quoted-printable decoded, nothing unescaped yet. */
function rawValue(line: ContentLine): string {
  const quoted = hasParam(line, 'ENCODING', 'QUOTED-PRINTABLE');
  return quoted ? decodeQuotedPrintable(line.value, charsetOf(line)) : line.value;
}

function unescape(text: string): string {
  return text.replace(/\\([\\,;nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** Components split at the ";" that are not escaped. */
function components(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '\\' && i + 1 < text.length) {
      current += text[i] + text[i + 1];
      i++;
    } else if (text[i] === ';') {
      parts.push(current);
      current = '';
    } else {
      current += text[i];
    }
  }
  parts.push(current);
  return parts.map((part) => unescape(part).trim());
}

/** A vCard 4.0 number may be written as a "tel:" address. */
function phoneValue(line: ContentLine): string {
  const value = unescape(rawValue(line)).trim();
  return /^tel:/i.test(value) ? value.slice(4) : value;
}

function contactOf(lines: ContentLine[]): PhoneContact {
  let displayName: string | undefined;
  let givenName: string | undefined;
  let fromParts: string | undefined;
  const phones: string[] = [];
  for (const line of lines) {
    if (line.name === 'FN') {
      const name = unescape(rawValue(line)).trim();
      if (name !== '' && displayName === undefined) displayName = name;
    } else if (line.name === 'N') {
      const [family = '', given = '', middle = '', prefix = '', suffix = ''] = components(rawValue(line));
      if (given !== '') givenName = given;
      const joined = [prefix, given, middle, family, suffix].filter((part) => part !== '').join(' ');
      if (joined !== '') fromParts = joined;
    } else if (line.name === 'TEL') {
      const phone = phoneValue(line);
      if (phone !== '') phones.push(phone);
    }
  }
  return { displayName: displayName ?? fromParts, givenName, phones };
}

/** Every card of a contact file, in the file's order; text outside a card is ignored. */
export function parseVCards(text: string): PhoneContact[] {
  const contacts: PhoneContact[] = [];
  let card: ContentLine[] | undefined;
  for (const raw of joinSoftBreaks(unfold(text))) {
    const line = parseLine(raw.trim());
    if (!line) continue;
    if (line.name === 'BEGIN' && line.value.trim().toUpperCase() === 'VCARD') {
      card = [];
    } else if (line.name === 'END' && line.value.trim().toUpperCase() === 'VCARD') {
      if (card) contacts.push(contactOf(card));
      card = undefined;
    } else {
      card?.push(line);
    }
  }
  return contacts;
}

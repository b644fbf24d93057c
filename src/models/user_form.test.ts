/*
 * Checks the e-mail pattern, the field checks and the form that gathers a user's data for the
 * server. The field checks take their messages from the localizations currently held, so those
 * tests choose a catalogue first and the hold is released after each test. The form tests build a
 * form from partial fields and look at the map it sends and the number of steps it still needs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { holdLocalizations } from '../l10n/current_localizations';
import { isValidEmail, UserForm, validateName, validatePassword, validatePhone } from './user_form';

const spanish = lookupAppLocalizations({ languageCode: 'es' });

let release: (() => void) | undefined;

/**
 * Releases the former hold before taking a new one, so this file keeps at most one at a time.
 */
function showTexts(texts: AppLocalizations | undefined): void {
  release?.();
  release = holdLocalizations(texts, undefined);
}

afterEach(() => {
  release?.();
  // Cleared so that the next showTexts does not release the same hold a second time.
  release = undefined;
});

describe('isValidEmail', () => {
  // The match is tied to the start of the text but not to its end: a leading blank fails, a
  // trailing one passes. The range from "+" to "/" spans character codes 43 to 47, which lets in
  // the comma, 44.
  it.each([
    ['a plain address', 'camila.rojas@brenvale.app', true],
    ['a plus tag and digits', 'c+alertas2@mail-01.cl', true],
    ['a sub-domain', 'x@correo.brenvale.co', true],
    ['characters after a good start (a trailing blank)', 'demo@brenvale.app ', true],
    ['anything after the top-level letters', 'demo@brenvale.app/<script>', true],
    ['a top-level part of digits only', 'demo@brenvale.123', false],
    ['no at sign', 'demo.brenvale.app', false],
    ['no dot after the at sign', 'demo@brenvale', false],
    ['a leading blank', ' demo@brenvale.app', false],
    ['an empty local part', '@brenvale.app', false],
    ['a blank inside the local part', 'de mo@brenvale.app', false],
    ['a letter with an accent', 'josé@brenvale.app', false],
    ['an underscore in the domain', 'demo@bren_vale.app', false],
    ['a comma, inside the "+" to "/" range of the local part', 'a,b@brenvale.app', true],
    ['nothing', '', false],
  ])('%s: %s', (_name, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('field checks', () => {
  // The checks are wrapped in functions because the table is built before any catalogue is held;
  // called there directly, they would return "" for bad input too. Three blanks are long enough
  // for a name, so only the blank check can refuse them.
  it.each([
    ['a blank name', () => validateName('   '), 'El nombre no puede estar vacío'],
    ['a name of 2 characters', () => validateName('Jo'), 'El nombre no puede tener menos de 3 carácteres'],
    ['a name of 3 characters', () => validateName('Ana'), ''],
    ['two blanks and a letter count as 3', () => validateName('  a'), ''],
    ['an empty password', () => validatePassword(''), 'La Contraseña no puede estar vacía'],
    ['a password of blanks', () => validatePassword(' \n '), 'La Contraseña no puede estar vacía'],
    ['a password of 7 characters', () => validatePassword('abcdefg'), 'La contraseña no puede tener menos de 8 caracteres'],
    ['a password of 8 characters', () => validatePassword('abcdefgh'), ''],
    ['blanks around count towards the length', () => validatePassword(' abcdef '), ''],
    ['a blank phone', () => validatePhone(' '), 'El número de teléfono no puede estar vacío'],
    ['any phone text', () => validatePhone('x'), ''],
  ])('%s', (_name, check, expected) => {
    showTexts(spanish);
    expect(check()).toBe(expected);
  });

  it('lets everything pass without a catalogue on screen', () => {
    showTexts(undefined);
    // An empty result means "no message", so without a catalogue it does not prove that the value
    // is valid.
    expect([validateName(''), validatePassword('1'), validatePhone('')]).toEqual(['', '', '']);
  });
});

describe('UserForm', () => {
  it('sends every key in the server order, with null for what it does not hold', () => {
    const form = new UserForm({ email: ' nuevo@brenvale.app ', password1: ' secreto1 ', password2: 'secreto1' });
    const map = form.toMap();
    // The order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(map)).toEqual(['name', 'email', 'phone', 'phone_code', 'password1', 'password2', 'birth_date', 'current_password']);
    expect(map).toEqual({
      name: null,
      email: 'nuevo@brenvale.app',
      phone: null,
      phone_code: null,
      password1: 'secreto1',
      password2: 'secreto1',
      birth_date: null,
      current_password: null,
    });
  });

  it('takes every blank out of the phone and writes the birth date day first', () => {
    // Blanks inside the phone go too, while the name keeps its inner one. Months count from 0 in
    // Date, so 3 is April and the text reads 02/04/1990.
    const form = new UserForm({
      email: 'a@b.cl',
      name: ' Camila Rojas ',
      phone: '+56 9 1234 5678 ',
      phone_code: ' +56',
      birthDate: new Date(1990, 3, 2),
      current_password: 'actual',
    });
    expect(form.toMap()).toMatchObject({
      name: 'Camila Rojas',
      phone: '+56912345678',
      phone_code: '+56',
      birth_date: '02/04/1990',
      current_password: 'actual',
    });
  });

  // One step is always the validation, plus one for each of name, phone and password1 that is
  // missing: with only a name that is 1 + 2 = 3. An empty text counts as held, so the last row
  // needs 1.
  it.each([
    ['the e-mail path (name and phone missing)', { password1: 'x' }, 3],
    ['the Google path (phone and password missing)', { name: 'Ana' }, 3],
    ['everything missing', {}, 4],
    ['only the validation left', { name: '', phone: '+56', password1: '' }, 1],
  ])('counts the steps of %s', (_name, fields, steps) => {
    const form = new UserForm({ email: 'a@b.cl', ...fields });
    expect(form.countSteps()).toBe(steps);
    expect(form.stepCount).toBe(steps);
  });
});

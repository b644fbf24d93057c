/*
 * Checks the folding on whole phrases: accented letters lose their marks and joined ones are
 * spelled out, while case, digits, punctuation and other scripts come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { removeDiacritics } from './plain_letters';

describe('removeDiacritics', () => {
  it.each([
    ['Vehículo sospechoso', 'Vehiculo sospechoso'],
    ['Corte de tránsito', 'Corte de transito'],
    ['Ñandú', 'Nandu'],
    ['Pingüino', 'Pinguino'],
    ['Ærø Œuvre straße', 'AEro OEuvre strasse'],
    // Letters written with a separate combining mark lose the mark.
    ['Robo cone\u0301ctico', 'Robo conectico'],
    ['SOS 24/7 — ¿qué?', 'SOS 24/7 — ¿que?'],
    ['Пожар 火事', 'Пожар 火事'],
  ])('%s → %s', (text, plain) => {
    expect(removeDiacritics(text)).toBe(plain);
  });
});

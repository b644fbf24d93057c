import { remove } from 'diacritics';

/**
 * Latin text without its diacritics: each accented or decorated letter
 * becomes its base letter or letters ("ñ" → "n", "Æ" → "AE"), loose
 * combining marks (U+0300–U+036F) are dropped, every other character stays.
 * Apart from the formatters so that its table loads only where it is used.
 */
export function removeDiacritics(text: string): string {
  return remove(text).replace(/[\u0300-\u036f]/g, '');
}

/*
 * Runs errorAfterTyping over a table of old error, new text and optional re-check, and compares
 * the error left showing.
 */
import { errorAfterTyping } from './field_error';

/**
 * Passes from three characters on: "ab" has length 2 and gives "short", while "abc" gives no
 * error.
 */
const tooShort = (text: string) => (text.length < 3 ? 'short' : '');

describe('errorAfterTyping', () => {
  it.each([
    ['no error stays none', '', 'a', undefined, ''],
    ['typing clears the error', 'empty', 'a', undefined, ''],
    ['an emptied field keeps its error', 'empty', '', undefined, 'empty'],
    ['the re-check replaces the error', 'empty', 'ab', tooShort, 'short'],
    ['a text that passes the re-check clears it', 'short', 'abc', tooShort, ''],
    ['no error is not re-checked while typing', '', 'a', tooShort, ''],
    ['an emptied field keeps its error, re-check or not', 'short', '', tooShort, 'short'],
  ])('%s', (_case, error, text, recheck, expected) => {
    expect(errorAfterTyping(error, text, recheck)).toBe(expected);
  });
});

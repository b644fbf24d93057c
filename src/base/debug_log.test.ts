/*
 * Checks how long log messages are split into lines and what reaches the console. Wrapping is
 * tested on its own with small widths, then through `debugLog` with a spy on `console.log`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, printLine, replaceDebugLog, restoreDebugLogForTests, silentDebugLog, wrapLines } from './debug_log';

afterEach(() => {
  restoreDebugLogForTests();
  vi.restoreAllMocks();
});

describe('wrapLines', () => {
  // In the second row the first 12 characters end inside "SERVIDOR", so the break falls back to
  // the blank after "500", and that blank is dropped.
  it.each<[string, string, number, string[]]>([
    ['a short line stays whole', 'LogApp: ok', 10, ['LogApp: ok']],
    ['a long line breaks at its last blank within the width', 'ERROR 500 SERVIDOR URL', 12, ['ERROR 500', 'SERVIDOR URL']],
    ['a line without blanks breaks at the width', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['its own line breaks are kept', 'a\n\nbb', 4, ['a', '', 'bb']],
  ])('%s', (_, message, width, lines) => {
    expect(wrapLines(message, width)).toEqual(lines);
    expect(lines.every((line) => line.length <= width)).toBe(true);
  });
});

describe('the console printer', () => {
  it('prints a wrapped message in lines of at most the width', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugLog(`LogApp: ${'x'.repeat(2000)}`, 1024);
    // "LogApp:" is 7 characters, and the 2000 x's, having no blank, split into 1024 and 976.
    expect(printed.mock.calls.map(([line]) => String(line).length)).toEqual([7, 1024, 976]);
  });

  it('printLine still prints once production has silenced debugLog', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Silencing replaces `debugLog` alone, so only the `printLine` text may appear.
    replaceDebugLog(silentDebugLog);
    debugLog('hidden');
    printLine('Error in saveLanguage: disk full');
    expect(printed.mock.calls).toEqual([['Error in saveLanguage: disk full']]);
  });
});

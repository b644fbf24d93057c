/**
 * The one diagnostic hook. Every error line of the app and the toolkit's own
 * error dumps go through it, so production silences them all by replacing it.
 */
export type DebugLogFn = (message: string, wrapWidth?: number) => void;

/**
 * The lines of `message` with none longer than `width`: a long line breaks
 * at its last blank within the width, or at the width when it has none there.
 */
export function wrapLines(message: string, width: number): string[] {
  const lines: string[] = [];
  for (let line of message.split('\n')) {
    while (line.length > width) {
      const blank = line.lastIndexOf(' ', width);
      const cut = blank > 0 ? blank : width;
      lines.push(line.slice(0, cut));
      line = line.slice(blank > 0 ? cut + 1 : cut);
    }
    lines.push(line);
  }
  return lines;
}

/** A plain console line, which production does not silence. */
export function printLine(message: string): void {
  // oxlint-disable-next-line no-console
  console.log(message);
}

const printToConsole: DebugLogFn = (message, wrapWidth) => {
  if (wrapWidth === undefined) printLine(message);
  else for (const line of wrapLines(message, wrapWidth)) printLine(line);
};

let hook: DebugLogFn = printToConsole;

export function debugLog(message: string, wrapWidth?: number): void {
  hook(message, wrapWidth);
}

export function replaceDebugLog(fn: DebugLogFn): void {
  hook = fn;
}

export const silentDebugLog: DebugLogFn = () => {};

/** Tests restore the console printer between cases. */
export function restoreDebugLogForTests(): void {
  hook = printToConsole;
}

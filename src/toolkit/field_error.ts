/**
 * The error a text field shows once its text changed: typing into a field
 * with an error clears it, or puts the check of the new text in its place
 * when `recheck` is given; emptying the field leaves the error shown.
 */
export function errorAfterTyping(error: string, text: string, recheck?: (text: string) => string): string {
  if (error === '' || text === '') return error;
  return recheck ? recheck(text) : '';
}

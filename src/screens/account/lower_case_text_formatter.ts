/** A field's text with its caret (or selection) and the range the keyboard is still composing. */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  /** -1 for both when nothing is being composed. */
  composingStart: number;
  composingEnd: number;
}

export function textValue(text: string, selectionStart = text.length, selectionEnd = selectionStart): TextEditingValue {
  return { text, selectionStart, selectionEnd, composingStart: -1, composingEnd: -1 };
}

/** Turns every edit into lower case; the caret stays where the edit left it. */
export class LowerCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return {
      text: newValue.text.toLowerCase(),
      selectionStart: newValue.selectionStart,
      selectionEnd: newValue.selectionEnd,
      composingStart: -1,
      composingEnd: -1,
    };
  }
}

/**
 * Applies a formatter to an input's edit in place, before the view stores the
 * text: the field then already shows the formatted text, so the browser keeps
 * the caret where the formatter put it.
 */
export function applyFormatter(formatter: LowerCaseTextFormatter, input: HTMLInputElement, oldText: string): string {
  const edited = textValue(input.value, input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length);
  const formatted = formatter.formatEditUpdate(textValue(oldText), edited);
  if (formatted.text !== input.value) {
    input.value = formatted.text;
    const end = formatted.text.length;
    input.setSelectionRange(Math.min(formatted.selectionStart, end), Math.min(formatted.selectionEnd, end));
  }
  return formatted.text;
}

import { useState } from 'react';
import './account_screens.css';

/** What the field keeps of an edit: no blanks (pasted codes often carry some), at most `length` characters. */
export function cleanCode(text: string, length: number): string {
  return text.replace(/\s/g, '').slice(0, length);
}

/**
 * A code entry of a fixed number of boxes. One real input lies over the
 * boxes, so typing, pasting and the phone's one-time-code autofill all work
 * and screen readers meet one labelled field.
 */
export function CodeCellsField(props: {
  value: string;
  length: number;
  label: string;
  onChanged: (text: string) => void;
  /** Reported when every box is filled. */
  onCompleted: (text: string) => void;
  color: string;
}) {
  const { value, length } = props;
  const [focused, setFocused] = useState(false);
  const cells = Array.from({ length }, (_, index) => value[index] ?? '');
  return (
    <div className="code-cells" style={{ width: length * 40 + (length - 1) * 12 }}>
      <div className="code-cells-boxes" aria-hidden="true">
        {cells.map((char, index) => (
          <span
            key={index}
            className={`code-cell${focused && index === Math.min(value.length, length - 1) ? ' code-cell-active' : ''}`}
            style={{ borderColor: props.color }}
          >
            {char !== '' ? (
              <span key={char} className="code-cell-char">
                {char}
              </span>
            ) : null}
          </span>
        ))}
      </div>
      <input
        className="code-cells-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label={props.label}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const text = cleanCode(event.currentTarget.value, length);
          props.onChanged(text);
          if (text.length === length) props.onCompleted(text);
        }}
      />
    </div>
  );
}

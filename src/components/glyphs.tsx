import { cssColor, type CssColor } from '../base/colors';

// The few small symbols drawn in code rather than from an asset: a tick, a
// cross, the broken-picture mark and the two chevrons of a collapsible row.

const strokes = {
  check: 'M5 12.5l4.5 4.5L19 7.5',
  close: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
  arrowUp: 'M7 14.5l5-5 5 5',
  arrowDown: 'M7 9.5l5 5 5-5',
} as const;

/** A filled circle with an exclamation mark cut out of it. */
const errorShape = 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM11 6.5h2v7.5h-2zM11 15.8h2v2.2h-2z';

export type GlyphName = keyof typeof strokes | 'error';

export function Glyph(props: { name: GlyphName; size: number; color: CssColor; className?: string }) {
  const color = cssColor(props.color);
  return (
    <svg
      className={props.className}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-glyph={props.name}
      style={{ flex: 'none', display: 'block' }}
    >
      {props.name === 'error' ? (
        <path d={errorShape} fill={color} fillRule="evenodd" />
      ) : (
        <path d={strokes[props.name]} fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
      )}
    </svg>
  );
}

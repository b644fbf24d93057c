import './segmented_control.css';

export interface SegmentedControlProps {
  /** The segments' labels, in order; a segment's value is its index. */
  labels: readonly string[];
  value: number;
  /** Gets the tapped segment's index; the owner stores it and builds the control again. */
  onChange: (value: number) => void;
  label?: string;
}

/** A row of segments with a white thumb that slides under the chosen one. */
export function SegmentedControl(props: SegmentedControlProps) {
  const count = props.labels.length;
  return (
    <div className="bv-segmented" role="radiogroup" aria-label={props.label}>
      {count > 0 ? (
        <span
          className="bv-segmented-thumb"
          aria-hidden="true"
          style={{ width: `calc(${100 / count}% - 4px)`, transform: `translateX(calc(${props.value * 100}% + ${props.value * 4}px))` }}
        />
      ) : null}
      {props.labels.map((text, index) => (
        <button
          key={index}
          type="button"
          role="radio"
          aria-checked={index === props.value}
          className={`bv-segmented-item${index === props.value ? ' selected' : ''}`}
          onClick={() => {
            if (index !== props.value) props.onChange(index);
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

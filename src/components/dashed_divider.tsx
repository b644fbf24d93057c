import { useLayoutEffect, useRef, useState } from 'react';
import { observeSize } from './observe_size';
import './components.css';

/** One 3 px dash for every 6 px of width. */
export function dashCount(width: number): number {
  return width > 0 ? Math.floor(width / 6) : 0;
}

/** A line of light-grey dashes across the available width, 15 px of space around it. */
export function DashedDivider() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const line = ref.current;
    if (!line) return;
    return observeSize(line, () => setWidth(line.getBoundingClientRect().width));
  }, []);
  return (
    <div className="bv-dashed-divider" role="separator">
      <div ref={ref} className="bv-dashes">
        {Array.from({ length: dashCount(width) }, (_, i) => (
          <span key={i} className="bv-dash" />
        ))}
      </div>
    </div>
  );
}

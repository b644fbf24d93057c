/*
 * Reads the window's inner size for the first render and again on each resize event until the view
 * unmounts; where no window exists, the size is 412 by 915.
 */
import { useEffect, useState } from 'react';

function windowSize(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 412, height: 915 } : { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's size in CSS pixels, following rotations and resizes. */
export function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = () => setSize(windowSize());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

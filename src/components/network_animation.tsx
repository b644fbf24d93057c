import { useEffect, useRef } from 'react';
import { debugLog } from '../base/debug_log';

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

let player: Promise<LottiePlayer> | undefined;

/** The light player has no expression support, so an animation file never runs code. Loaded on first use. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  // A failed load (offline) is tried again by the next animation.
  player.catch(() => (player = undefined));
  return player;
}

async function fetchAnimation(src: string, signal: AbortSignal): Promise<object> {
  const response = await fetch(src, { signal, credentials: 'omit' });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const data: unknown = await response.json();
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not an animation object');
  return data;
}

/**
 * A vector animation file from a network address, played in a loop in a box
 * of the given size. Decorative: while it loads, or when it cannot be loaded,
 * the box stays empty.
 */
export function NetworkAnimation(props: { src: string; width: number; height?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const { src } = props;

  useEffect(() => {
    const container = box.current;
    if (!container || src === '') return;
    const abort = new AbortController();
    let animation: { destroy(): void } | undefined;
    void Promise.all([loadPlayer(), fetchAnimation(src, abort.signal)])
      .then(([lottie, animationData]) => {
        if (abort.signal.aborted) return;
        animation = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData });
      })
      .catch((error: unknown) => {
        if (!abort.signal.aborted) debugLog(`Error loading animation ${src}: ${String(error)}`);
      });
    return () => {
      abort.abort();
      animation?.destroy();
    };
  }, [src]);

  return (
    <div
      ref={box}
      className="bv-network-animation"
      data-animation={src}
      aria-hidden="true"
      style={{ width: props.width, height: props.height ?? props.width, flex: 'none' }}
    />
  );
}

import { useEffect, useState } from 'react';
import { debugLog } from '../base/debug_log';
import { yieldToPage } from '../base/timing';

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

let player: Promise<LottiePlayer> | undefined;

/** The light player has no expression support, so an animation file never runs code. Loaded on first use. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  // A failed load (offline) is tried again by the next animation.
  player.catch(() => (player = undefined));
  return player;
}

async function fetchAnimation(src: string): Promise<object> {
  const response = await fetch(src, { credentials: 'omit' });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const data: unknown = await response.json();
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not an animation object');
  return data;
}

/** A file nobody shows any more keeps playing this long, so rows scrolled back into view find it. */
export const animationKeepAliveMs = 5_000;

/** What a box needs to show a playing file: the element to reference and the frame it is drawn in. */
interface Playing {
  id: string;
  viewBox: string;
  preserveAspectRatio: string;
}

let nextId = 0;
let stage: HTMLElement | undefined;

/**
 * Where the one player of each file draws: in the document (a reference to a hidden drawing
 * shows nothing in some browsers) but out of sight and out of the accessibility tree.
 */
function playerStage(): HTMLElement {
  if (stage?.isConnected) return stage;
  stage = document.createElement('div');
  stage.className = 'bv-animation-stage';
  stage.setAttribute('aria-hidden', 'true');
  Object.assign(stage.style, { position: 'fixed', left: '-2px', top: '0', width: '1px', height: '1px', overflow: 'hidden', opacity: '0', pointerEvents: 'none' });
  document.body.append(stage);
  return stage;
}

/** A start that found nobody left to show it; not a failure. */
class NobodyLeft extends Error {}

/**
 * One playing instance of a file, shared by every box that shows it: each box draws the
 * player's drawing by reference, so a thousand rows cost one player and one download.
 */
class SharedAnimation {
  private users = 0;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private data: Promise<object> | undefined;
  private animation: { destroy(): void } | undefined;
  private container: HTMLElement | undefined;
  private starting: Promise<Playing> | undefined;

  constructor(private readonly src: string) {}

  /** Starts playing (once) and gives what a box shows; rejects when it cannot be played. */
  use(): Promise<Playing> {
    this.users += 1;
    clearTimeout(this.stopTimer);
    this.starting ??= this.start().catch((error: unknown) => {
      this.starting = undefined;
      if (!(error instanceof NobodyLeft)) debugLog(`Error loading animation ${this.src}: ${String(error)}`);
      throw error;
    });
    return this.starting;
  }

  release(): void {
    this.users -= 1;
    if (this.users > 0) return;
    clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => this.stop(), animationKeepAliveMs);
  }

  private async start(): Promise<Playing> {
    this.data ??= fetchAnimation(this.src).catch((error: unknown) => {
      this.data = undefined;
      throw error;
    });
    const [lottie, animationData] = await Promise.all([loadPlayer(), this.data]);
    // Files that arrive together start one task each.
    await yieldToPage();
    if (this.users === 0) throw new NobodyLeft();
    const container = document.createElement('div');
    Object.assign(container.style, { width: '1px', height: '1px' });
    playerStage().append(container);
    this.container = container;
    this.animation = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData });
    const drawing = container.querySelector('svg');
    const root = drawing?.querySelector(':scope > g');
    if (!drawing || !root) {
      this.stop(true);
      throw new Error('the player drew nothing');
    }
    root.id ||= `bv-animation-${++nextId}`;
    return { id: root.id, viewBox: drawing.getAttribute('viewBox') ?? '', preserveAspectRatio: drawing.getAttribute('preserveAspectRatio') ?? 'xMidYMid meet' };
  }

  private stop(always = false): void {
    if (this.users > 0 && !always) return;
    this.animation?.destroy();
    this.container?.remove();
    this.animation = this.container = this.starting = undefined;
  }
}

const animations = new Map<string, SharedAnimation>();

/**
 * A vector animation file from a network address, played in a loop in a box of the given
 * size. Decorative: while it loads, or when it cannot be loaded, the box stays empty.
 */
export function NetworkAnimation(props: { src: string; width: number; height?: number }) {
  const { src } = props;
  const [playing, setPlaying] = useState<Playing | undefined>(undefined);

  useEffect(() => {
    if (src === '') return;
    let animation = animations.get(src);
    if (!animation) animations.set(src, (animation = new SharedAnimation(src)));
    let gone = false;
    void animation.use().then(
      (shown) => {
        if (!gone) setPlaying(shown);
      },
      // Logged once by the player; the box stays empty.
      () => undefined,
    );
    return () => {
      gone = true;
      setPlaying(undefined);
      animation.release();
    };
  }, [src]);

  return (
    <div className="bv-network-animation" data-animation={src} aria-hidden="true" style={{ width: props.width, height: props.height ?? props.width, flex: 'none' }}>
      {playing ? (
        <svg width="100%" height="100%" viewBox={playing.viewBox} preserveAspectRatio={playing.preserveAspectRatio}>
          <use href={`#${playing.id}`} />
        </svg>
      ) : null}
    </div>
  );
}

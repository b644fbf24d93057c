import { useEffect, useRef } from 'react';
import { debugLog } from '../base/debug_log';
import { yieldToPage } from '../base/timing';

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light_canvas'))['default'];

let player: Promise<LottiePlayer> | undefined;

/**
 * The light player has no expression support, so an animation file never runs code. Its canvas
 * renderer: each box copies the frame, where a reference to a changing drawing would be rebuilt
 * in every box at every frame. Loaded on first use.
 */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light_canvas').then((module) => module.default);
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

let stage: HTMLElement | undefined;

/** Where the one player of each file draws: out of sight and out of the accessibility tree. */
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

/** The side of a file's frame, when it gives a usable one. */
function frameSide(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * One playing instance of a file, shared by every box that shows it: the player draws each
 * frame once and every box copies it, so a thousand rows cost one player and one download.
 */
class SharedAnimation {
  private users = 0;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private data: Promise<object> | undefined;
  private starting: Promise<void> | undefined;
  /** The player and the file, once both are here. */
  private source: { lottie: LottiePlayer; animationData: object; aspect: number } | undefined;
  private animation: { destroy(): void; readonly currentFrame: number; goToAndPlay(frame: number, isFrame: boolean): void } | undefined;
  private frame: HTMLCanvasElement | undefined;
  private readonly boxes = new Map<HTMLCanvasElement, CanvasRenderingContext2D>();

  constructor(private readonly src: string) {}

  /** Gets the file and the player (once); rejects when it cannot be played. */
  use(): Promise<void> {
    this.users += 1;
    clearTimeout(this.stopTimer);
    this.starting ??= this.load().catch((error: unknown) => {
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

  /** Draws the playing file in `box`, `width` × `height` CSS pixels, from now on at every frame. */
  show(box: HTMLCanvasElement, width: number, height: number): void {
    const scale = window.devicePixelRatio || 1;
    box.width = Math.max(1, Math.round(width * scale));
    box.height = Math.max(1, Math.round(height * scale));
    const context = box.getContext('2d');
    if (!context || !this.source) return;
    // The player draws as large as the largest box needs, in the file's proportions.
    const fit = Math.round(Math.min(box.width, box.height * this.source.aspect));
    if (!this.frame || fit > this.frame.width) this.play(fit);
    if (!this.frame) return;
    this.boxes.set(box, context);
    this.copyTo(box, context, this.frame);
  }

  hide(box: HTMLCanvasElement): void {
    this.boxes.delete(box);
    // Its pixels go now, one box at a time, not all in one collection after a long scroll.
    box.width = box.height = 0;
  }

  /** The frame in the middle of the box, as large as it fits. */
  private copyTo(box: HTMLCanvasElement, context: CanvasRenderingContext2D, frame: HTMLCanvasElement): void {
    context.clearRect(0, 0, box.width, box.height);
    const scale = Math.min(box.width / frame.width, box.height / frame.height);
    const width = frame.width * scale;
    const height = frame.height * scale;
    context.drawImage(frame, (box.width - width) / 2, (box.height - height) / 2, width, height);
  }

  private async load(): Promise<void> {
    this.data ??= fetchAnimation(this.src).catch((error: unknown) => {
      this.data = undefined;
      throw error;
    });
    const [lottie, animationData] = await Promise.all([loadPlayer(), this.data]);
    // Files that arrive together start one task each.
    await yieldToPage();
    if (this.users === 0) throw new NobodyLeft();
    const { w, h } = animationData as { w?: unknown; h?: unknown };
    const width = frameSide(w) ?? 100;
    this.source = { lottie, animationData, aspect: width / (frameSide(h) ?? width) };
  }

  /**
   * Plays the file `width` pixels wide, where it went on at the frame it had reached. A new
   * player rather than a larger canvas: the player keeps drawing with the colours it set before
   * and a resized canvas forgets them.
   */
  private play(width: number): void {
    const { lottie, animationData, aspect } = this.source!;
    const frame = document.createElement('canvas');
    frame.width = width;
    frame.height = Math.max(1, Math.round(width / aspect));
    const context = frame.getContext('2d');
    if (!context) return;
    const reached = this.animation?.currentFrame ?? 0;
    this.animation?.destroy();
    this.frame?.remove();
    playerStage().append(frame);
    const settings = { renderer: 'canvas', loop: true, autoplay: true, animationData, rendererSettings: { context, clearCanvas: true, dpr: 1 } } as const;
    // Its types ask for a container, which the player does without when it is handed a context.
    const animation = lottie.loadAnimation<'canvas'>(settings as typeof settings & { container: HTMLElement });
    if (reached > 0) animation.goToAndPlay(reached, true);
    animation.addEventListener('drawnFrame', () => {
      for (const [box, boxContext] of this.boxes) this.copyTo(box, boxContext, frame);
    });
    this.animation = animation;
    this.frame = frame;
  }

  private stop(): void {
    if (this.users > 0) return;
    this.animation?.destroy();
    this.frame?.remove();
    this.boxes.clear();
    this.animation = this.frame = this.starting = this.source = undefined;
  }
}

const animations = new Map<string, SharedAnimation>();

/**
 * A vector animation file from a network address, played in a loop in a box of the given
 * size. Decorative: while it loads, or when it cannot be loaded, the box stays empty.
 */
export function NetworkAnimation(props: { src: string; width: number; height?: number }) {
  const { src, width } = props;
  const height = props.height ?? width;
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const box = canvas.current;
    if (src === '' || !box) return;
    let animation = animations.get(src);
    if (!animation) animations.set(src, (animation = new SharedAnimation(src)));
    let gone = false;
    void animation.use().then(
      () => {
        if (!gone) animation.show(box, width, height);
      },
      // Logged once by the player; the box stays empty.
      () => undefined,
    );
    return () => {
      gone = true;
      animation.hide(box);
      animation.release();
    };
  }, [src, width, height]);

  return (
    <div className="bv-network-animation" data-animation={src} aria-hidden="true" style={{ width, height, flex: 'none' }}>
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: '100%' }} />
    </div>
  );
}

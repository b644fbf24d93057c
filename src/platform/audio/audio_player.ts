import { serviceSlot } from '../../base/service_slot';

/** What a player does when its sound ends: stop, or start it again. */
export type ReleaseMode = 'stop' | 'loop';

/** A player of the app's own sounds ("audio/bren2.mp3", under `assets/`). */
export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  playAsset(path: string): Promise<void>;
  stop(): Promise<void>;
  /** Stops and lets the sound go; the player is not used again. */
  dispose(): void;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}

const sounds = import.meta.glob('../../../assets/audio/*.mp3', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const soundUrls = new Map(Object.entries(sounds).map(([file, url]) => [file.replace(/^(\.\.\/)+assets\//, ''), url]));

/** A silent sound, played muted on the first tap so that later playback is allowed. */
const silence = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQAAAAA=';

/**
 * A browser plays sound only after a tap on the page, and some only on an
 * element that played inside one: each element is played once, muted, on
 * the first tap, so that the alarm can start later from a Bluetooth event.
 */
class TapUnlock {
  private readonly waiting = new Set<HTMLAudioElement>();
  private listening = false;

  add(element: HTMLAudioElement): void {
    if (typeof window === 'undefined') return;
    this.waiting.add(element);
    if (this.listening) return;
    this.listening = true;
    const unlock = () => {
      window.removeEventListener('pointerdown', unlock, true);
      window.removeEventListener('keydown', unlock, true);
      this.listening = false;
      for (const waiting of this.waiting) {
        if (waiting.src !== '') continue;
        waiting.muted = true;
        waiting.src = silence;
        waiting.play().then(
          () => {
            waiting.pause();
            waiting.muted = false;
          },
          () => (waiting.muted = false),
        );
      }
      this.waiting.clear();
    };
    window.addEventListener('pointerdown', unlock, true);
    window.addEventListener('keydown', unlock, true);
  }
}

const unlocker = new TapUnlock();

export class BrowserAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private mode: ReleaseMode = 'stop';

  constructor() {
    unlocker.add(this.element);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
    this.element.loop = mode === 'loop';
  }

  async playAsset(path: string): Promise<void> {
    const url = soundUrls.get(path);
    if (url === undefined) throw new Error(`no sound ${path}`);
    this.element.muted = false;
    this.element.loop = this.mode === 'loop';
    this.element.src = url;
    await this.element.play();
  }

  async stop(): Promise<void> {
    this.element.pause();
    this.element.currentTime = 0;
  }

  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** For tests: records what it was told and plays nothing. */
export class FakeAudioPlayer implements AudioPlayer {
  releaseMode: ReleaseMode = 'stop';
  /** The sound playing now. */
  playing: string | undefined;
  readonly played: string[] = [];
  stops = 0;
  disposed = false;

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.releaseMode = mode;
  }
  async playAsset(path: string): Promise<void> {
    this.played.push(path);
    this.playing = path;
  }
  async stop(): Promise<void> {
    this.stops++;
    this.playing = undefined;
  }
  dispose(): void {
    this.disposed = true;
    this.playing = undefined;
  }
}

/** For tests: hands out fake players and keeps them. */
export class FakeAudioPlayers implements AudioPlayers {
  readonly players: FakeAudioPlayer[] = [];
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}

const slot = serviceSlot<AudioPlayers>(() => ({ create: () => new BrowserAudioPlayer() }));

export function createAudioPlayer(): AudioPlayer {
  return slot.get().create();
}

/** Tests and a native wrapper put their own players in place; none brings the browser's back. */
export const setAudioPlayers = slot.set;

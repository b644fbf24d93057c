import { Notifier } from '../toolkit/notifier';

/** Seconds between two alerts. */
export const sosCooldownSeconds = 60;

/** App-wide notifier of the 60-second wait between two alerts, in one-second ticks. */
export class SosCooldownProvider extends Notifier {
  /** No wait runs. */
  finished = true;
  /** Seconds left: 60 before the first wait, 0 after one. */
  seconds = sosCooldownSeconds;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    this.startTicker('idle');
  }

  /** A new wait from 60, also over one that runs. */
  restart(): void {
    this.seconds = sosCooldownSeconds;
    this.finished = false;
    clearInterval(this.timer);
    this.startTicker('countdown');
    this.notifyListeners();
  }

  /**
   * Idle: one tick a second later tells the listeners the state, then the
   * timer stops. Countdown: each tick takes a second off; the tick after 0
   * ends the wait and the timer.
   */
  private startTicker(mode: 'idle' | 'countdown'): void {
    this.timer = setInterval(() => {
      if (mode === 'idle') {
        clearInterval(this.timer);
      } else if (this.seconds <= 0) {
        this.finished = true;
        clearInterval(this.timer);
      } else {
        this.seconds -= 1;
      }
      this.notifyListeners();
    }, 1000);
  }
}

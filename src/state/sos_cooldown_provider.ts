import { Notifier } from '../toolkit/notifier';

/** App-wide notifier of the 60-second wait between two alerts, in one-second ticks. */
export class SosCooldownProvider extends Notifier {
  finished = true;
  seconds = 60;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    this.startIdleTicker();
  }

  /** One tick a second later tells the listeners the state, then the timer stops. */
  private startIdleTicker(): void {
    this.timer = setInterval(() => {
      clearInterval(this.timer);
      this.notifyListeners();
    }, 1000);
  }
}

import { getClock, type Clock, type TimerHandle } from '../../platform/clock';
import { ChangeNotifier } from './change_notifier';

const REST = 60;

/** The 60-second countdown behind the "Get Code" buttons: 60 at rest, 59 down to 1 while it runs. */
export class CountDownTimeModel extends ChangeNotifier {
  count = REST;
  private timer: TimerHandle | null = null;
  private timerClock: Clock | null = null;

  get isCounting(): boolean {
    return this.timer !== null;
  }

  startCountDown(): void {
    this.stop();
    // A restart begins a full new countdown; carrying on from a lower count would run it negative.
    if (this.count !== REST) {
      this.count = REST;
      this.notifyListeners();
    }
    const clock = getClock();
    let tick = 0;
    this.timerClock = clock;
    this.timer = clock.setInterval(() => {
      tick++;
      if (tick < REST) {
        this.count--;
      } else {
        this.count = REST;
        this.stop();
      }
      this.notifyListeners();
    }, 1000);
  }

  /** Stops a running countdown without telling the listeners; for a screen that closes. */
  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.timer) this.timerClock?.clearInterval(this.timer);
    this.timer = null;
    this.timerClock = null;
  }
}

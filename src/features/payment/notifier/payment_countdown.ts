import type { Clock, TimerHandle } from '../../../core/platform';

/**
 * The time left to pay one order, ticking once a second on the platform clock. It counts to a
 * deadline rather than down a counter, so late ticks (a throttled page) never stretch the time.
 */
export class PaymentCountdown {
  private timer: TimerHandle | undefined;
  private deadline = 0;
  private remaining = 0;

  constructor(
    private readonly clock: Clock,
    private readonly onTick: (remainingSeconds: number) => void,
    private readonly onZero: () => void,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Counts down from `seconds`, replacing a running countdown; nothing runs for 0 or less. */
  start(seconds: number): void {
    this.cancel();
    if (!(seconds > 0)) return;
    this.remaining = Math.trunc(seconds);
    this.deadline = this.clock.now() + this.remaining * 1000;
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  cancel(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const left = Math.max(0, Math.round((this.deadline - this.clock.now()) / 1000));
    if (left === this.remaining) return;
    this.remaining = left;
    this.onTick(left);
    if (left < 1) {
      this.cancel();
      this.onZero();
    }
  }
}

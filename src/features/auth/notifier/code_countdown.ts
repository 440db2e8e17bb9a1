import { type Clock, platformProvider, type TimerHandle } from '../../../core/platform';
import type { Ref } from '../../../core/state';

/** Seconds a user waits before asking for another e-mail code. */
export const codeCooldownSeconds = 60;

/**
 * The wait after a sent e-mail code, ticking once a second on the platform clock. It reports
 * each new remaining time; its owner cancels it when the form goes away.
 */
export class CodeCountdown {
  private timer: TimerHandle | undefined;
  private remaining = 0;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (remainingSeconds: number) => void,
  ) {}

  /** A countdown on the platform clock that stops when the provider owning `ref` goes. */
  static ownedBy(ref: Ref, onChange: (remainingSeconds: number) => void): CodeCountdown {
    const countdown = new CodeCountdown(ref.read(platformProvider).clock, onChange);
    ref.onDispose(() => countdown.cancel());
    return countdown;
  }

  start(): void {
    this.cancel();
    this.set(codeCooldownSeconds);
    this.timer = this.clock.setInterval(() => {
      if (this.remaining > 1) {
        this.set(this.remaining - 1);
      } else {
        this.cancel();
        this.set(0);
      }
    }, 1_000);
  }

  cancel(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(seconds: number): void {
    this.remaining = seconds;
    this.onChange(seconds);
  }
}

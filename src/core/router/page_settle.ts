import type { Clock, TimerHandle } from '../platform/clock';

/**
 * How long a page that has just come into sight takes no pointer press. Half a second is the
 * usual longest gap between the two taps of a double tap (the default double-click time of
 * desktop systems; Android's double-tap window is 300 ms), so the second tap of a quick pair
 * cannot press what the page drew where the first one landed; a tap aimed at the page comes
 * after the user has seen it, which takes longer. It also outlasts the slide in (280 ms).
 */
export const pageSettleMs = 500;

/**
 * Whether a page takes pointer presses yet. It settles once it has been in sight for
 * `settleMs` and its entrance, if it has one, has ended: the same on every visit and with or
 * without motion. While its code is still loading it is not in sight, and the time starts
 * when it is drawn. Once settled it stays so.
 */
export class PageSettle {
  private holds = 0;
  private entering = false;
  private waited = false;
  private timer: TimerHandle | null = null;
  private started = false;
  /** Counts starts, so an entrance of an earlier start no longer counts. */
  private runs = 0;
  private settledNow = false;
  private onSettled: () => void = () => undefined;

  constructor(
    private readonly clock: Clock,
    private readonly settleMs = pageSettleMs,
  ) {}

  get settled(): boolean {
    return this.settledNow;
  }

  /**
   * Starts the time once nothing holds the page out of sight; `entrance`, when given, settles
   * when the page's entrance has ended. `onSettled` is called once, when it settles.
   */
  start(entrance: Promise<void> | null, onSettled: () => void): void {
    this.stop();
    this.started = true;
    this.onSettled = onSettled;
    const run = this.runs;
    if (entrance) {
      this.entering = true;
      void entrance.then(() => {
        if (run !== this.runs) return;
        this.entering = false;
        this.check();
      });
    }
    if (this.holds === 0) this.beginWaiting();
  }

  /** The page is out of sight (its code is still on the way) until the returned call. */
  hold(): () => void {
    this.holds += 1;
    this.clearTimer();
    this.waited = false;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0 && this.started) this.beginWaiting();
    };
  }

  /** Drops the timer; a later `start` begins again. */
  stop(): void {
    this.runs += 1;
    this.started = false;
    this.entering = false;
    this.clearTimer();
  }

  private beginWaiting() {
    if (this.settledNow) return;
    this.clearTimer();
    this.waited = false;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.waited = true;
      this.check();
    }, this.settleMs);
  }

  private check() {
    if (this.settledNow || !this.waited || this.entering || this.holds > 0) return;
    this.settledNow = true;
    this.onSettled();
  }

  private clearTimer() {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

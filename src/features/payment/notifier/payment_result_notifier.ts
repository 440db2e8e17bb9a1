import { platformProvider, type TimerHandle } from '../../../core/platform';
import { Notifier, notifierProvider } from '../../../core/state';
import { safeUrl } from '../../../core/utils/safe_url';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { connectProvider } from '../../home/notifier/connect';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';

export const pollIntervalMs = 5_000;
export const maxPolls = 120;
/** The wait after a payment before the profile and subscription reload. */
export const refreshDelayMs = 30_000;

export interface PaymentResultState {
  readonly pollCount: number;
  readonly isPaid: boolean;
  /** The pay page is being handed to another application. */
  readonly isOpening: boolean;
}

export interface PollCallbacks {
  onPaid(): void;
  onTimeout(): void;
}

export type OpenOutcome = 'opened' | 'failed' | 'ignored';

/**
 * Follows one order after its payment intent: asks every 5 s whether it is paid, at most 120
 * times, and once it is, reloads the profile and subscription 30 s later.
 */
export class PaymentResultNotifier extends Notifier<PaymentResultState> {
  private disposed = false;
  private timer: TimerHandle | undefined;

  build(): PaymentResultState {
    this.ref.onDispose(() => {
      this.disposed = true;
      this.stop();
    });
    return { pollCount: 0, isPaid: false, isOpening: false };
  }

  private get clock() {
    return this.ref.read(platformProvider).clock;
  }

  private patch(changes: Partial<PaymentResultState>): void {
    this.state = Object.freeze({ ...this.state, ...changes });
  }

  /** Starts the polls; a second start replaces the first. */
  start(tradeNo: string, callbacks: PollCallbacks): void {
    this.stop();
    if (this.disposed || this.state.isPaid) return;
    this.timer = this.clock.setInterval(
      () => void this.checkOrder(tradeNo, callbacks),
      pollIntervalMs,
    );
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  // Ticks do not wait for each other: each counts, whatever its answer.
  private async checkOrder(tradeNo: string, callbacks: PollCallbacks): Promise<void> {
    if (this.state.isPaid || this.disposed) return;
    const pollCount = this.state.pollCount + 1;
    this.patch({ pollCount });
    if (pollCount > maxPolls) {
      this.stop();
      callbacks.onTimeout();
      return;
    }
    if (tradeNo === '') {
      this.stop();
      return;
    }
    const answer = await this.ref.read(paymentRepositoryProvider).getOrder(tradeNo);
    if (this.disposed || this.state.isPaid) return;
    if (!answer.isSuccess || !answer.data.isPaid) return;
    this.patch({ isPaid: true });
    this.stop();
    // Taken now: the page and this notifier are gone when the reload runs.
    const auth = this.ref.read(authNotifierProvider.notifier);
    const connect = this.ref.read(connectProvider.notifier);
    const clock = this.clock;
    callbacks.onPaid();
    clock.setTimeout(() => {
      void auth.fetchProfile().then(() => connect.refresh());
    }, refreshDelayMs);
  }

  /** Hands the pay page to another application; only an http or https address is opened. */
  async openPayUrl(payUrl: string): Promise<OpenOutcome> {
    if (this.state.isOpening) return 'ignored';
    this.patch({ isOpening: true });
    const opened = await this.open(payUrl);
    if (this.disposed) return 'ignored';
    this.patch({ isOpening: false });
    return opened ? 'opened' : 'failed';
  }

  private async open(payUrl: string): Promise<boolean> {
    const url = safeUrl(payUrl);
    if (url === null) return false;
    const launcher = this.ref.read(platformProvider).urlLauncher;
    try {
      return (await launcher.canOpen(url)) && (await launcher.open(url));
    } catch {
      return false;
    }
  }
}

export const paymentResultNotifierProvider = notifierProvider(() => new PaymentResultNotifier(), {
  name: 'paymentResultNotifierProvider',
  lifetime: 'auto',
});

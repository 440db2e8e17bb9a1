/*
 * Checks how the result page waits for a payment: polling, giving up, the delayed reload after
 * success and the opening of the pay page. Polls and delays run on a fake clock that the tests
 * advance by hand, while requests go to a test backend in real time. That is why clock steps
 * alternate with short real waits, which let answers arrive. Dropping the listener plays the part
 * of the user leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initTranslations } from '../../../core/localization';
import { platformProvider } from '../../../core/platform';
import type { FakeClock } from '../../../core/platform/fake/fake_clock';
import type { RecordingUrlLauncher } from '../../../core/platform/fake/recording_devices';
import type { ProviderContainer } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signedInApp, until } from '../../../test_kit/signed_in_app';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { connectProvider } from '../../home/notifier/connect';
import { paymentRepositoryProvider } from '../data/payment_repository_provider';
import { paymentResultNotifierProvider } from './payment_result_notifier';

// The schedule as the user meets it; the test does not take it from the code it checks.
const pollIntervalMs = 5_000;
/**
 * 120 polls at 5 s are 600 s, so an unpaid order is followed for ten minutes. The tick after that
 * reports the timeout.
 */
const maxPolls = 120;
const refreshDelayMs = 30_000;

let backend: TestBackend;
let container: ProviderContainer;
/**
 * Kept apart from the container so a test can let the page go while the rest of the app lives on.
 */
let stopListening: () => void;

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInApp(backend);
  // The subscription refresh after a payment reports its failures in the user's language.
  await initTranslations(container);
  stopListening = container.listen(paymentResultNotifierProvider, () => {});
});
afterEach(async () => {
  container.dispose();
  await backend.close();
});

/**
 * The cast is needed for advance, which the fake clock adds so that a test can move time itself.
 */
const clock = () => container.read(platformProvider).clock as FakeClock;
const result = () => container.read(paymentResultNotifierProvider.notifier);
const state = () => container.read(paymentResultNotifierProvider);

/** An unpaid month of plan 2 with its payment page, as the confirm page leaves it. */
async function unpaidOrder(): Promise<{ tradeNo: string; payUrl: string }> {
  const repository = container.read(paymentRepositoryProvider);
  const order = await repository.createOrder('month', 2n, false);
  // Throws instead of asserting, so a broken setup is not mistaken for a polling failure.
  if (!order.isSuccess) throw new Error(order.message);
  const intent = await repository.createPaymentIntent(1n, order.data.id);
  if (!intent.isSuccess || !intent.data.data?.payUrl) throw new Error('no pay page');
  return { tradeNo: order.data.id, payUrl: intent.data.data.payUrl };
}

/**
 * Both callbacks write to one list, so a single comparison shows which of them ran, how often and
 * in what order.
 */
function recorder() {
  const seen: string[] = [];
  return {
    seen,
    callbacks: { onPaid: () => seen.push('paid'), onTimeout: () => seen.push('timeout') },
  };
}

describe('payment result polling', () => {
  it('asks every 5 s, sees the payment, and reloads the profile 30 s later', async () => {
    const { tradeNo, payUrl } = await unpaidOrder();
    const { seen, callbacks } = recorder();
    const planId = () => container.read(authNotifierProvider).user?.planId;
    // The plan each subscription refresh found in the profile as it began: only a refresh that
    // follows the finished profile reload sees the plan just bought.
    const refreshesSaw: unknown[] = [];
    // Records only the moment a refresh switches from off to on, so other updates during the same
    // refresh add nothing.
    container.listen(connectProvider, (previous, next) => {
      if (next.refreshingSubscription && !previous?.refreshingSubscription) {
        refreshesSaw.push(planId());
      }
    });
    result().start(tradeNo, callbacks);

    // At 4,999 ms nothing has been asked; the first poll falls exactly on 5,000 ms, not at the
    // start.
    clock().advance(pollIntervalMs - 1);
    expect(state().pollCount).toBe(0);
    clock().advance(1);
    expect(state().pollCount).toBe(1);
    // The answer travels in real time, which the fake clock does not move. Without this wait the
    // empty list would prove nothing about the unpaid answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([]);

    await fetch(`${payUrl}/pay`, { method: 'POST' });
    clock().advance(pollIntervalMs);
    await until(() => seen.length > 0);
    expect(seen).toEqual(['paid']);
    expect(state().isPaid).toBe(true);

    // Later ticks do nothing, and the page may already be gone: the reload still comes.
    clock().advance(pollIntervalMs * 3);
    // Three more intervals passed and the count is still 2, so polling ended with the paid answer.
    expect(state().pollCount).toBe(2);
    stopListening();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const planBefore = planId();
    // The plan must differ from 2 beforehand, otherwise the later checks could not tell whether
    // the profile was reloaded.
    expect(planBefore).not.toBe(2);
    // 15 s have passed since the paid answer; the reload is due 30 s after it.
    clock().advance(refreshDelayMs - pollIntervalMs * 3 - 1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(planId()).toBe(planBefore);
    expect(refreshesSaw).toEqual([]);
    clock().advance(1);
    await until(() => refreshesSaw.length > 0);
    // A single entry of 2 proves both that one refresh ran and that it began after the new profile
    // had arrived.
    expect(refreshesSaw).toEqual([2]);
  });

  it('gives up on the 121st tick of an order that stays unpaid', async () => {
    const { tradeNo } = await unpaidOrder();
    const { seen, callbacks } = recorder();
    result().start(tradeNo, callbacks);
    // Exactly 600,000 ms: all 120 polls have been counted and the timeout has not been reported
    // yet.
    clock().advance(pollIntervalMs * maxPolls);
    expect(state().pollCount).toBe(maxPolls);
    expect(seen).toEqual([]);
    // The check follows with no wait, so the timeout has to come from the tick itself and not from
    // an answer.
    clock().advance(pollIntervalMs);
    expect(seen).toEqual(['timeout']);
    clock().advance(pollIntervalMs * 10);
    expect(state().pollCount).toBe(maxPolls + 1);
    await until(() => true);
  });

  it('stops at the first tick without a trade number, and when the page goes', async () => {
    const { seen, callbacks } = recorder();
    result().start('', callbacks);
    clock().advance(pollIntervalMs);
    expect(state().pollCount).toBe(1);
    // 125 further intervals would go past the limit of 120, so this rules out a late timeout as
    // well as further polls.
    clock().advance(pollIntervalMs * (maxPolls + 5));
    expect(state().pollCount).toBe(1);
    expect(seen).toEqual([]);

    const { tradeNo, payUrl } = await unpaidOrder();
    result().start(tradeNo, callbacks);
    // The order is paid before the page goes, so any poll that still ran would report it. The
    // empty list at the end therefore shows that polling really stopped.
    await fetch(`${payUrl}/pay`, { method: 'POST' });
    stopListening();
    await new Promise((resolve) => setTimeout(resolve, 20));
    clock().advance(pollIntervalMs * 2);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen).toEqual([]);
  });

  it('opens only a web pay page, once for two quick taps, and says when it cannot', async () => {
    const launcher = container.read(platformProvider).urlLauncher as RecordingUrlLauncher;
    const page = 'https://pay.example.com/p/1';
    // Both calls start before either has finished, which is what makes the second one count as a
    // repeated tap.
    const taps = await Promise.all([result().openPayUrl(page), result().openPayUrl(page)]);
    expect(taps).toEqual(['opened', 'ignored']);
    for (const url of ['javascript:alert(1)', 'intent://pay', '', 'not a url']) {
      expect(await result().openPayUrl(url)).toBe('failed');
    }
    // Only the web page reached the launcher; the four refused texts were turned away before it.
    expect(launcher.opened).toEqual([page]);
  });
});

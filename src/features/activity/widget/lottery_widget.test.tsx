// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ProviderContainer, useWatch } from '../../../core/state';
import { startTestBackend, type TestBackend } from '../../../test_kit/backend';
import { signedInEnglishApp, until } from '../../../test_kit/signed_in_app';
import { renderRouter } from '../../../test_kit/widget_scope';
import { activityNotifierProvider } from '../notifier/activity_notifier';
import { LotteryWidget } from './lottery_widget';

/**
 * Both are created anew for every test, so faults and a moved day set in one test do not reach
 * another.
 */
let backend: TestBackend;
let container: ProviderContainer;

/** The card as the activity page places it: fed the lottery status of the activity state. */
function Card() {
  // Until the state holds data the widget gets undefined and shows its disabled notice.
  const value = useWatch(activityNotifierProvider);
  return <LotteryWidget status={value.kind === 'data' ? value.value.lotteryStatus : undefined} />;
}

beforeEach(async () => {
  backend = await startTestBackend();
  container = await signedInEnglishApp(backend);
  renderRouter(container, [{ path: '/', name: 'home', page: () => <Card /> }]);
});

// Unmounting comes first so that the card no longer watches the container when it is disposed; the
// backend closes last, after its client is gone.
afterEach(async () => {
  cleanup();
  container.dispose();
  await backend.close();
});

const notifier = () => container.read(activityNotifierProvider.notifier);
const lottery = () => {
  const value = container.read(activityNotifierProvider);
  return value.kind === 'data' ? value.value.lotteryStatus : undefined;
};

describe('lottery card', () => {
  it('drops the result of a draw granted at once, so no later status brings it back', async () => {
    // With no delay the status can already read 'success' when the draw returns, which is the
    // order this test is about.
    await backend.faults({ lotteryGrantDelayMs: 0 });
    await until(() => lottery() !== undefined);
    // The check-in precedes the draw, and the button is awaited because it is rendered only when
    // the status allows a draw.
    await act(() => notifier().checkin());
    fireEvent.click(await screen.findByTestId('activity.lottery.draw'));
    await until(() => lottery()?.drawnToday === true);
    // Gives late updates and effects time to run, so the checks below see the settled card and not
    // a moment before the panel could appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(lottery()?.grantStatus).toBe('success');
    expect(screen.queryByTestId('activity.lottery.result')).toBeNull();

    // The next day, the page kept open: a status without a grant arrives.
    const answer = await fetch(`${backend.url}/__dev/activity/next-day`, { method: 'POST' });
    expect(answer.ok).toBe(true);
    await act(() => notifier().refreshLotteryStatus());
    // This has to hold before the last check means anything: a 'success' status hides the panel by
    // itself. Only with the grant gone does a missing panel prove that the stored result was
    // dropped.
    expect(lottery()?.grantStatus).toBeUndefined();
    expect(screen.queryByTestId('activity.lottery.result')).toBeNull();
  });
});

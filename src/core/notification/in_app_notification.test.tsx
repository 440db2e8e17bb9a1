// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { widgetScope } from '../../test_kit/widget_scope';
import { ProviderScope } from '../state';
import { inAppNotificationDurationMs } from './in_app_notification_controller';
import { InAppNotificationHost } from './in_app_notification_host';
import { inAppNotificationControllerProvider } from './in_app_notification_provider';

afterEach(cleanup);

/**
 * Mounts the notification host around a one-page app and hands back the controller that the host
 * itself watches.
 */
async function host() {
  const scope = await widgetScope({ page: () => 'home page' });
  render(
    <ProviderScope container={scope.container}>
      <InAppNotificationHost>{scope.view}</InAppNotificationHost>
    </ProviderScope>,
  );
  const controller = scope.container.read(inAppNotificationControllerProvider);
  return {
    ...scope,
    controller,
    // Advancing the fake clock can fire the timer that closes a banner, so it runs inside `act` to
    // have React render before the next check.
    advance: (ms: number) => act(() => scope.platform.clock.advance(ms)),
  };
}

const banners = () => screen.queryAllByTestId('in-app-notification').map((b) => b.textContent);

it('replaces the notification on screen with the new one, whose time starts afresh', async () => {
  const { controller, advance } = await host();
  act(() => controller._show('core setup failed'));
  advance(inAppNotificationDurationMs - 100);
  act(() => controller._show('core setup failed again'));
  expect(banners()).toEqual(['core setup failed again']);
  expect(screen.getByText('home page')).toBeTruthy();
  // The first one's timer must not take the second away early.
  advance(200);
  // At 3900 + 200 = 4100 ms the first notification's 4000 ms are over, but the second is only 200
  // ms old. Without cancelling the first timer and matching ids it could vanish here.
  expect(banners()).toEqual(['core setup failed again']);
  advance(inAppNotificationDurationMs);
  expect(banners()).toEqual([]);
});

it('closes on its close button', async () => {
  const { controller, platform } = await host();
  act(() => controller.show('boom'));
  expect(screen.getByRole('alert').textContent).toBe('boom');
  fireEvent.click(screen.getByTestId('in-app-notification.close'));
  expect(banners()).toEqual([]);
  // Closing by hand must also cancel the timer, or it would stay pending after the banner is gone.
  expect(platform.clock.pendingTimers).toBe(0);
});

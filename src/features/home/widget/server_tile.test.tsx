// @vitest-environment jsdom
import { create } from '@bufbuild/protobuf';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { FakeClock } from '../../../core/platform/fake/fake_clock';
import { OutboundInfoSchema } from '../../../tavorincore/gen/qcore/core_pb';
import { widgetScope } from '../../../test_kit/widget_scope';
import { ServerTile } from './server_tile';

// Removes the rendered tree after each test, so a later query cannot find an old tile.
afterEach(cleanup);

it('ends the switching spinner after 5 s when the core never confirms the switch', async () => {
  let taps = 0;
  // create leaves the fields not named here at their defaults: the delay is 0 and ipinfo is unset,
  // so the tile shows the globe badge and no delay.
  const proxy = create(OutboundInfoSchema, { tag: 'sg', tagDisplay: 'Singapore SG-01' });
  const { view, platform } = await widgetScope({
    page: () => (
      <ServerTile
        proxy={proxy}
        isSelected={false}
        showChevron
        instantTap={false}
        onTap={async () => {
          taps += 1;
        }}
        testId="server"
      />
    ),
  });
  const clock = platform.clock as FakeClock;
  render(view);
  const tile = await screen.findByTestId('server');
  // The async act also waits for promise work the click starts, so resulting state updates are
  // applied before the next check.
  await act(async () => fireEvent.click(tile));
  expect(tile.getAttribute('aria-busy')).toBe('true');
  // A second tap while switching does nothing.
  await act(async () => fireEvent.click(tile));
  expect(taps).toBe(1);

  act(() => clock.advance(4_999));
  expect(tile.getAttribute('aria-busy')).toBe('true');
  act(() => clock.advance(1));
  expect(tile.getAttribute('aria-busy')).toBeNull();
});

import type { Page } from 'playwright-core';
import { takesPresses } from './takes_presses';

/**
 * A pull to refresh with the mouse: pressed near the top of the view and dragged 200 px down,
 * or pressed on the middle of the element `pressOn` names (a card, to see that the drag opens
 * nothing) and dragged 100 px, so that the element, moving with the pull, is still under the
 * pointer at the release.
 */
export async function mousePull(page: Page, testId: string, pressOn?: string): Promise<void> {
  const target = page.getByTestId(pressOn ?? testId);
  await takesPresses(page, pressOn ?? testId);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${pressOn ?? testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = pressOn === undefined ? box.y + 40 : box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + (pressOn === undefined ? 200 : 100), { steps: 12 });
  await page.mouse.up();
}

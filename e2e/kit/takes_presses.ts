import type { Page } from 'playwright-core';

/**
 * Waits until the element `testId` names takes pointer presses. A page just opened lets
 * presses through for a moment (quick taps must not reach it); the mouse's own presses are not
 * held back the way a locator's click is.
 */
export async function takesPresses(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate(async (element) => {
    while (getComputedStyle(element).pointerEvents === 'none') {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}

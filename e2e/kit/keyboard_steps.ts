import type { Page } from 'playwright-core';

/** The test id on the focused element or its nearest ancestor that has one; null on the body. */
export const focusedTestId = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return active.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
  });

/**
 * Whether the focused element lies inside the element with the test id, or is the router's
 * layer that holds it (where focus lands on a page that has nothing focused).
 */
export const focusIsIn = (page: Page, testId: string): Promise<boolean> =>
  page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    const active = document.activeElement;
    if (!box || !active) return false;
    return box.contains(active) || (active.hasAttribute('data-layer') && active.contains(box));
  }, testId);

/** Presses Tab (Shift+Tab with `back`) until the element with the test id has focus. */
export async function tabTo(
  page: Page,
  testId: string,
  options: { back?: boolean; limit?: number } = {},
): Promise<void> {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  for (let presses = 0; presses < (options.limit ?? 60); presses++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${testId}; focus is on ${await focusedTestId(page)}`);
}

/**
 * Presses Tab `presses` times and gives, for each press, whether focus stayed inside the
 * element with the test id.
 */
export async function tabStaysIn(page: Page, testId: string, presses: number): Promise<boolean[]> {
  const inside: boolean[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    inside.push(await focusIsIn(page, testId));
  }
  return inside;
}

/** How far the focused element's bottom edge lies above the top of the element with the test id. */
export const focusedClearance = (page: Page, coverTestId: string): Promise<number> =>
  page.evaluate((id) => {
    const focused = document.activeElement?.getBoundingClientRect();
    const cover = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    if (!focused || !cover) throw new Error('nothing focused, or no such cover');
    return cover.top - focused.bottom;
  }, coverTestId);

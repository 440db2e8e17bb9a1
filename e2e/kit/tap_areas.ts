import type { Page } from 'playwright-core';
import type { AxeFinding } from './axe_check';

/** The small controls that must take taps on at least 44 × 44 around their centre. */
const smallControls = [
  '[data-testid$=".page"] header button:first-child',
  '[data-testid$=".back"]',
  '[role="switch"]',
  '[data-testid^="settings.theme."]',
  '[data-testid$=".refresh"]',
  '[data-testid$=".close"]',
  '[data-testid="account.copyId"]',
  '[data-testid="activity.history"]',
  '[data-testid$=".cancel"]',
  '[data-testid="activity.invite.rules"]',
].join(', ');

/**
 * Taps the page at 21 px above, below, left and right of each small control's centre (where
 * nothing else lies on top) and lists the controls that a tap there misses.
 */
export async function tapAreaFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  const misses = await page.evaluate((selector) => {
    const found: { testId: string; html: string; size: string }[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Under a dialog's barrier: nothing of it takes taps now.
      const centre = document.elementFromPoint(x, y);
      if (!centre || !control.contains(centre)) continue;
      const reach = 21;
      const points = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      const missed = points.some(([px = 0, py = 0]) => {
        const hit = document.elementFromPoint(px, py);
        if (!hit || control.contains(hit)) return !hit;
        // A neighbouring control lying there takes the tap for itself; a row around the
        // control, or the page, would take it instead of the control: a miss.
        const other = hit.closest('button, a, input, select, textarea, [role]');
        return other === null || other.contains(control);
      });
      if (missed) {
        found.push({
          testId: control.dataset.testid ?? control.getAttribute('aria-label') ?? '',
          html: control.outerHTML.slice(0, 160),
          size: `${Math.round(box.width)}x${Math.round(box.height)}`,
        });
      }
    }
    return found;
  }, smallControls);
  return misses.map((miss) => ({
    screen,
    rule: 'tap-area-44',
    target: miss.size,
    testId: miss.testId,
    summary: `taps 21 px from the centre miss the ${miss.size} control`,
    html: miss.html,
  }));
}

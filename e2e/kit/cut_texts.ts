import type { Page } from 'playwright-core';

/** A text drawn cut or on top of another one. */
export interface CutText {
  screen: string;
  text: string;
  why: string;
}

/**
 * The texts on screen that are not drawn whole and apart: cut by their own box or a clipping
 * box around them (an ellipsis included), running out of the viewport, or overlapping another
 * text. Only the texts in view and on top are looked at (scroll to see the others); hidden
 * ones and shimmer placeholders are left out; `allowed` holds selectors of the texts that are
 * meant to be shortened.
 */
export async function cutTexts(
  page: Page,
  screen: string,
  allowed: string[] = [],
): Promise<CutText[]> {
  const found = await page.evaluate((allowedIds) => {
    const out: { text: string; why: string }[] = [];
    const slack = 1;
    const visible = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"], [aria-busy="true"]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    // The lines the element's own text takes.
    const lines = (el: Element) => {
      const rects: DOMRect[] = [];
      for (const child of el.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE) continue;
        const range = document.createRange();
        range.selectNodeContents(child);
        rects.push(...[...range.getClientRects()].filter((rect) => rect.width > 0));
      }
      rects.sort((a, b) => a.top - b.top);
      let count = 0;
      let bottom = Number.NEGATIVE_INFINITY;
      for (const rect of rects) {
        if (rect.top >= bottom - slack) count++;
        bottom = Math.max(rect.top >= bottom - slack ? rect.bottom : bottom, rect.bottom);
      }
      return count;
    };
    const skipped = (el: Element) => allowedIds.some((selector) => el.closest(selector) !== null);
    // Elements that hold text of their own, with the box their text takes.
    const texts: { el: HTMLElement; box: DOMRect; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<HTMLElement>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || !node.textContent?.trim()) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName)) continue;
      seen.add(el);
      if (!visible(el) || skipped(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only texts drawn on top where they sit: the rest is off screen or under something.
      const centre = document.elementFromPoint(
        Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1),
        box.top + box.height / 2,
      );
      if (!centre || !(el.contains(centre) || centre.contains(el))) continue;
      texts.push({ el, box, text: (el.textContent ?? '').trim().slice(0, 40) });
    }
    for (const { el, box, text } of texts) {
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + slack) {
        out.push({ text, why: 'ends in an ellipsis' });
        continue;
      }
      // A number or an amount broken over two lines reads as two.
      if (/\d/.test(text) && !/\s/.test(text) && lines(el) > 1) {
        out.push({ text, why: 'is broken over two lines' });
        continue;
      }
      // Boxes around the text that clip it. Beyond a column that scrolls, what is out of sight
      // is scrolled away, not cut.
      let scrolledX = false;
      let scrolledY = false;
      let cut = '';
      for (let up: HTMLElement | null = el; up && up !== document.body; up = up.parentElement) {
        const overflow = getComputedStyle(up);
        const frame = up.getBoundingClientRect();
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        const cutX =
          !scrolledX &&
          overflow.overflowX !== 'visible' &&
          !scrolls(overflow.overflowX) &&
          (box.left < frame.left - slack || box.right > frame.right + slack);
        const cutY =
          !scrolledY &&
          overflow.overflowY !== 'visible' &&
          !scrolls(overflow.overflowY) &&
          (box.top < frame.top - slack || box.bottom > frame.bottom + slack);
        if (cutX || cutY) {
          cut = `cut by ${up.dataset.testid ?? up.className ?? up.tagName}`;
          break;
        }
        scrolledX ||= scrolls(overflow.overflowX);
        scrolledY ||= scrolls(overflow.overflowY);
      }
      if (cut) out.push({ text, why: cut });
      else if (!scrolledX && (box.right > innerWidth + slack || box.left < -slack)) {
        out.push({ text, why: `runs out of the ${innerWidth} px viewport` });
      }
    }
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Lines just above and below each other may share a pixel or two of their boxes.
        const lineShare = Math.min(a.box.height, b.box.height) / 3;
        if (w > slack && h > lineShare) out.push({ text: a.text, why: `overlaps "${b.text}"` });
      }
    }
    return out;
  }, allowed);
  return found.map((finding) => ({ screen, ...finding }));
}

/**
 * `cutTexts` at every position of the screen's scrolling columns, top to end, a little less
 * than a column's height at a time; the columns are left at their top.
 */
export async function cutTextsScrolled(
  page: Page,
  screen: string,
  allowed: string[] = [],
): Promise<CutText[]> {
  const found = await cutTexts(page, screen, allowed);
  for (let step = 1; ; step++) {
    const moved = await page.evaluate((n) => {
      let any = false;
      for (const el of document.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(el);
        if (!['auto', 'scroll'].includes(style.overflowY)) continue;
        if (el.scrollHeight <= el.clientHeight || el.closest('[aria-hidden="true"], [inert]'))
          continue;
        const next = Math.min(
          Math.round(el.clientHeight * 0.7) * n,
          el.scrollHeight - el.clientHeight,
        );
        if (next > el.scrollTop) {
          el.scrollTop = next;
          any = true;
        }
      }
      return any;
    }, step);
    if (!moved || step > 20) break;
    await page.waitForTimeout(150);
    found.push(...(await cutTexts(page, `${screen} (scrolled ${step})`, allowed)));
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('*'))
      if (el.scrollTop > 0) el.scrollTop = 0;
  });
  return found;
}

// Focus handling of the router's layers, on the DOM the view draws.

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

const focusableSelector = `${tabbableSelector},[tabindex]`;

/** The attribute marking an element that holds a tabindex only while the router has put focus there. */
export const landingAttribute = 'data-focus-landing';

/**
 * The elements Tab reaches inside `container`, in order: its controls, and the boxes that
 * scroll but hold no control, which Chromium puts in the Tab order so the keys can scroll them.
 */
export function tabbablesIn(container: Element): HTMLElement[] {
  const controls = [...container.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) => element.tabIndex >= 0 && isLive(element),
  );
  const scrollers = [...container.querySelectorAll<HTMLElement>('*')].filter(
    (element) =>
      !element.hasAttribute('tabindex') &&
      !element.matches(tabbableSelector) &&
      isKeyboardScroller(element) &&
      !controls.some((control) => element.contains(control)) &&
      isLive(element),
  );
  if (scrollers.length === 0) return controls;
  return [...controls, ...scrollers].sort((a, b) =>
    a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
  );
}

/** A box the user can scroll whose content is larger than it. */
function isKeyboardScroller(element: HTMLElement): boolean {
  const tall = element.scrollHeight > element.clientHeight;
  const wide = element.scrollWidth > element.clientWidth;
  if (!tall && !wide) return false;
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const scrolls = (overflow: string | undefined) => overflow === 'auto' || overflow === 'scroll';
  return (tall && scrolls(style?.overflowY)) || (wide && scrolls(style?.overflowX));
}

/** Connected, not inert and drawn: focus may go there. */
export function isLive(element: Element): boolean {
  if (!element.isConnected || element.closest('[inert]')) return false;
  const visible = (element as Partial<Pick<Element, 'checkVisibility'>>).checkVisibility;
  return typeof visible === 'function' ? visible.call(element, { visibilityProperty: true }) : true;
}

/** True when the focus has nowhere to be: on the body, gone, or inside something inert. */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !isLive(active);
}

/** The element a tap on `target` focuses, if any. */
export function focusableAround(target: Element): Element | null {
  return target.closest(focusableSelector);
}

/**
 * Focuses an element that takes no focus of its own (a dialog, a page) for as long as it keeps
 * it, without scrolling.
 */
export function land(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.setAttribute(landingAttribute, '');
    element.addEventListener(
      'blur',
      () => {
        element.removeAttribute('tabindex');
        element.removeAttribute(landingAttribute);
      },
      { once: true },
    );
  }
  element.focus({ preventScroll: true });
}

/** Keeps Tab and Shift+Tab inside `container`, wrapping at either end. */
export function wrapTab(event: KeyboardEvent, container: Element): void {
  const items = tabbablesIn(container);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = container.ownerDocument.activeElement;
  const inside = active instanceof HTMLElement && items.includes(active);
  const target = event.shiftKey
    ? active === first || !inside
      ? last
      : null
    : active === last || !inside
      ? first
      : null;
  if (!target) return;
  event.preventDefault();
  target.focus();
}

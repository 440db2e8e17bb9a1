// A layer's entrance: the animation it is drawn in with, from transparent to in place.

import type { PageSettle } from './page_settle';

/** Settles once the entrance of `layer` has ended; null when nothing animates it in. */
export function entranceOf(layer: HTMLElement): Promise<void> | null {
  const animations = layer.getAnimations?.() ?? [];
  if (animations.length === 0) return null;
  const ended = () => undefined;
  // A cancelled entrance (the layer gone, motion reduced) ends it too.
  return Promise.all(animations.map((animation) => animation.finished)).then(ended, ended);
}

/**
 * Keeps taps from acting on a page the user has not seen yet: a pointer's click on `layer`
 * counts only when its press began after the page settled (see `PageSettle`). Two quick taps
 * on a button would otherwise press the one the next page draws in the same place. The view
 * also lets presses pass through the layer until then; this catches what takes them anyway.
 * Gives the function that takes the rule away.
 */
export function refuseTapsUntilSettled(
  layer: HTMLElement,
  settle: PageSettle,
  onSettled: () => void,
): () => void {
  settle.start(entranceOf(layer), onSettled);
  let pressedSinceSettled = false;
  const press = () => {
    pressedSinceSettled = settle.settled;
  };
  const click = (event: MouseEvent) => {
    // Keys and scripts click with no count: the rule is for pointers only.
    if (event.detail === 0 || pressedSinceSettled) return;
    event.preventDefault();
    event.stopPropagation();
  };
  layer.addEventListener('pointerdown', press, true);
  layer.addEventListener('click', click, true);
  return () => {
    settle.stop();
    layer.removeEventListener('pointerdown', press, true);
    layer.removeEventListener('click', click, true);
  };
}

// A layer's entrance: the animation it is drawn in with, from transparent to in place.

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
 * counts only when its press began after the entrance ended. (Two quick taps on a button
 * would otherwise press the one the next page draws in the same place.) Gives the function
 * that takes the rule away.
 */
export function refuseTapsWhileEntering(layer: HTMLElement): () => void {
  const entrance = entranceOf(layer);
  if (!entrance) return () => undefined;
  let entered = false;
  let pressedSinceEntered = false;
  void entrance.then(() => {
    entered = true;
  });
  const press = () => {
    pressedSinceEntered = entered;
  };
  const click = (event: MouseEvent) => {
    // Keys and scripts click with no count: the rule is for pointers only.
    if (event.detail === 0 || pressedSinceEntered) return;
    event.preventDefault();
    event.stopPropagation();
  };
  layer.addEventListener('pointerdown', press, true);
  layer.addEventListener('click', click, true);
  return () => {
    layer.removeEventListener('pointerdown', press, true);
    layer.removeEventListener('click', click, true);
  };
}

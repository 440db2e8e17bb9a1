/** Switches a page's blurred colour glow on; it has no settings of its own. */
export class BodyGradientConfig {}

/** The one instance the pages pass. */
export const bodyGradient = new BodyGradientConfig();

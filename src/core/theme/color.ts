// Colour values as the rest of the app uses them: CSS hex text, written from ARGB numbers.

export interface Rgba {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0..255, like the other channels. */
  readonly alpha: number;
}

const hex2 = (value: number): string => value.toString(16).padStart(2, '0');

export function cssFromRgba({ red, green, blue, alpha }: Rgba): string {
  const rgb = `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

/** A CSS colour from a 32-bit ARGB number (alpha in the highest byte, as in 0xFF455FE8). */
export function argb(value: number): string {
  return cssFromRgba({
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  });
}

/** Reads the #rrggbb and #rrggbbaa texts this module writes. */
export function rgbaFromCss(css: string): Rgba {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (!match?.[1]) throw new Error(`not a hex colour: ${css}`);
  const rgb = Number.parseInt(match[1], 16);
  return {
    red: (rgb >>> 16) & 0xff,
    green: (rgb >>> 8) & 0xff,
    blue: rgb & 0xff,
    alpha: match[2] ? Number.parseInt(match[2], 16) : 0xff,
  };
}

const mix = (from: number, to: number, t: number): number =>
  Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));

/** Linear mix of every channel, alpha included; t = 0 gives `from`, t = 1 gives `to`. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = rgbaFromCss(from);
  const b = rgbaFromCss(to);
  return cssFromRgba({
    red: mix(a.red, b.red, t),
    green: mix(a.green, b.green, t),
    blue: mix(a.blue, b.blue, t),
    alpha: mix(a.alpha, b.alpha, t),
  });
}

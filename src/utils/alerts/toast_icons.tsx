/*
 * Draws the toast glyphs as inline SVG in two styles: a filled disc with the mark cut out for
 * success and error, and a stroked outline for warning, info and the close button. `ToastIcon`
 * picks the style by kind. Every SVG is hidden from assistive technology, so the surrounding
 * markup has to supply any spoken label.
 */
import { useId } from 'react';
import { appColorVar } from '../../core/theme';
import { ToastTheme, type ToastType } from './toast_type';

/**
 * Rendered size in pixels; the paths use a 24-unit box, so a 2-unit stroke comes out at 2 × 20 /
 * 24, about 1.7 px.
 */
const size = 20;

/** A filled circle with a glyph cut out of it, so the card shows through the glyph. */
function CutOutCircle({ color, glyph }: { color: string; glyph: string }) {
  // Mask ids are shared by the whole document, so each icon needs its own for `url(#…)` to find
  // the right glyph.
  const mask = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <mask id={mask}>
        <rect width="24" height="24" fill="white" />
        <path
          d={glyph}
          fill="none"
          stroke="black"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </mask>
      <circle cx="12" cy="12" r="11" fill={color} fillOpacity="0.88" mask={`url(#${mask})`} />
    </svg>
  );
}

/** An outline glyph (a ring with a mark inside) in the level's accent. */
function OutlineGlyph({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

export function ToastIcon({ kind }: { kind: ToastType }) {
  const accent = appColorVar(ToastTheme.accentName(kind));
  // There is no default branch: a kind added to `toastTypes` needs its own case here to get an
  // icon.
  switch (kind) {
    case 'success':
      return <CutOutCircle color="#34d399" glyph="M7.5 12.3l3 3 6-6.3" />;
    case 'error':
      return <CutOutCircle color="#fca5a5" glyph="M8.5 8.5l7 7M15.5 8.5l-7 7" />;
    case 'warning':
      return (
        <OutlineGlyph color={accent}>
          <path d="M12 3.5L2.5 20h19L12 3.5z" />
          <path d="M12 10v4.5M12 17.2v.1" />
        </OutlineGlyph>
      );
    case 'info':
      return (
        <OutlineGlyph color={accent}>
          <circle cx="12" cy="12" r="9.5" />
          <path d="M12 11v5.5M12 7.8v.1" />
        </OutlineGlyph>
      );
  }
}

export function CloseGlyph() {
  return (
    <OutlineGlyph color="var(--color-text-tertiary)">
      <path d="M7 7l10 10M17 7L7 17" />
    </OutlineGlyph>
  );
}

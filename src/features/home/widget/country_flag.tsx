import { CountryUtils } from '../../../core/utils/country_utils';
import styles from './country_flag.module.css';

// A steady hue per code, so the same region always gets the same disc.
function hueOf(code: string): number {
  let hash = 0;
  for (const char of code) hash = (hash * 31 + char.charCodeAt(0)) % 360;
  return hash;
}

export interface CountryFlagProps {
  /** A region code as the core or the server name gives it ("uk" reads as "gb"). */
  readonly code: string;
  readonly size: number;
}

/** A round region badge: a coloured disc with the region's code. */
export function CountryFlag({ code, size }: CountryFlagProps) {
  const clean = CountryUtils.cleanCountryCode(code);
  const hue = hueOf(clean);
  return (
    <span
      className={styles.flag}
      style={{
        width: size,
        height: size,
        fontSize: size * 0.36,
        background: `linear-gradient(135deg, hsl(${hue} 70% 55%), hsl(${(hue + 40) % 360} 70% 42%))`,
      }}
      data-flag={clean}
      aria-hidden
    >
      {clean.toUpperCase()}
    </span>
  );
}

export interface GlobeBadgeProps {
  readonly size: number;
  /** Disc and icon colours, any CSS colour. */
  readonly background: string;
  readonly color: string;
}

/** The round badge of a server without a known region. */
export function GlobeBadge({ size, background, color }: GlobeBadgeProps) {
  return (
    <span
      className={styles.flag}
      style={{ width: size, height: size, background, color }}
      data-flag=""
      aria-hidden
    >
      <svg width={size * 0.6} height={size * 0.6} viewBox="0 0 24 24" fill="none" aria-hidden>
        <circle cx="12" cy="12" r="9" stroke="currentColor" strokeWidth="1.8" />
        <path
          d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z"
          stroke="currentColor"
          strokeWidth="1.8"
        />
      </svg>
    </span>
  );
}

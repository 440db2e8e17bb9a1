/*
 * Draws one server as a button card and hands a tap to its owner. The tile keeps no switching
 * state of its own: props decide whether it is selected, switching or ready, and the one
 * showsSwitching value both blocks taps and puts the spinner in place of the delay and chevron.
 * Title, subtitle and delay look come from the helpers in server_texts, so their wording rules are
 * changed there.
 */
import { useTranslations } from '../../../core/localization';
import { useIsDark } from '../../../core/theme';
import { GlassCard, Spinner } from '../../../core/widget';
import type { OutboundInfo } from '../../../tavorincore/gen/qcore/core_pb';
import { CountryFlag, GlobeBadge } from './country_flag';
import { delayLook, serverSubtitle, serverTitle } from './server_texts';
import styles from './server_tile.module.css';

export interface ServerTileProps {
  readonly proxy: OutboundInfo;
  readonly isSelected: boolean;
  /** A choice of this row is in flight: a spinner, and taps are ignored. */
  readonly isSwitching?: boolean;
  readonly showChevron: boolean;
  /** Runs the action at once; no switch of this row is awaited. */
  readonly instantTap: boolean;
  readonly onTap: () => Promise<void>;
  /**
   * Also forms the id of the delay text, with .delay added; when absent, neither element gets one.
   */
  readonly testId?: string;
}

/** One server: region flag and name, display name and measured delay. */
export function ServerTile({
  proxy,
  isSelected,
  isSwitching = false,
  showChevron,
  instantTap,
  onTap,
  testId,
}: ServerTileProps) {
  const t = useTranslations();
  const isDark = useIsDark();
  // The switching state, its guard and its confirmation live in the server list's notifier.
  const showsSwitching = isSwitching && !instantTap && !isSelected;
  // A selected row ignores taps and shows no spinner even when isSwitching is set. instantTap
  // turns off the spinner and its blocking, so repeated taps on an unselected row each reach
  // onTap.
  const tap = async () => {
    if (showsSwitching || isSelected) return;
    await onTap();
  };

  // A missing ipinfo and an empty code both end up as an empty string, which picks the globe
  // badge.
  const countryCode = proxy.ipinfo?.countryCode ?? '';
  // Undefined for a delay of 0 or less, which leaves out both the dot and the text. At 65535 the
  // dot is red and the text is the time-out wording.
  const delay = delayLook(proxy.urlTestDelay, isDark, t);
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => void tap()}
      aria-pressed={isSelected}
      aria-busy={showsSwitching || undefined}
      data-testid={testId}
      data-tag={proxy.tag}
    >
      <GlassCard
        borderWidth={isSelected ? 2 : 1}
        borderRadius={16}
        borderColor={isSelected ? 'var(--color-accent)' : undefined}
        className={styles.card}
      >
        <span className={styles.start}>
          {delay && <span className={styles.dot} style={{ background: delay.dotColor }} />}
          {countryCode !== '' ? (
            <CountryFlag code={countryCode} size={36} />
          ) : (
            <GlobeBadge size={36} background="#9E9E9E" color="#ffffff" />
          )}
          <span className={styles.texts}>
            <span className={styles.title}>{serverTitle(proxy, t)}</span>
            <span className={styles.subtitle}>{serverSubtitle(proxy)}</span>
          </span>
        </span>
        <span className={styles.end}>
          {showsSwitching ? (
            <Spinner size={18} strokeWidth={2} color="var(--color-accent)" />
          ) : (
            <>
              {delay && (
                <span
                  className={styles.delay}
                  style={{ color: delay.textColor }}
                  data-testid={testId && `${testId}.delay`}
                >
                  {delay.text}
                </span>
              )}
              {showChevron && <ChevronRight />}
            </>
          )}
        </span>
      </GlassCard>
    </button>
  );
}

/**
 * Strokes with currentColor, so its colour follows the CSS text colour that applies to it.
 */
export function ChevronRight() {
  return (
    <svg className={styles.chevron} width="18" height="18" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M9 6l6 6-6 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

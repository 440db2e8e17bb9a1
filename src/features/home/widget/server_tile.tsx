import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../../core/localization';
import { platformProvider, type TimerHandle } from '../../../core/platform';
import { useRead } from '../../../core/state';
import { useIsDark } from '../../../core/theme';
import { GlassCard, Spinner } from '../../../core/widget';
import type { OutboundInfo } from '../../../tavorincore/gen/qcore/core_pb';
import { CountryFlag, GlobeBadge } from './country_flag';
import { delayLook, serverSubtitle, serverTitle } from './server_texts';
import styles from './server_tile.module.css';

// Ends the spinner when the core never confirms a switch.
const switchGuardMs = 5_000;

export interface ServerTileProps {
  readonly proxy: OutboundInfo;
  readonly isSelected: boolean;
  readonly showChevron: boolean;
  /** Runs the action at once, without the switching spinner. */
  readonly instantTap: boolean;
  readonly onTap: () => Promise<void>;
  readonly testId?: string;
}

/** One server: region flag and name, display name and measured delay. */
export function ServerTile({
  proxy,
  isSelected,
  showChevron,
  instantTap,
  onTap,
  testId,
}: ServerTileProps) {
  const t = useTranslations();
  const isDark = useIsDark();
  const read = useRead();
  const [isSwitching, setSwitching] = useState(false);
  const switching = useRef(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(true);
  const wasSelected = useRef(isSelected);

  const setSwitchingBoth = (value: boolean) => {
    switching.current = value;
    setSwitching(value);
  };
  const stopTimer = () => {
    if (timer.current !== undefined) read(platformProvider).clock.clearTimeout(timer.current);
    timer.current = undefined;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) read(platformProvider).clock.clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [read]);

  // The core confirmed the switch: the row turned selected.
  useEffect(() => {
    if (isSelected && !wasSelected.current && switching.current) {
      setSwitchingBoth(false);
      stopTimer();
    }
    wasSelected.current = isSelected;
  });

  const tap = async () => {
    if (switching.current || isSelected) return;
    if (instantTap) {
      await onTap();
      return;
    }
    setSwitchingBoth(true);
    stopTimer();
    timer.current = read(platformProvider).clock.setTimeout(() => {
      timer.current = undefined;
      if (mounted.current && switching.current) setSwitchingBoth(false);
    }, switchGuardMs);
    try {
      await onTap();
    } catch {
      if (mounted.current) setSwitchingBoth(false);
    }
  };

  const countryCode = proxy.ipinfo?.countryCode ?? '';
  const delay = delayLook(proxy.urlTestDelay, isDark, t);
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => void tap()}
      aria-pressed={isSelected}
      aria-busy={isSwitching || undefined}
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
          {isSwitching ? (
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

import { useEffect, useId, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { useTranslations } from '../../../core/localization';
import { platformProvider } from '../../../core/platform';
import { sharedPreferencesProvider } from '../../../core/preferences';
import { useListen, useRead } from '../../../core/state';
import { FormatUtils } from '../../../core/utils/format_utils';
import { Connecting, type ConnectionStatus } from '../../../models/connection_status';
import type { OutboundInfo } from '../../../tavorincore/gen/qcore/core_pb';
import { tavorinCoreServiceProvider } from '../../../tavorincore/tavorin_core_service_provider';
import { HomePreferenceKeys, storedText } from '../data/home_preferences';
import styles from './active_connection_card.module.css';
import { CountryFlag, GlobeBadge } from './country_flag';
import { elapsedSeconds, parseLocalDateTime } from './elapsed_since';
import { exitAddressOf, regionCodeOf, serverSubtitle, serverTitle } from './server_texts';
import { ChevronRight } from './server_tile';

export interface ActiveConnectionCardProps {
  readonly proxy: OutboundInfo;
  readonly status: ConnectionStatus;
  readonly onTap?: () => void;
}

interface Stats {
  readonly speed: bigint;
  readonly traffic: bigint;
}

const noStats: Stats = { speed: 0n, traffic: 0n };

/**
 * The connected server with the connection's time (from the stored start, once a second),
 * exit address, and the core's live speed and traffic.
 */
export function ActiveConnectionCard({ proxy, status, onTap }: ActiveConnectionCardProps) {
  const t = useTranslations();
  const read = useRead();
  const [elapsed, setElapsed] = useState(0);
  const [stats, setStats] = useState<Stats>(noStats);
  const elapsedRef = useRef(0);
  const cardId = useId();
  const connected = status.kind === 'connected';
  const connectedRef = useRef(connected);
  connectedRef.current = connected;

  // From the stored start time; without one, counts the card's own ticks.
  const updateElapsed = () => {
    const stored = storedText({ read }, HomePreferenceKeys.vpnConnectedAt);
    const start = stored === null ? undefined : parseLocalDateTime(stored);
    const now = read(platformProvider).clock.now();
    const next = start === undefined ? elapsedRef.current + 1 : elapsedSeconds(start, now);
    elapsedRef.current = next;
    setElapsed(next);
  };
  const update = useRef(updateElapsed);
  update.current = updateElapsed;

  useEffect(() => {
    if (!connected) {
      elapsedRef.current = 0;
      setElapsed(0);
      setStats(noStats);
      return;
    }
    const clock = read(platformProvider).clock;
    const ticker = clock.setInterval(() => update.current(), 1000);
    update.current();
    let subscription: Subscription | undefined;
    try {
      subscription = read(tavorinCoreServiceProvider)
        .watchStats()
        .subscribe({
          next: (info) =>
            setStats({
              speed: info.uplink + info.downlink,
              traffic: info.uplinkTotal + info.downlinkTotal,
            }),
          error: (error: unknown) => console.debug(`Stats stream error: ${error}`),
        });
    } catch (error) {
      console.debug(`Failed to start stats stream: ${error}`);
    }
    return () => {
      clock.clearInterval(ticker);
      subscription?.unsubscribe();
    };
  }, [connected, read]);

  useEffect(
    () => () =>
      console.debug(
        `[ActiveCard] dispose called. _elapsedSeconds=${elapsedRef.current}, hashCode=${cardId}`,
      ),
    [cardId],
  );

  useListen(sharedPreferencesProvider, (_previous, next) => {
    if (next.kind === 'data' && connectedRef.current) update.current();
  });

  const findingRoute = status instanceof Connecting || (connected && elapsed < 2);
  const region = findingRoute ? '' : regionCodeOf(proxy);
  const title = findingRoute ? t.connection.connecting : serverTitle(proxy, t);
  const subtitle = findingRoute ? t.connection.findingRoute : serverSubtitle(proxy);
  const columns = [
    { label: t.components.stats.exitIp, value: exitAddressOf(proxy), id: 'exit' },
    {
      label: t.components.stats.realtimeSpeed,
      value: FormatUtils.formatSpeed(stats.speed),
      id: 'speed',
    },
    {
      label: t.components.stats.todayTraffic,
      value: FormatUtils.formatTraffic(stats.traffic),
      id: 'traffic',
    },
  ];

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: marked as a button only when there is an action
    <div
      className={styles.card}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (onTap && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
      data-testid="home.card"
    >
      <div className={styles.head}>
        <div className={styles.server}>
          {region !== '' ? (
            <CountryFlag code={region} size={40} />
          ) : (
            <GlobeBadge
              size={40}
              background="color-mix(in srgb, var(--color-primary) 10%, transparent)"
              color="var(--color-primary)"
            />
          )}
          <div className={styles.names}>
            <span className={styles.title} data-testid="home.card.title">
              {title}
            </span>
            <span className={styles.subtitle} data-testid="home.card.subtitle">
              {subtitle}
            </span>
          </div>
        </div>
        <div className={styles.timer}>
          <span data-testid="home.card.time">{FormatUtils.formatDuration(elapsed)}</span>
          <ChevronRight />
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.stats}>
        <div className={styles.glow} aria-hidden />
        {columns.map((column) => (
          <div className={styles.column} key={column.id}>
            <span className={styles.value} data-testid={`home.card.${column.id}`}>
              {column.value}
            </span>
            <span className={styles.label}>{column.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

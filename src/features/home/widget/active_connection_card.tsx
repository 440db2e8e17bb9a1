/*
 * Draws the card for the server in use, with its flag or a globe, the elapsed time and three
 * figures. Server and status arrive as props, while the seconds and the traffic numbers are
 * watched from providers. Those values are replaced by zero values unless the status is connected,
 * then pass through a hold so that a leaving card does not drop to zeros. The held seconds also
 * decide whether the server's name or a route-finding text shows.
 */
import { useEffect, useId, useRef } from 'react';
import { useTranslations } from '../../../core/localization';
import { AsyncValue, useWatch } from '../../../core/state';
import { FormatUtils } from '../../../core/utils/format_utils';
import { Connecting, type ConnectionStatus } from '../../../models/connection_status';
import type { OutboundInfo } from '../../../tavorincore/gen/qcore/core_pb';
import {
  connectionElapsedProvider,
  connectionStatsProvider,
  noConnectionStats,
} from '../notifier/connection_card_providers';
import styles from './active_connection_card.module.css';
import { CountryFlag, GlobeBadge } from './country_flag';
import { exitAddressOf, regionCodeOf, serverSubtitle, serverTitle } from './server_texts';
import { ChevronRight } from './server_tile';
import { useHeldWhileLeaving } from './switcher';

export interface ActiveConnectionCardProps {
  readonly proxy: OutboundInfo;
  readonly status: ConnectionStatus;
  /**
   * Without it the card is plain content: no button role, no tab stop, and keys do nothing.
   */
  readonly onTap?: () => void;
}

/**
 * The connected server with the connection's time, exit address, and the core's live speed
 * and traffic. The time and the numbers come from their providers; while the card leaves, it
 * keeps showing what it showed.
 */
export function ActiveConnectionCard({ proxy, status, onTap }: ActiveConnectionCardProps) {
  const t = useTranslations();
  const cardId = useId();
  const connected = status.kind === 'connected';
  // Both providers are watched whatever the status, since hooks may not be called conditionally;
  // the status only picks which value is used.
  const liveElapsed = AsyncValue.valueOf(useWatch(connectionElapsedProvider)) ?? 0;
  const liveStats = AsyncValue.valueOf(useWatch(connectionStatsProvider)) ?? noConnectionStats;
  const elapsed = useHeldWhileLeaving(connected ? liveElapsed : 0);
  const stats = useHeldWhileLeaving(connected ? liveStats : noConnectionStats);

  // The cleanup below closes over the render in which its effect ran, so it reads the latest
  // seconds through this ref. With elapsed as a dependency instead, the cleanup and its log line
  // would run at every change of the time.
  const shownSeconds = useRef(elapsed);
  shownSeconds.current = elapsed;
  useEffect(
    () => () =>
      console.debug(
        `[ActiveCard] dispose called. _elapsedSeconds=${shownSeconds.current}, hashCode=${cardId}`,
      ),
    [cardId],
  );

  // Being connected is not enough to name the server: at 0 and 1 s the card still says it is
  // connecting, and from 2 s it shows the server's own texts. A time that has not arrived yet
  // counts as 0 and so keeps the connecting text. The empty region selects the globe badge.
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
        // A div gets no key activation from the browser, so Enter and Space are handled here to
        // match the button role.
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

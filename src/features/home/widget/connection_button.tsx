/*
 * Draws the home screen's round connect button and decides what a tap on it does. The status kind
 * picks a look (layer, icon, label, colour) and also the tap's path: a running or changing
 * connection goes straight to onTap, while the other states first pass the refresh and
 * subscription checks, which may end in the purchase dialog. While connecting or disconnecting, a
 * frame loop derives a percentage from elapsed time and feeds it to both the ring and the number
 * in the disc, so it shows time passed and not real progress.
 */
import { useEffect, useState } from 'react';
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead } from '../../../core/state';
import { SvgPicture, useAssetUrl } from '../../../core/theme';
import { type AssetEntry, assets, type SvgGenImage } from '../../../generated/assets';
import type { ConnectionStatus } from '../../../models/connection_status';
import { RouteNames } from '../../app/router/route_names';
import { authNotifierProvider } from '../../auth/notifier/auth_notifier';
import { busyDurationMs, busyPercent } from './busy_percent';
import styles from './connection_button.module.css';
import { PurchaseDialog } from './purchase_dialog';
import { useMounted } from './use_mounted';

export interface ConnectionButtonProps {
  readonly status: ConnectionStatus;
  /**
   * Gets no argument that tells connecting from cancelling or disconnecting, so the owner has to
   * tell them apart by its own status.
   */
  readonly onTap: () => Promise<void>;
  readonly isRefreshing: boolean;
  readonly isSubscriptionAvailable: boolean;
}

// The app's fixed error red, the same in both themes.
const errorRed = '#FF6D6D';

interface Look {
  readonly layer: AssetEntry;
  /**
   * Left out by the error look, which makes the button draw InfoOutline instead.
   */
  readonly icon?: SvgGenImage;
  readonly label: string;
  readonly color: string;
}

/** Counts 0 to 99 over 3 s from the moment `busy` turns true; 0 while not busy. */
function useBusyPercent(busy: boolean): number {
  const [percent, setPercent] = useState(0);
  // Depends on busy alone, so going from connecting straight to disconnecting keeps the count
  // running instead of starting it again at 0.
  useEffect(() => {
    setPercent(0);
    if (!busy) return;
    const started = performance.now();
    let frame = 0;
    const step = () => {
      const elapsed = performance.now() - started;
      setPercent(busyPercent(elapsed));
      // The step at or past the full duration still sets its percentage but requests no further
      // frame, so the count rests at its last value.
      if (elapsed < busyDurationMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // By then frame holds the latest request, so this stops the loop when busy ends or the button
    // unmounts.
    return () => cancelAnimationFrame(frame);
  }, [busy]);
  return percent;
}

/** The large round button that connects, cancels and disconnects. */
export function ConnectionButton({
  status,
  onTap,
  isRefreshing,
  isSubscriptionAvailable,
}: ConnectionButtonProps) {
  const t = useTranslations();
  const read = useRead();
  const router = useRouter();
  const mounted = useMounted();
  const busy = status.kind === 'connecting' || status.kind === 'disconnecting';
  const percent = useBusyPercent(busy);
  const ring = useAssetUrl(assets.images.connectButtonLayer);

  // The Record type demands an entry for every status kind, so a new kind fails to compile until
  // it has a look.
  const looks: Record<ConnectionStatus['kind'], Look> = {
    disconnected: {
      layer: assets.images.layerDisconnect,
      icon: assets.images.connectLogo,
      label: t.connection.tapToConnect,
      color: 'var(--color-primary)',
    },
    connecting: {
      layer: assets.images.layerProgress,
      icon: assets.images.connectCrown,
      label: t.connection.connecting,
      color: 'var(--color-accent)',
    },
    disconnecting: {
      layer: assets.images.layerProgress,
      icon: assets.images.connectCrown,
      label: t.connection.connecting,
      color: 'var(--color-accent)',
    },
    connected: {
      layer: assets.images.layerConnect,
      icon: assets.images.connectCheck,
      label: t.connection.connected,
      color: 'var(--color-success)',
    },
    error: {
      layer: assets.images.layerError,
      label: t.connection.connectionException,
      color: errorRed,
    },
  };
  const look = looks[status.kind];
  const layer = useAssetUrl(look.layer);

  const tap = async () => {
    // Comes before the other checks so that a user can cancel or disconnect even during a refresh
    // or without a usable subscription.
    if (status.kind === 'connected' || busy) {
      await onTap();
      return;
    }
    if (isRefreshing) return;
    const subscription = read(authNotifierProvider).subscription;
    if (subscription === undefined) return;
    if (isSubscriptionAvailable) {
      await onTap();
      return;
    }
    const goPurchase = await PurchaseDialog.show(router, subscription.message);
    // The button may have gone while the dialog was open, so mounted is checked after the await
    // and before navigating.
    if (goPurchase && mounted.current) void router.pushNamed(RouteNames.paymentPlan);
  };

  return (
    <div className={styles.button} data-status={status.kind} data-testid="home.button">
      <img className={styles.ring} src={ring} alt="" draggable={false} />
      {busy && <ProgressRing percent={percent} />}
      <button
        type="button"
        className={styles.disc}
        onClick={() => void tap()}
        aria-label={look.label}
        data-testid="home.button.disc"
      >
        <img className={styles.layer} src={layer} alt="" draggable={false} />
        <span className={styles.face}>
          {look.icon ? (
            <SvgPicture image={look.icon} width={44} height={44} className={styles.icon} />
          ) : (
            <InfoOutline />
          )}
          <span
            className={styles.label}
            style={{ color: look.color }}
            data-testid="home.button.label"
          >
            {look.label}
          </span>
          {busy && (
            <span className={styles.percent} data-testid="home.button.percent">
              {percent}%
            </span>
          )}
        </span>
      </button>
    </div>
  );
}

const ringRadius = 108;
/**
 * About 678.6 units. The ring's dash is percent of this and its gap a full turn, so only one arc
 * shows: at 50 the dash is about 339.3.
 */
const ringLength = 2 * Math.PI * ringRadius;

/**
 * A circle's stroke starts at its right-hand side; the -90 degree turn moves the start of the arc
 * to the top.
 */
function ProgressRing({ percent }: { percent: number }) {
  return (
    <svg className={styles.progress} viewBox="0 0 240 240" aria-hidden>
      <defs>
        <linearGradient id="connection-progress-fade" x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stopColor="var(--color-accent)" stopOpacity="1" />
          <stop offset="1" stopColor="var(--color-accent)" stopOpacity="0.1" />
        </linearGradient>
      </defs>
      <circle
        cx="120"
        cy="120"
        r={ringRadius}
        fill="none"
        stroke="url(#connection-progress-fade)"
        strokeWidth="5"
        strokeLinecap="round"
        strokeDasharray={`${(ringLength * percent) / 100} ${ringLength}`}
        transform="rotate(-90 120 120)"
      />
    </svg>
  );
}

function InfoOutline() {
  return (
    <svg width="44" height="44" viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={errorRed} strokeWidth="1.8" />
      <path d="M12 10.5v6" stroke={errorRed} strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="7.5" r="1.2" fill={errorRed} />
    </svg>
  );
}

import { catchError, map, Observable, of, scan, startWith } from 'rxjs';
import { platformProvider } from '../../../core/platform';
import { sharedPreferencesProvider } from '../../../core/preferences';
import { AsyncValue, streamProvider } from '../../../core/state';
import { Connected } from '../../../models/connection_status';
import {
  coreConnectionStatusProvider,
  tavorinCoreServiceProvider,
} from '../../../tavorincore/tavorin_core_service_provider';
import { HomePreferenceKeys, storedText } from '../data/home_preferences';
import { elapsedSeconds, parseLocalDateTime } from '../utils/elapsed_since';

const tickMs = 1_000;

/**
 * Whole seconds the connection has been up: from the stored start and the platform clock,
 * once a second; without a readable start it counts its own ticks, beginning at 1. Zero while
 * not connected.
 */
export const connectionElapsedProvider = streamProvider<number>(
  (ref) => {
    const connected =
      AsyncValue.valueOf(ref.watch(coreConnectionStatusProvider)) instanceof Connected;
    // A store that loads later brings the stored start.
    ref.watch(sharedPreferencesProvider);
    if (!connected) return of(0);
    const clock = ref.read(platformProvider).clock;
    const ticks = new Observable<void>((subscriber) => {
      subscriber.next();
      const handle = clock.setInterval(() => subscriber.next(), tickMs);
      return () => clock.clearInterval(handle);
    });
    return ticks.pipe(
      scan((counted) => {
        const stored = storedText(ref, HomePreferenceKeys.vpnConnectedAt);
        const start = stored === null ? undefined : parseLocalDateTime(stored);
        return start === undefined ? counted + 1 : elapsedSeconds(start, clock.now());
      }, 0),
    );
  },
  { name: 'connectionElapsedProvider', lifetime: 'auto' },
);

export interface ConnectionStats {
  /** Upload plus download speed, bytes per second. */
  readonly speed: bigint;
  /** Upload plus download total, bytes. */
  readonly traffic: bigint;
}

export const noConnectionStats: ConnectionStats = { speed: 0n, traffic: 0n };

/** The core's statistics while connected; zero otherwise. A failing stream keeps the last. */
export const connectionStatsProvider = streamProvider<ConnectionStats>(
  (ref) => {
    const connected =
      AsyncValue.valueOf(ref.watch(coreConnectionStatusProvider)) instanceof Connected;
    if (!connected) return of(noConnectionStats);
    let stream: Observable<ConnectionStats>;
    try {
      stream = ref
        .read(tavorinCoreServiceProvider)
        .watchStats()
        .pipe(
          map((info) => ({
            speed: info.uplink + info.downlink,
            traffic: info.uplinkTotal + info.downlinkTotal,
          })),
        );
    } catch (error) {
      console.debug(`Failed to start stats stream: ${error}`);
      return of(noConnectionStats);
    }
    return stream.pipe(
      startWith(noConnectionStats),
      catchError((error: unknown) => {
        console.debug(`Stats stream error: ${error}`);
        // Nothing more: the value shown stays the last one.
        return new Observable<ConnectionStats>();
      }),
    );
  },
  { name: 'connectionStatsProvider', lifetime: 'auto' },
);

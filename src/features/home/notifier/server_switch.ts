import { requireTranslations, translationsProvider } from '../../../core/localization';
import { Logger } from '../../../core/logger';
import { errorText } from '../../../core/network/retrofit_result';
import { platformProvider, type TimerHandle } from '../../../core/platform';
import { AsyncValue, Notifier, notifierProvider } from '../../../core/state';
import { Connected } from '../../../models/connection_status';
import type { OutboundGroup } from '../../../tavorincore/gen/qcore/core_pb';
import { proxyRepositoryProvider } from '../data/proxy_repository_provider';
import { connectProvider } from './connect';
import { connectToastsProvider } from './connect_toasts';
import { proxiesStateProvider } from './proxies_state_provider';

// Ends the spinner when the core never confirms a switch.
export const switchGuardMs = 5_000;

export interface ServerSwitchState {
  /** The row whose choice is in flight: it shows a spinner and ignores taps. */
  readonly switchingTag?: string;
  /** The choice the running core has taken but not yet reported as selected. */
  readonly awaitedTag?: string;
  /** The choice is in place: the list closes. */
  readonly done: boolean;
}

const idle: ServerSwitchState = { done: false };

/**
 * The server list's switch: saves the choice and, while connected, waits for the running core
 * to report it selected. A failed switch leaves the list open and says why.
 */
export class ServerSwitch extends Notifier<ServerSwitchState> {
  private readonly logger = Logger.named('ServerSwitch');
  private guard: TimerHandle | undefined;

  build(): ServerSwitchState {
    this.ref.listen(proxiesStateProvider, (_previous, next) => {
      const awaited = this.state.awaitedTag;
      if (awaited !== undefined && AsyncValue.valueOf(next)?.selected === awaited) this.finish();
    });
    this.ref.onDispose(() => this.stopGuard());
    return idle;
  }

  async select(group: OutboundGroup, tag: string): Promise<void> {
    if (this.state.switchingTag !== undefined || this.state.done) return;
    const connected = this.ref.read(connectProvider).connectionStatus instanceof Connected;
    if (connected) {
      this.state = { switchingTag: tag, done: false };
      this.stopGuard();
      const clock = this.ref.read(platformProvider).clock;
      this.guard = clock.setTimeout(() => {
        this.guard = undefined;
        if (this.mounted && this.state.switchingTag !== undefined) {
          // The spinner ends; a later report of the choice still closes the list.
          this.state = { awaitedTag: this.state.awaitedTag, done: false };
        }
      }, switchGuardMs);
    }
    try {
      await this.ref.read(proxyRepositoryProvider).selectProxy(group.tag, tag);
    } catch (error) {
      this.logger.warning(`failed to switch the server: ${error}`);
      this.stopGuard();
      if (!this.mounted) return;
      this.state = idle;
      const t = requireTranslations(this.ref.read(translationsProvider));
      this.ref.read(connectToastsProvider).showError(`${t.errors.unexpected}: ${errorText(error)}`);
      return;
    }
    if (!this.mounted) return;
    if (!connected) {
      // Built again from the file, with the saved choice selected.
      this.ref.invalidate(proxiesStateProvider);
      this.finish();
      return;
    }
    // The core may have reported the choice before the call returned.
    if (AsyncValue.valueOf(this.ref.read(proxiesStateProvider))?.selected === tag) this.finish();
    else this.state = { ...this.state, awaitedTag: tag };
  }

  private finish(): void {
    this.stopGuard();
    this.state = { done: true };
  }

  private stopGuard(): void {
    if (this.guard !== undefined) this.ref.read(platformProvider).clock.clearTimeout(this.guard);
    this.guard = undefined;
  }
}

/** The switch of the open server list; it goes with the list. */
export const serverSwitchProvider = notifierProvider<ServerSwitchState, ServerSwitch>(
  () => new ServerSwitch(),
  { name: 'serverSwitchProvider', lifetime: 'auto' },
);

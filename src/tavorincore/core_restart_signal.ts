import { Notifier, notifierProvider } from '../core/state';

/** Bumped after a set-up and after every Start call, so the status stream is opened again. */
export class CoreRestartSignal extends Notifier<number> {
  build(): number {
    return 0;
  }

  restart(): void {
    this.state = this.state + 1;
  }
}

export const coreRestartSignalProvider = notifierProvider<number, CoreRestartSignal>(
  () => new CoreRestartSignal(),
  { name: 'coreRestartSignalProvider', lifetime: 'auto' },
);

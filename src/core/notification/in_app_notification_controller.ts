import type { Clock, TimerHandle } from '../platform';

/** The notification on screen. */
export interface InAppNotification {
  readonly id: number;
  readonly title: string;
  readonly style: 'error';
}

/** How long an error notification stays unless closed earlier. */
export const inAppNotificationDurationMs = 4000;

/**
 * Shows an error notification over the whole app, replacing any that is on screen. The host at
 * the app's root draws what `current` holds.
 */
export class InAppNotificationController {
  private shown: InAppNotification | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  get current(): InAppNotification | null {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  show(message: string): void {
    this.dismissAll();
    this.shown = { id: this.nextId++, title: message, style: 'error' };
    const id = this.shown.id;
    this.timer = this.clock.setTimeout(() => this.dismiss(id), inAppNotificationDurationMs);
    this.notify();
  }

  /** Same as `show`, under the name the core service calls. */
  _show(message: string): void {
    this.show(message);
  }

  /** Closes the notification with `id`, if it is still the one on screen. */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    this.dismissAll();
    this.notify();
  }

  private dismissAll(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

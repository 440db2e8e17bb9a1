type Sink<T> = {
  queue: T[];
  done: boolean;
  error: Error | undefined;
  wake: (() => void) | undefined;
};

/**
 * Fan-out of values to the open server streams. Each listener gets its own queue, so a slow
 * client never makes another one miss a value.
 */
export class Feed<T> {
  private readonly sinks = new Set<Sink<T>>();

  get listenerCount(): number {
    return this.sinks.size;
  }

  publish(value: T): void {
    for (const sink of this.sinks) {
      sink.queue.push(value);
      sink.wake?.();
    }
  }

  /** Ends every open listener: cleanly, or with the error their clients will see. */
  endAll(error?: Error): void {
    for (const sink of this.sinks) {
      sink.done = true;
      sink.error = error;
      sink.wake?.();
    }
    this.sinks.clear();
  }

  async *listen(signal: AbortSignal, first: readonly T[] = []): AsyncGenerator<T> {
    const sink: Sink<T> = { queue: [...first], done: false, error: undefined, wake: undefined };
    this.sinks.add(sink);
    const onAbort = () => {
      sink.done = true;
      sink.wake?.();
    };
    signal.addEventListener('abort', onAbort);
    try {
      while (true) {
        const next = sink.queue.shift();
        if (next !== undefined) {
          yield next;
          continue;
        }
        if (sink.done || signal.aborted) break;
        await new Promise<void>((resolve) => {
          sink.wake = resolve;
        });
        sink.wake = undefined;
      }
      if (sink.error && !signal.aborted) throw sink.error;
    } finally {
      signal.removeEventListener('abort', onAbort);
      this.sinks.delete(sink);
    }
  }
}

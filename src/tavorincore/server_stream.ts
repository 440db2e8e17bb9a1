import { Observable } from 'rxjs';

/**
 * A gRPC server stream as an observable: unsubscribing cancels the call, the end of the
 * stream completes it, and its errors pass through.
 */
export function serverStream<T>(open: (signal: AbortSignal) => AsyncIterable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const abort = new AbortController();
    void (async () => {
      try {
        for await (const value of open(abort.signal)) {
          if (abort.signal.aborted) return;
          subscriber.next(value);
        }
        subscriber.complete();
      } catch (error) {
        if (!abort.signal.aborted) subscriber.error(error);
      }
    })();
    return () => abort.abort();
  });
}

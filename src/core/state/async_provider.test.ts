/*
 * Checks how asynchronous providers move between loading, data and error, and which result wins
 * when loads overlap. Promises settled by hand and rxjs subjects fix the order in which results
 * arrive. `nextTask` then gives promise callbacks and the delayed disposal of auto providers time
 * to run before the assertions. Each test creates its own container, so no provider state carries
 * over from one to another.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  futureProvider,
  Notifier,
  notifierProvider,
  ProviderContainer,
  streamProvider,
} from './index';

/**
 * A timer fires only after the queued microtasks have drained, so chains of already settled
 * promises are done when this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles by hand, to put async results in any order. */
function gate<T>() {
  // The promise executor runs synchronously, so both placeholders are replaced before `gate`
  // returns. They are there to give the variables a definite value for the type checker.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('future providers', () => {
  it('goes loading -> data, keeps data while refreshing, and keeps it on a failed reload', async () => {
    const answers = [gate<number>(), gate<number>()];
    let call = 0;
    // The first build takes gate 0 and the rebuild takes gate 1. A third build would find no gate
    // and throw.
    const p = futureProvider(() => (answers[call++] as ReturnType<typeof gate<number>>).promise, {
      lifetime: 'process',
    });
    const container = new ProviderContainer();
    const seen: AsyncValue<number>[] = [];
    // Without `fireImmediately` the initial `loading` state would be missing from `seen`.
    container.listen(p, (_, next) => seen.push(next), { fireImmediately: true });

    answers[0]?.resolve(1);
    await expect(container.read(p.future)).resolves.toBe(1);
    // The provider has a listener, so it rebuilds at once: this takes the second gate and reports
    // the value 1 with `isRefreshing` true.
    container.invalidate(p);
    answers[1]?.reject(new Error('offline'));
    await nextTask();

    // Stack traces differ between machines, so `stack` is blanked on each entry before comparing.
    expect(seen.map((v) => ({ ...v, stack: undefined }))).toEqual([
      { kind: 'loading', stack: undefined },
      { kind: 'data', value: 1, isRefreshing: false, stack: undefined },
      { kind: 'data', value: 1, isRefreshing: true, stack: undefined },
      { kind: 'error', error: new Error('offline'), previous: 1, stack: undefined },
    ]);
    await expect(container.read(p.future)).rejects.toThrow('offline');
  });

  it('shows loading with the previous value when a watched dependency changes', async () => {
    class Id extends Notifier<number> {
      build() {
        return 1;
      }
      set(id: number) {
        this.state = id;
      }
    }
    const id = notifierProvider(() => new Id(), { lifetime: 'process' });
    // The old value belongs to another id here, so the state goes to `loading` with `previous`,
    // unlike an invalidate, which keeps `data` and marks it as refreshing.
    const user = futureProvider(async (ref) => `user ${ref.watch(id)}`, { lifetime: 'process' });
    const container = new ProviderContainer();
    container.listen(user, () => {});
    await container.read(user.future);
    container.read(id.notifier).set(2);
    // Read without awaiting, so this sees the state before the second load can finish.
    expect(container.read(user)).toEqual({ kind: 'loading', previous: 'user 1' });
    await expect(container.read(user.future)).resolves.toBe('user 2');
  });

  it('turns a synchronous throw into an error value', () => {
    const p = futureProvider<number>(
      () => {
        throw new Error('bad input');
      },
      { lifetime: 'process' },
    );
    const container = new ProviderContainer();
    // `toMatchObject` ignores the extra `stack` field that an Error brings along.
    expect(container.read(p)).toMatchObject({ kind: 'error', error: new Error('bad input') });
  });

  it('gives a waiting reader the newest result after an invalidate', async () => {
    const answers = [gate<string>(), gate<string>()];
    let call = 0;
    const p = futureProvider(() => (answers[call++] as ReturnType<typeof gate<string>>).promise, {
      lifetime: 'process',
    });
    const container = new ProviderContainer();
    container.listen(p, () => {});
    // Taken during the first load, yet it has to settle with the result of the second.
    const waiting = container.read(p.future);
    container.invalidate(p);
    // The outdated answer arrives first, so a future that simply took the earliest result would
    // give 'stale'.
    answers[0]?.resolve('stale');
    answers[1]?.resolve('fresh');
    await expect(waiting).resolves.toBe('fresh');
    expect(container.read(p)).toEqual(AsyncValue.data('fresh'));
  });

  it('rejects the future of a provider disposed while loading', async () => {
    // This gate is never settled, so only the disposal can end the future.
    const p = futureProvider(() => gate<number>().promise, { lifetime: 'auto', name: 'slow' });
    const container = new ProviderContainer();
    // Reading adds no listener, so the auto provider is let go in a later task, while still
    // loading.
    const future = container.read(p.future);
    await nextTask();
    await expect(future).rejects.toThrow('slow was disposed before it finished loading');
  });

  it('takes an AsyncValue override, future included', async () => {
    const p = futureProvider(async () => 1, { lifetime: 'process' });
    const container = new ProviderContainer({
      overrides: [p.overrideWithValue(AsyncValue.data(7))],
    });
    // The provider's own function would give 1, so 7 can only come from the override.
    expect(container.read(p)).toEqual(AsyncValue.data(7));
    await expect(container.read(p.future)).resolves.toBe(7);
  });
});

describe('async notifiers', () => {
  class Profile extends AsyncNotifier<string> {
    constructor(private readonly answers: Array<Promise<string>>) {
      super();
    }
    build(): Promise<string> {
      // Each build uses up one answer; a build beyond the list gets 'none'.
      return this.answers.shift() ?? Promise.resolve('none');
    }
    rename(name: string) {
      return this.update((current) => `${current} ${name}`);
    }
    clear() {
      this.state = AsyncValue.data('');
    }
  }

  it('lands only the latest build result when an invalidate comes during loading', async () => {
    const first = gate<string>();
    const second = gate<string>();
    const profile = asyncNotifierProvider(() => new Profile([first.promise, second.promise]), {
      lifetime: 'process',
    });
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(profile, (_, next) => seen.push(JSON.stringify(next)));
    // No data has arrived yet, so this reports `loading` again instead of a refresh. It is the
    // first entry in `seen`, because the listener was added without `fireImmediately`.
    container.invalidate(profile);
    // The newer load finishes before the older one, so the late 'old' must not overwrite 'new'.
    second.resolve('new');
    await nextTask();
    first.resolve('old');
    await nextTask();
    expect(container.read(profile)).toEqual(AsyncValue.data('new'));
    expect(seen).toEqual([
      '{"kind":"loading"}',
      '{"kind":"data","value":"new","isRefreshing":false}',
    ]);
  });

  it('drops a running load once a method sets the state', async () => {
    const slow = gate<string>();
    const profile = asyncNotifierProvider(() => new Profile([slow.promise]), {
      lifetime: 'process',
    });
    const container = new ProviderContainer();
    container.listen(profile, () => {});
    const waiting = container.read(profile.future);
    // The set happens while the load is still pending. It also settles the future that `waiting`
    // holds, so 'late' reaches neither the state nor the reader.
    container.read(profile.notifier).clear();
    slow.resolve('late');
    await nextTask();
    expect(container.read(profile)).toEqual(AsyncValue.data(''));
    await expect(waiting).resolves.toBe('');
  });

  it('updates from the loaded value and keeps it when the update fails', async () => {
    const profile = asyncNotifierProvider(() => new Profile([Promise.resolve('ann')]), {
      lifetime: 'process',
    });
    const container = new ProviderContainer();
    const notifier = container.read(profile.notifier);
    // `rename` is called while 'ann' is still loading; `update` waits for it and then stores 'ann
    // lee'.
    await expect(notifier.rename('lee')).resolves.toBe('ann lee');
    expect(container.read(profile)).toEqual(AsyncValue.data('ann lee'));
    await expect(notifier.future).resolves.toBe('ann lee');
  });

  it('surfaces a failed build as an error value', async () => {
    const profile = asyncNotifierProvider(() => new Profile([Promise.reject(new Error('401'))]), {
      lifetime: 'process',
    });
    const container = new ProviderContainer();
    await expect(container.read(profile.future)).rejects.toThrow('401');
    expect(container.read(profile)).toMatchObject({ kind: 'error', error: new Error('401') });
  });
});

describe('stream providers', () => {
  it('follows the latest item, resolves its future on the first, and unsubscribes on dispose', async () => {
    const items = new Subject<number>();
    const p = streamProvider(() => items, { lifetime: 'auto' });
    const container = new ProviderContainer();
    const stop = container.listen(p, () => {});
    // This future belongs to the loading phase and settles with the first item, 1, although 2 has
    // arrived by the time it is awaited. A future read later gives the latest item.
    const first = container.read(p.future);
    expect(container.read(p)).toEqual(AsyncValue.loading());

    items.next(1);
    items.next(2);
    await expect(first).resolves.toBe(1);
    expect(container.read(p)).toEqual(AsyncValue.data(2));
    await expect(container.read(p.future)).resolves.toBe(2);

    stop();
    await nextTask();
    // `observed` is false once the subject has no subscribers left.
    expect(items.observed).toBe(false);
  });

  it('takes a synchronous first item as its initial value and keeps it on an error', () => {
    // A BehaviorSubject emits its current value during the subscribe call, so the very first read
    // is already `data`.
    const items = new BehaviorSubject('ready');
    const p = streamProvider(() => items, { lifetime: 'process' });
    const container = new ProviderContainer();
    expect(container.read(p)).toEqual(AsyncValue.data('ready'));
    // An error ends an rxjs stream, so the last item survives only as `previous`.
    items.error(new Error('core gone'));
    expect(container.read(p)).toMatchObject({ kind: 'error', previous: 'ready' });
  });
});

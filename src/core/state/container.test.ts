/*
 * Checks the container's rules for synchronous providers: when they build, who is told, when they
 * are disposed, and how overrides and errors spread to dependents. Many tests push to a log or
 * count builds inside the provider function, so the assertions cover the order and number of
 * builds as well as the values. Updates are checked right after the call that causes them, while
 * automatic disposal needs a later task or a step of the fake clock. Containers are created per
 * test, so the definitions shared within a group hold no state themselves.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/fake_clock';
import {
  AsyncValue,
  CircularDependencyError,
  family,
  Notifier,
  notifierProvider,
  ProviderContainer,
  type ProviderObserver,
  provider,
  type Ref,
} from './index';

/**
 * Automatic disposal waits for a later task, so tests await this before they look for a 'dispose'
 * entry.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The state is a plain number, so setting an equal value counts as no change.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  set(value: number): void {
    this.state = value;
  }
}

/**
 * Turns each observer call into one line of text, so a test can compare the whole sequence at
 * once. Providers are put into the strings directly, which also checks how they print.
 */
function recordingObserver(log: string[]): ProviderObserver {
  return {
    didAddProvider: (p, value) => log.push(`add ${p} ${String(value)}`),
    didUpdateProvider: (p, previous, next) => log.push(`update ${p} ${previous}->${next}`),
    didDisposeProvider: (p) => log.push(`dispose ${p}`),
    providerDidFail: (p, error) => log.push(`fail ${p} ${(error as Error).message}`),
  };
}

describe('notifiers', () => {
  it('notifies listeners on a new state and stays quiet on an identical one', () => {
    const counter = notifierProvider(() => new Counter(), { lifetime: 'process' });
    const container = new ProviderContainer();
    const heard: Array<[number | undefined, number]> = [];
    container.listen(counter, (previous, next) => heard.push([previous, next]));

    container.read(counter.notifier).increment();
    // The state is already 1 after the increment, so this set must stay silent and `heard` goes
    // straight from [0, 1] to [1, 5].
    container.read(counter.notifier).set(1);
    container.read(counter.notifier).set(5);

    expect(heard).toEqual([
      [0, 1],
      [1, 5],
    ]);
    expect(container.read(counter)).toBe(5);
  });

  it('keeps one notifier per container and a separate state in each container', () => {
    const counter = notifierProvider(() => new Counter(), { lifetime: 'process' });
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    a.read(counter.notifier).increment();
    expect(a.read(counter.notifier)).toBe(a.read(counter.notifier));
    // The provider is only a definition: incrementing in `a` leaves the state in `b` at its
    // initial 0.
    expect([a.read(counter), b.read(counter)]).toEqual([1, 0]);
  });
});

describe('lifetimes', () => {
  // Logs each build and disposal. The build returns a new object each time, so an identity check
  // shows whether a rebuild took place.
  function tracked(lifetime: 'auto' | 'process', log: string[]) {
    return provider(
      (ref) => {
        log.push('build');
        ref.onDispose(() => log.push('dispose'));
        return {};
      },
      { lifetime, name: 'tracked' },
    );
  }

  it('disposes an auto provider after its last listener goes, in a later task', async () => {
    const log: string[] = [];
    const p = tracked('auto', log);
    const container = new ProviderContainer();
    const stopA = container.listen(p, () => {});
    const stopB = container.listen(p, () => {});
    // `stopB` still holds the provider, so a whole task passes without a disposal.
    stopA();
    await nextTask();
    expect(log).toEqual(['build']);

    stopB();
    expect(log).toEqual(['build']); // not before the current task ends
    await nextTask();
    expect(log).toEqual(['build', 'dispose']);
  });

  it('keeps an auto provider that is listened to again in the same task', async () => {
    const log: string[] = [];
    const p = tracked('auto', log);
    const container = new ProviderContainer();
    const first = container.read(p);
    // Listens and stops in one go, leaving the provider without listeners for a moment. The
    // listener added on the next line arrives in the same task and keeps it alive.
    container.listen(p, () => {})();
    container.listen(p, () => {});
    await nextTask();
    expect(log).toEqual(['build']);
    // The same object comes back, so the first build was kept and not merely replaced by an equal
    // one.
    expect(container.read(p)).toBe(first);
  });

  it('waits for the subscriber of a render that read an auto provider', async () => {
    const log: string[] = [];
    const p = tracked('auto', log);
    const container = new ProviderContainer();
    // The hold covers the gap between a render's read and its subscription. Without it, the read
    // alone would let the provider go in the next task.
    container.holdForRender(p);
    container.read(p);
    await nextTask(); // React subscribes after its commit, possibly tasks later
    expect(log).toEqual(['build']);
    // Once a subscriber has come and gone, the hold no longer counts and the normal rule applies:
    // disposal in the next task.
    container.listen(p, () => {})();
    await nextTask();
    expect(log).toEqual(['build', 'dispose']);
  });

  it('waits on the container clock, which a test moves by hand', async () => {
    const log: string[] = [];
    const p = tracked('auto', log);
    const clock = new FakeClock();
    const container = new ProviderContainer({ clock });
    container.listen(p, () => {})();
    await nextTask();
    expect(log).toEqual(['build']); // the host's timers do not move it
    // Advancing by 0 runs the timers that are already due, which is enough for a normal disposal.
    clock.advance(0);
    expect(log).toEqual(['build', 'dispose']);

    // A render that never subscribes lets go only after the grace, on the same clock.
    container.holdForRender(p);
    // The earlier build was disposed, so this read builds again and adds the third log entry.
    container.read(p);
    // The grace period is 1000: after 999 the provider is still there, and one more step disposes
    // it.
    clock.advance(999);
    expect(log).toEqual(['build', 'dispose', 'build']);
    clock.advance(1);
    expect(log).toEqual(['build', 'dispose', 'build', 'dispose']);
    // A timer left behind here would mean that a hold or a disposal was not cleaned up.
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps a process provider without listeners', async () => {
    const log: string[] = [];
    const p = tracked('process', log);
    const container = new ProviderContainer();
    container.listen(p, () => {})();
    await nextTask();
    expect(log).toEqual(['build']);
  });

  it('keeps an auto dependency alive while a dependent watches it', async () => {
    const log: string[] = [];
    const inner = tracked('auto', log);
    // `inner` has no listener of its own; only the watch from `outer` keeps it alive.
    const outer = provider((ref) => ref.watch(inner), { lifetime: 'auto' });
    const container = new ProviderContainer();
    const stop = container.listen(outer, () => {});
    await nextTask();
    expect(log).toEqual(['build']);
    // Letting `outer` go also releases its watch, and the single `nextTask` below has to be enough
    // for both disposals.
    stop();
    await nextTask();
    expect(log).toEqual(['build', 'dispose']);
  });

  it('runs onDispose callbacks before a rebuild and on container dispose', () => {
    const log: string[] = [];
    const p = tracked('process', log);
    const container = new ProviderContainer();
    container.read(p);
    // Without a listener the rebuild waits for the next read. By then the first build's callback
    // has run, so 'dispose' is logged ahead of the second 'build'.
    container.invalidate(p);
    container.read(p);
    container.dispose();
    expect(log).toEqual(['build', 'dispose', 'build', 'dispose']);
    // A disposed container refuses reads instead of building the provider afresh.
    expect(() => container.read(p)).toThrow(/disposed/);
  });
});

describe('invalidation and dependencies', () => {
  it('rebuilds a listened provider at once and an unlistened one on its next read', () => {
    let builds = 0;
    const listened = provider(() => ++builds, { lifetime: 'process' });
    const container = new ProviderContainer();
    const heard: number[] = [];
    container.listen(listened, (_, next) => heard.push(next));
    // The listener makes the rebuild happen inside this call, so `heard` is complete without
    // awaiting.
    container.invalidate(listened);
    expect(heard).toEqual([2]);

    let lazyBuilds = 0;
    const lazy = provider(() => ++lazyBuilds, { lifetime: 'process' });
    container.read(lazy);
    container.invalidate(lazy);
    // Still 1: with no listener, invalidating only marks the provider, and the read below does the
    // second build.
    expect(lazyBuilds).toBe(1);
    expect(container.read(lazy)).toBe(2);
  });

  it('rebuilds dependents once per change, in a fixed order, only when the value changes', () => {
    const counter = notifierProvider(() => new Counter(), { lifetime: 'process', name: 'count' });
    const builds: string[] = [];
    const parity = provider(
      (ref) => {
        builds.push('parity');
        return ref.watch(counter) % 2 === 0 ? 'even' : 'odd';
      },
      { lifetime: 'process' },
    );
    const doubled = provider(
      (ref) => {
        builds.push('doubled');
        return ref.watch(counter) * 2;
      },
      { lifetime: 'process' },
    );
    // Diamond: summary watches both and must see them consistent.
    const summary = provider(
      (ref) => {
        builds.push('summary');
        return `${ref.watch(doubled)} ${ref.watch(parity)}`;
      },
      { lifetime: 'process' },
    );
    // Depends on `parity` alone, so it shows whether a rebuild that gives an equal value stops
    // there.
    const label = provider(
      (ref) => {
        builds.push('label');
        return ref.watch(parity).toUpperCase();
      },
      { lifetime: 'process' },
    );
    const container = new ProviderContainer();
    const heard: string[] = [];
    container.listen(summary, (_, next) => heard.push(next));
    container.listen(label, (_, next) => heard.push(next));
    // The two listeners have already built all four providers once; clearing the log leaves only
    // the rebuilds.
    builds.length = 0;

    container.read(counter.notifier).set(2); // parity stays 'even': label is not rebuilt
    // `summary` logs its name first and then watches `doubled`, which is already up to date, and
    // `parity`, which is rebuilt during that watch. That is why 'parity' comes after 'summary' and
    // `summary` still sees both new values in a single build.
    expect(builds).toEqual(['doubled', 'summary', 'parity']);
    builds.length = 0;
    container.read(counter.notifier).set(3);

    // Setting 2 gives '4 even' and leaves 'EVEN' unreported, as `parity` did not change. Setting 3
    // gives 3 * 2 = 6 and 'odd', so both listeners hear from it.
    expect(heard).toEqual(['4 even', '6 odd', 'ODD']);
    expect(builds).toEqual(['doubled', 'summary', 'parity', 'label']);
  });

  it('leaves an unlistened dependent stale until read', () => {
    const counter = notifierProvider(() => new Counter(), { lifetime: 'process' });
    let builds = 0;
    const doubled = provider(
      (ref) => {
        builds++;
        return ref.watch(counter) * 2;
      },
      { lifetime: 'process' },
    );
    const container = new ProviderContainer();
    container.read(doubled);
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    // Two increments cause no rebuild. The read below then needs just one build to get from 0 to 2
    // * 2 = 4.
    expect(builds).toBe(1);
    expect(container.read(doubled)).toBe(4);
    expect(builds).toBe(2);
  });

  it('drops dependencies a rebuild no longer watches', async () => {
    const useB = notifierProvider(() => new Counter(), { lifetime: 'process' });
    const disposed: string[] = [];
    const b = provider(
      (ref) => {
        ref.onDispose(() => disposed.push('b'));
        return 'b';
      },
      { lifetime: 'auto' },
    );
    // Watches `b` only while the counter is 0, so the set of dependencies differs between builds.
    const picker = provider((ref) => (ref.watch(useB) === 0 ? ref.watch(b) : 'none'), {
      lifetime: 'process',
    });
    const container = new ProviderContainer();
    container.listen(picker, () => {});
    // The rebuild gives 'none' without watching `b`, which thereby loses its only watcher and,
    // being auto, goes in the next task.
    container.read(useB.notifier).increment();
    expect(container.read(picker)).toBe('none');
    await nextTask();
    expect(disposed).toEqual(['b']);
  });

  it('lets ref.listen follow another provider until the listener rebuilds', () => {
    const counter = notifierProvider(() => new Counter(), { lifetime: 'process' });
    const heard: string[] = [];
    const follower = provider(
      (ref) => {
        // The subscription belongs to this build of `follower`, so a rebuild ends it and sets up a
        // new one.
        ref.listen(counter, (previous, next) => heard.push(`${previous}->${next}`), {
          fireImmediately: true,
        });
        return {};
      },
      { lifetime: 'process' },
    );
    const container = new ProviderContainer();
    container.read(follower);
    container.read(counter.notifier).increment();
    container.invalidate(follower);
    container.read(follower);
    // The first and last entries come from `fireImmediately`, where a new subscription has no
    // previous value yet; the middle one is the increment.
    expect(heard).toEqual(['undefined->0', '0->1', 'undefined->1']);
    container.read(counter.notifier).increment();
    // The second increment adds exactly one entry. If the subscription from the first build were
    // still active, there would be five.
    expect(heard).toHaveLength(4);
  });
});

describe('overrides', () => {
  // Throws when built, so a test that gets a greeting proves that the override ran in its place.
  const base = provider<string>(
    () => {
      throw new Error('override baseProvider');
    },
    { lifetime: 'process', name: 'baseProvider' },
  );
  const greeting = provider((ref) => `hello ${ref.watch(base)}`, { lifetime: 'process' });
  // Calls with the same argument return the same provider, and the member's name is made from the
  // family name and the argument.
  const item = family((id: number) => provider(() => `item ${id}`, { lifetime: 'auto' }), {
    name: 'itemProvider',
  });

  // The tests read `greeting`, which is not overridden itself, so the replacement has to reach it
  // through `ref.watch`.
  it.each([
    ['value', base.overrideWithValue('bob'), 'hello bob'],
    ['build', base.overrideWith(() => 'ann'), 'hello ann'],
  ])('replaces a provider by %s for its dependents too', (_, override, expected) => {
    const container = new ProviderContainer({ overrides: [override] });
    expect(container.read(greeting)).toBe(expected);
  });

  it('overrides one family member and keeps the others', () => {
    const container = new ProviderContainer({ overrides: [item(2).overrideWithValue('two')] });
    expect([container.read(item(1)), container.read(item(2))]).toEqual(['item 1', 'two']);
    // This identity is what makes the override above work: the provider read there is the very one
    // that was overridden.
    expect(item(2)).toBe(item(2));
    expect(item(2).name).toBe('itemProvider(2)');
  });

  it('keys family members by value, not identity', () => {
    // Without a family name, the members take their base name, 'page', from the provider itself.
    const byFilter = family((f: { page: number; kind: string }) =>
      provider(() => f.page, { lifetime: 'process', name: 'page' }),
    );
    expect(byFilter({ page: 1, kind: 'a' })).toBe(byFilter({ kind: 'a', page: 1 }));
    expect(byFilter({ page: 1, kind: 'a' })).not.toBe(byFilter({ page: 2, kind: 'a' }));
    // The keys appear sorted, 'kind' before 'page', although the second was written first in the
    // call. That is what makes the two key orders above equal.
    expect(byFilter({ page: 1, kind: 'a' }).name).toBe('page({"kind":"a","page":1})');
  });

  it('lets a child container override a provider and share the rest with its parent', () => {
    let shared = 0;
    const counterP = provider(() => ++shared, { lifetime: 'process' });
    const root = new ProviderContainer({ overrides: [base.overrideWithValue('root')] });
    const child = new ProviderContainer({
      parent: root,
      overrides: [base.overrideWithValue('child')],
    });
    // Each container uses its own override, so the child's value neither leaks into the root nor
    // is hidden by it.
    expect([root.read(base), child.read(base)]).toEqual(['root', 'child']);
    // `counterP` is not overridden in the child, so both reads reach the same built value and
    // `shared` stays at 1.
    expect(child.read(counterP)).toBe(root.read(counterP));
    expect(shared).toBe(1);
  });
});

describe('observers', () => {
  it('sees add, update and dispose in order, with names and values', async () => {
    const log: string[] = [];
    // The lifetime is auto so that stopping the only listener brings the dispose event into the
    // log.
    const counter = notifierProvider(() => new Counter(), { lifetime: 'auto', name: 'counter' });
    const container = new ProviderContainer({ observers: [recordingObserver(log)] });
    const stop = container.listen(counter, () => {});
    container.read(counter.notifier).increment();
    container.read(counter.notifier).set(1); // identical: no update
    stop();
    await nextTask();
    expect(log).toEqual(['add counter 0', 'update counter 0->1', 'dispose counter']);
  });

  it('labels unnamed providers by kind and reports build failures', () => {
    const log: string[] = [];
    const broken = provider(
      () => {
        throw new Error('boom');
      },
      { lifetime: 'process' },
    );
    const container = new ProviderContainer({ observers: [recordingObserver(log)] });
    expect(() => container.read(broken)).toThrow('boom');
    // The provider is added before its build has a result, so 'add' shows undefined and 'fail'
    // follows. 'Provider' is the kind, used because no name was given.
    expect(log).toEqual(['add Provider undefined', 'fail Provider boom']);
  });

  it('keeps working when an observer throws', async () => {
    const counter = notifierProvider(() => new Counter(), { lifetime: 'process' });
    const uncaught: unknown[] = [];
    const onError = (error: unknown) => uncaught.push(error);
    // The observer's error is not thrown at the caller of `increment` but surfaces as an uncaught
    // exception, which this handler collects.
    process.on('uncaughtException', onError);
    try {
      const container = new ProviderContainer({
        observers: [
          {
            didUpdateProvider: () => {
              throw new Error('observer bug');
            },
          },
        ],
      });
      container.read(counter.notifier).increment();
      expect(container.read(counter)).toBe(1);
      // Gives the error time to surface while the handler is still registered.
      await nextTask();
    } finally {
      // Removed even when an assertion fails, so the handler cannot swallow errors from later
      // tests.
      process.off('uncaughtException', onError);
    }
    expect(uncaught).toHaveLength(1);
  });
});

describe('errors', () => {
  it('rethrows a build error on every read until invalidated', () => {
    let fail = true;
    let builds = 0;
    const flaky = provider(
      () => {
        builds++;
        if (fail) throw new Error('not yet');
        return 'ok';
      },
      { lifetime: 'process' },
    );
    const dependent = provider((ref) => `got ${ref.watch(flaky)}`, { lifetime: 'process' });
    const container = new ProviderContainer();
    // `dependent` fails because watching `flaky` rethrows its error inside the dependent's own
    // build.
    expect(() => container.read(dependent)).toThrow('not yet');
    expect(() => container.read(flaky)).toThrow('not yet');
    // The second read threw the stored error again, so the function ran only once for both reads.
    expect(builds).toBe(1);

    fail = false;
    // Invalidating `flaky` alone is enough: `dependent` drops its own stored error and rebuilds on
    // the next read.
    container.invalidate(flaky);
    expect(container.read(dependent)).toBe('got ok');
  });

  it('passes errors to listeners through onError', () => {
    const counter = notifierProvider(() => new Counter(), { lifetime: 'process' });
    const checked = provider(
      (ref) => {
        const n = ref.watch(counter);
        if (n > 0) throw new Error(`bad ${n}`);
        return n;
      },
      { lifetime: 'process' },
    );
    const container = new ProviderContainer();
    const errors: string[] = [];
    // The value callback does nothing, so the test hears of the failed rebuild only through
    // `onError`.
    container.listen(checked, () => {}, { onError: (e) => errors.push((e as Error).message) });
    container.read(counter.notifier).increment();
    expect(errors).toEqual(['bad 1']);
  });

  it('names the whole chain of a dependency cycle', () => {
    // Filled in after the providers are defined. Each build looks up its neighbour by key when it
    // runs, which is what allows the definitions to form a cycle.
    const ids: Record<string, ReturnType<typeof provider<number>>> = {};
    const make = (name: string, next: string) =>
      provider((ref: Ref) => ref.watch(ids[next] as (typeof ids)[string]) + 1, {
        lifetime: 'process',
        name,
      });
    ids.a = make('aProvider', 'b');
    ids.b = make('bProvider', 'c');
    ids.c = make('cProvider', 'a');
    const container = new ProviderContainer();
    let caught: unknown;
    try {
      // Building 'a' watches 'b', which watches 'c', which asks for 'a' while that is still being
      // built.
      container.read(ids.a);
    } catch (error) {
      caught = error;
    }
    // The error passes through three nested builds on its way out and must keep its class and its
    // full message.
    expect(caught).toBeInstanceOf(CircularDependencyError);
    expect((caught as Error).message).toBe(
      'circular dependency between providers: aProvider -> bProvider -> cProvider -> aProvider',
    );
  });

  it('requires a lifetime on every definition', () => {
    // The cast gets past the compiler, so this reaches the runtime check. It throws at the
    // definition itself, with no container involved.
    expect(() => provider(() => 1, {} as { lifetime: 'auto' })).toThrow(/lifetime/);
  });
});

describe('AsyncValue helpers', () => {
  // Each row holds a value, what `valueOf` should give, and the text built by the `when` handlers.
  // The error row has 3 as its previous value, so `valueOf` gives 3 even though the load failed.
  it.each([
    [AsyncValue.data(1), 1, 'data 1'],
    [AsyncValue.loading<number>(), undefined, 'loading undefined'],
    [AsyncValue.loading(2), 2, 'loading 2'],
    [AsyncValue.error<number>(new Error('x'), 3), 3, 'error x 3'],
  ])('%o', (value, expectedValue, expectedText) => {
    expect(AsyncValue.valueOf(value)).toBe(expectedValue);
    expect(
      AsyncValue.when(value, {
        data: (v) => `data ${v}`,
        loading: (previous) => `loading ${previous}`,
        error: (e, previous) => `error ${(e as Error).message} ${previous}`,
      }),
    ).toBe(expectedText);
  });

  it('tells a kept undefined from no previous value', () => {
    // An explicit undefined still counts as one argument, so the result has a `previous` key. The
    // call without arguments below leaves the key out, and `hasValue` tests for the key, not its
    // content.
    expect(AsyncValue.hasValue(AsyncValue.loading<undefined>(undefined))).toBe(true);
    expect(AsyncValue.hasValue(AsyncValue.loading())).toBe(false);
  });
});

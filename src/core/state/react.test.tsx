// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fake/fake_clock';
import {
  Notifier,
  notifierProvider,
  ProviderContainer,
  ProviderErrorBoundary,
  ProviderScope,
  provider,
  type Ref,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from './index';

// Unmounts what each test rendered, so that a getByRole('button') in the next test does not also
// match a leftover button.
afterEach(cleanup);

/**
 * Waits for one zero-delay timer inside act, so work deferred to the end of the current task, and
 * the renders it causes, is finished before the next assertion.
 */
const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

// Definitions hold no state, so the tests can share them; each test has its own container.
const counter = notifierProvider(() => new Counter(), { lifetime: 'process' });
const title = provider(() => 'real', { lifetime: 'process' });
/**
 * Shared by the whole file, and nothing here resets it. The call counts below hold because a
 * single test mounts Form.
 */
const onFormDispose = vi.fn();
const form = provider(
  (ref: Ref) => {
    ref.onDispose(onFormDispose);
    return 'form';
  },
  { lifetime: 'auto', name: 'formProvider' },
);
const broken = provider<string>(
  () => {
    throw new Error('no config');
  },
  { lifetime: 'process' },
);

/**
 * Never reset between tests, so a test has to compare it with a value taken beforehand.
 */
let countRenders = 0;
function CountView() {
  // Counted in the render body, so a render that strict mode repeats would count too; the test
  // using it renders without StrictMode.
  countRenders++;
  const count = useWatch(counter);
  const read = useRead();
  return (
    <button type="button" onClick={() => read(counter.notifier).increment()}>
      count {count}
    </button>
  );
}

function Silent() {
  const read = useRead();
  // Reads during render without subscribing, so the text keeps its first value until something
  // else renders this component.
  return <span>{`silent ${read(counter)}`}</span>;
}

function Form() {
  return <p>{useWatch(form)}</p>;
}

function Page() {
  const [open, setOpen] = useState(true);
  return (
    <>
      {open && <Form />}
      <button type="button" onClick={() => setOpen(false)}>
        close
      </button>
    </>
  );
}

function Broken() {
  return <p>{useWatch(broken)}</p>;
}

function Listener({ heard }: { heard: number[] }) {
  useListen(counter, (_, next) => heard.push(next));
  const read = useRead();
  return (
    <button type="button" onClick={() => read(counter.notifier).increment()}>
      {useWatch(title)}
    </button>
  );
}

function Grab({ onContainer }: { onContainer: (container: ProviderContainer) => void }) {
  // Runs on every render, so under strict mode the callback is called more than once and the last
  // container passed is the one kept.
  onContainer(useContainer());
  return null;
}

function Orphan() {
  // Gets its container through useContainer, which is why the expected message names that hook.
  useRead();
  return null;
}

describe('React bindings', () => {
  it('re-renders a watching component on change; useRead does not subscribe', () => {
    render(
      <ProviderScope>
        <CountView />
        <Silent />
      </ProviderScope>,
    );
    const before = countRenders;
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('count 1');
    // Exactly one more render: the click moves the counter from 0 to 1, and the single change must
    // not render the view twice.
    expect(countRenders).toBe(before + 1);
    expect(screen.getByText('silent 0')).toBeTruthy();
  });

  it('keeps an auto provider while watched and disposes it after unmount', async () => {
    const container = new ProviderContainer();
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <Page />
        </ProviderScope>
      </StrictMode>,
    );
    // Strict mode unmounts and remounts the effects once, which drops the subscription for a
    // moment. Waiting a task would reveal a disposal caused by that gap.
    await nextTask();
    expect(screen.getByText('form')).toBeTruthy();
    expect(onFormDispose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button'));
    await nextTask();
    expect(onFormDispose).toHaveBeenCalledTimes(1);
  });

  it("disposes a scope's own container on unmount when its parent's clock moves", () => {
    const clock = new FakeClock();
    const parent = new ProviderContainer({ clock });
    let own: ProviderContainer | undefined;
    const view = render(
      <StrictMode>
        <ProviderScope container={parent}>
          <ProviderScope overrides={[title.overrideWithValue('nested')]}>
            <Grab onContainer={(container) => (own = container)} />
          </ProviderScope>
        </ProviderScope>
      </StrictMode>,
    );
    // Runs zero-delay timers that are due. The remount has already cleared the disposal timer set
    // by strict mode's simulated unmount, so the container survives.
    clock.advance(0);
    expect(own?.read(title)).toBe('nested'); // strict mode's remount kept it

    view.unmount();
    // Unmounting only queues the disposal on the clock, so the container can still be read until
    // the clock is advanced.
    expect(own?.read(title)).toBe('nested');
    clock.advance(0);
    expect(() => own?.read(title)).toThrow(/disposed/);
  });

  it('shows the boundary message when a watched provider fails to build', () => {
    const onError = vi.fn();
    // React reports errors through console.error even when a boundary catches them; the empty mock
    // keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ProviderScope>
        <ProviderErrorBoundary message="Something went wrong" onError={onError}>
          <Broken />
        </ProviderErrorBoundary>
      </ProviderScope>,
    );
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong');
    // Compares the error by content, not identity. If onError was never called, the optional chain
    // gives undefined and the assertion fails.
    expect(onError.mock.calls[0]?.[0]).toEqual(new Error('no config'));
  });

  it('hears changes through useListen and takes overrides from a nested scope', () => {
    const heard: number[] = [];
    render(
      <ProviderScope>
        <ProviderScope overrides={[title.overrideWithValue('fake')]}>
          <Listener heard={heard} />
        </ProviderScope>
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    // The starting 0 is missing because listening reports changes, not the current value.
    expect(heard).toEqual([1, 2]);
    expect(screen.getByRole('button').textContent).toBe('fake');
  });

  it('fails clearly outside a scope', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow('useContainer is used outside a ProviderScope');
  });
});

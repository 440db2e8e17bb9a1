import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { TimerHandle } from '../platform/clock';
import { ProviderContainer, type ProviderObserver } from './container';
import type { Listener, Override, ProviderListenable } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** Share this container (the bootstrap's); the scope neither creates nor disposes it. */
  readonly container?: ProviderContainer;
  /** Without `container`: the scope makes its own, a child of any enclosing scope's. */
  readonly overrides?: readonly Override[];
  /** With `container`, they watch it while the scope is mounted. */
  readonly observers?: readonly ProviderObserver[];
  readonly children?: ReactNode;
}

function attach(container: ProviderContainer, observers: readonly ProviderObserver[]) {
  const detach = observers.map((o) => container.addObserver(o));
  return () => {
    for (const d of detach) d();
  };
}

export function ProviderScope({ container, overrides, observers, children }: ProviderScopeProps) {
  const parent = useContext(ContainerContext);
  const [own] = useState(() => {
    // Attached during the first render, so the providers that render builds are seen too.
    if (container) attach(container, observers ?? []);
    return container
      ? null
      : new ProviderContainer({ overrides, observers, parent: parent ?? undefined });
  });
  useEffect(() => {
    if (container) return attach(container, observers ?? []);
  }, [container, observers]);
  const disposal = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => {
    if (own === null) return;
    if (disposal.current) own.clock.clearTimeout(disposal.current);
    // Deferred so that a remount in the same task (React's strict mode) keeps the container.
    return () => {
      disposal.current = own.clock.setTimeout(() => own.dispose(), 0);
    };
  }, [own]);
  const value = container ?? own;
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer is used outside a ProviderScope');
  return container;
}

/**
 * The current value of `p`; the component renders again when it changes. A build error is
 * thrown during render so the nearest error boundary shows it instead of a blank screen.
 */
export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onStoreChange: () => void) => container.listen(p, onStoreChange, { onError: onStoreChange }),
    [container, p],
  );
  const snapshot = useCallback(() => {
    container.holdForRender(p);
    return container.read(p);
  }, [container, p]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A read function for callbacks: reads without subscribing the component. */
export function useRead(): <T>(p: ProviderListenable<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(p: ProviderListenable<T>) => container.read(p), [container]);
}

/** Calls `onChange` on each change of `p` while the component is mounted. */
export function useListen<T>(p: ProviderListenable<T>, onChange: Listener<T>): void {
  const container = useContainer();
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(
    () => container.listen(p, (previous, next) => latest.current(previous, next)),
    [container, p],
  );
}

export interface ProviderErrorBoundaryProps {
  /** The readable text shown in place of the failed part. */
  readonly message: string;
  readonly onError?: (error: unknown, info: ErrorInfo) => void;
  readonly children?: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
}

/** Shows `message` when a provider read below it fails, rather than leaving the screen blank. */
export class ProviderErrorBoundary extends Component<ProviderErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div role="alert">{this.props.message}</div>;
    return this.props.children;
  }
}

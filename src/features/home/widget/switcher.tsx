import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './switcher.module.css';

export interface SwitcherProps {
  /** A new key runs the transition; the same key updates the content in place. */
  readonly switchKey: string;
  readonly children: ReactNode;
  /** 'fade' cross-fades; 'rise' fades in sliding up and out sliding back down. */
  readonly motion: 'fade' | 'rise';
  /** The motion's length; 600 ms for a fade and 400 ms for a rise when absent. */
  readonly durationMs?: number;
  /** The box also grows or shrinks from the old content's height to the new one's. */
  readonly animateSize?: boolean;
  readonly className?: string;
}

const LeavingContext = createContext(false);

/** The value to show: while the content leaves, the one it showed last before it began to. */
export function useHeldWhileLeaving<T>(value: T): T {
  const leaving = useContext(LeavingContext);
  const held = useRef(value);
  if (!leaving) held.current = value;
  return held.current;
}

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Stacks the outgoing content under the incoming one until its exit motion has ended. Each
 * layer is keyed by its switch key alone, so the outgoing content stays the same mounted
 * instance and leaves as it was, instead of being mounted afresh for its exit.
 */
export function Switcher(props: SwitcherProps) {
  const { switchKey, children, motion, durationMs, animateSize = false, className } = props;
  const [leaving, setLeaving] = useState<Layer | undefined>(undefined);
  const [current, setCurrent] = useState<Layer>({ key: switchKey, node: children });
  if (current.key !== switchKey) {
    setLeaving(current);
    setCurrent({ key: switchKey, node: children });
  }
  const moving = leaving !== undefined;
  const stack = useRef<HTMLDivElement>(null);
  const leavingLayer = useRef<HTMLDivElement>(null);
  const enteringLayer = useRef<HTMLDivElement>(null);

  // While both layers overlap, the box goes from the old layer's height to the new one's.
  useLayoutEffect(() => {
    const box = stack.current;
    if (!animateSize || !moving || !box) return;
    const from = leavingLayer.current?.offsetHeight ?? 0;
    const to = enteringLayer.current?.offsetHeight ?? 0;
    box.style.height = `${from}px`;
    void box.offsetHeight;
    box.style.height = `${to}px`;
    return () => {
      box.style.height = '';
    };
  }, [animateSize, moving]);

  const style =
    durationMs === undefined ? undefined : ({ '--switch-ms': `${durationMs}ms` } as CSSProperties);
  const boxClass = [styles.stack, animateSize && moving ? styles.sizing : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={stack} className={boxClass} style={style}>
      {leaving && (
        <div
          key={leaving.key}
          ref={leavingLayer}
          className={`${styles.layer} ${styles[`${motion}Out`]}`}
          onAnimationEnd={() => setLeaving(undefined)}
          aria-hidden
        >
          <LeavingContext.Provider value={true}>{leaving.node}</LeavingContext.Provider>
        </div>
      )}
      <div
        key={switchKey}
        ref={enteringLayer}
        className={moving ? `${styles.layer} ${styles[`${motion}In`]}` : styles.layer}
      >
        <LeavingContext.Provider value={false}>{children}</LeavingContext.Provider>
      </div>
    </div>
  );
}

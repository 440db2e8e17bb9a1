import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import styles from './switcher.module.css';

export interface SwitcherProps {
  /** A new key runs the transition; the same key updates the content in place. */
  readonly switchKey: string;
  readonly children: ReactNode;
  /** 'fade' cross-fades; 'rise' fades in sliding up and out sliding back down. */
  readonly motion: 'fade' | 'rise';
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
export function Switcher({ switchKey, children, motion, className }: SwitcherProps) {
  const [leaving, setLeaving] = useState<Layer | undefined>(undefined);
  const [current, setCurrent] = useState<Layer>({ key: switchKey, node: children });
  if (current.key !== switchKey) {
    setLeaving(current);
    setCurrent({ key: switchKey, node: children });
  }
  const moving = leaving !== undefined;
  return (
    <div className={className ? `${styles.stack} ${className}` : styles.stack}>
      {leaving && (
        <div
          key={leaving.key}
          className={`${styles.layer} ${styles[`${motion}Out`]}`}
          onAnimationEnd={() => setLeaving(undefined)}
          aria-hidden
        >
          <LeavingContext.Provider value={true}>{leaving.node}</LeavingContext.Provider>
        </div>
      )}
      <div
        key={switchKey}
        className={moving ? `${styles.layer} ${styles[`${motion}In`]}` : styles.layer}
      >
        <LeavingContext.Provider value={false}>{children}</LeavingContext.Provider>
      </div>
    </div>
  );
}

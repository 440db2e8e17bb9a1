import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { keepsStartupCut } from '../../../core/build_settings';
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

  // While both layers overlap, the box goes from the old layer's height to the new one's. The
  // heights come from a resize observer, which reports them after the frame's own layout:
  // reading them here would force a layout of the page in the middle of its first frames.
  useLayoutEffect(() => {
    const box = stack.current;
    const from = leavingLayer.current;
    const to = enteringLayer.current;
    if (!animateSize || !moving || !box || !from || !to) return;
    if (!keepsStartupCut('switcher')) return sizeByReading(box, from, to);
    if (typeof ResizeObserver !== 'function') return;
    let frame: number | undefined;
    const observer = new ResizeObserver((entries) => {
      observer.disconnect();
      const heightOf = (layer: Element) =>
        Math.round(
          entries.find((entry) => entry.target === layer)?.borderBoxSize[0]?.blockSize ?? 0,
        );
      box.style.height = `${heightOf(from)}px`;
      // Set in the next frame, so that the transition starts from the height drawn in this one.
      frame = requestAnimationFrame(() => {
        box.style.height = `${heightOf(to)}px`;
      });
    });
    observer.observe(from);
    observer.observe(to);
    return () => {
      observer.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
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

/** The earlier way, kept for the start-up benchmark: reads each height right after writing. */
function sizeByReading(box: HTMLElement, from: HTMLElement, to: HTMLElement): () => void {
  const fromHeight = from.offsetHeight;
  const toHeight = to.offsetHeight;
  box.style.height = `${fromHeight}px`;
  void box.offsetHeight;
  box.style.height = `${toHeight}px`;
  return () => {
    box.style.height = '';
  };
}

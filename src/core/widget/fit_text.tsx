import { type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './fit_text.module.css';

/**
 * A one-line label that shrinks to fit its box instead of being cut: drawn scaled down when
 * its natural width is wider than the room it has, at its own size otherwise.
 */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const shrink = () => {
      // offsetWidth is the untransformed width, so the scale never feeds back into itself.
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      const scale = natural > room && natural > 0 ? room / natural : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    shrink();
    // Without the observer (a test's DOM without layout) the first fit stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(shrink);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={box} className={className ? `${styles.box} ${className}` : styles.box}>
      <span ref={text} className={styles.text}>
        {children}
      </span>
    </span>
  );
}

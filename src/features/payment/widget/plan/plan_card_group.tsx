import type { KeyboardEvent, ReactNode } from 'react';
import styles from './plan_widgets.module.css';

const steps: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/** Where an arrow key moves the choice among `count` radios from `at`, wrapping at the ends. */
export function radioStep(key: string, at: number, count: number): number | undefined {
  const step = steps[key];
  if (step === undefined || count === 0) return undefined;
  return (((at < 0 ? 0 : at + step) % count) + count) % count;
}

/**
 * The plan cards as one single choice: an arrow key moves focus and choice to the next card,
 * as in a group of radio buttons. Placeholders (`interactive` false) make no group.
 */
export function PlanCardGroup(props: {
  readonly labelledBy: string;
  readonly interactive: boolean;
  readonly children: ReactNode;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
    const at = radios.indexOf(document.activeElement as HTMLElement);
    const next = radioStep(event.key, at, radios.length);
    if (next === undefined) return;
    event.preventDefault();
    radios[next]?.focus();
    radios[next]?.click();
  };
  if (!props.interactive) return <div className={styles.planRow}>{props.children}</div>;
  return (
    <div
      className={styles.planRow}
      role="radiogroup"
      aria-labelledby={props.labelledBy}
      onKeyDown={onKeyDown}
    >
      {props.children}
    </div>
  );
}

import { type KeyboardEvent, useId } from 'react';
import { useAssetUrl } from '../../../../core/theme';
import { AppCheckbox } from '../../../../core/widget';
import { assets } from '../../../../generated/assets';
import styles from './plan_widgets.module.css';

export interface PlanCardProps {
  readonly name: string;
  readonly trafficValue: string;
  readonly trafficUnit: string;
  readonly features: readonly string[];
  readonly selected: boolean;
  readonly badge: string;
  /** None on placeholders, which are no choice. */
  readonly onTap?: () => void;
  /** Whether the card takes the group's one Tab stop: the chosen card, else the first. */
  readonly tabStop?: boolean;
  readonly testId?: string;
}

/** One plan: name and check box, traffic, feature lines; the badge rides on the selected card. */
export function PlanCard(props: PlanCardProps) {
  const { selected, onTap } = props;
  const check = useAssetUrl(assets.images.icCheckCircle);
  const id = useId();
  const className = selected ? `${styles.planCard} ${styles.planSelected}` : styles.planCard;
  const radio = onTap
    ? {
        role: 'radio',
        'aria-checked': selected,
        'aria-labelledby': `${id}-name`,
        'aria-describedby': `${id}-traffic`,
        tabIndex: props.tabStop ? 0 : -1,
        onClick: onTap,
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== ' ' && event.key !== 'Enter') return;
          event.preventDefault();
          onTap();
        },
      }
    : {};
  return (
    <div className={className} data-testid={props.testId} data-selected={selected} {...radio}>
      {selected && props.badge !== '' && (
        <span className={styles.badge} data-testid={props.testId && `${props.testId}.badge`}>
          {props.badge}
        </span>
      )}
      <div className={styles.planTop}>
        <span className={styles.planName} id={`${id}-name`}>
          {props.name}
        </span>
        {/* Only the look of the choice: the card is the radio, and a tap here reaches it. */}
        <span className={styles.planCheck} inert aria-hidden>
          <AppCheckbox
            value={selected}
            onChanged={() => onTap?.()}
            fillColor={selected ? '#ffffff' : 'var(--color-accent)'}
            checkColor={selected ? 'var(--color-accent)' : '#ffffff'}
            size={16}
          />
        </span>
      </div>
      <div className={styles.traffic} id={`${id}-traffic`}>
        <strong>{props.trafficValue}</strong>
        <small>{props.trafficUnit}</small>
      </div>
      <ul className={styles.features}>
        {props.features.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their order is fixed
          <li key={index}>
            <img src={check} alt="" className={styles.featureIcon} />
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

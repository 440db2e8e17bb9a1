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
  /** None on placeholders. */
  readonly onTap?: () => void;
  readonly testId?: string;
}

/** One plan: name and check box, traffic, feature lines; the badge rides on the selected card. */
export function PlanCard(props: PlanCardProps) {
  const { selected, onTap } = props;
  const check = useAssetUrl(assets.images.icCheckCircle);
  const className = selected ? `${styles.planCard} ${styles.planSelected}` : styles.planCard;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the check box inside is the keyboard's control
    <div className={className} onClick={onTap} data-testid={props.testId} data-selected={selected}>
      {selected && props.badge !== '' && (
        <span className={styles.badge} data-testid={props.testId && `${props.testId}.badge`}>
          {props.badge}
        </span>
      )}
      <div className={styles.planTop}>
        <span className={styles.planName}>{props.name}</span>
        <AppCheckbox
          value={selected}
          onChanged={() => onTap?.()}
          fillColor={selected ? '#ffffff' : 'var(--color-accent)'}
          checkColor={selected ? 'var(--color-accent)' : '#ffffff'}
          label={props.name}
          size={16}
        />
      </div>
      <div className={styles.traffic}>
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

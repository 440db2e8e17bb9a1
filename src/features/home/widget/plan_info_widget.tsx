/*
 * Shows a card with the plan's name, a usage bar, the usage and remaining-time texts, and a
 * refresh button. The plan data comes in through props and no refresh state is kept here: the
 * owner does the refresh in onRefresh and reports it back through isRefreshing, which drives the
 * button's loading look. The bar and the usage text are derived from the same used and total
 * values, so they change together.
 */
import type { ValueUnit } from '../../../core/model/value_unit';
import { useAssetUrl } from '../../../core/theme';
import { GlassCard, RotatingRefreshButton } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import styles from './plan_info_widget.module.css';
import { usageFraction, usageText } from './usage_fraction';

export interface PlanInfoWidgetProps {
  readonly used: ValueUnit;
  readonly total: ValueUnit;
  readonly remainingText: string;
  readonly planName: string;
  /**
   * The tap handler drops this promise, so the owner has to handle a failure itself.
   */
  readonly onRefresh: () => Promise<unknown>;
  /**
   * Set by the owner alone; the end of the onRefresh promise does not clear it.
   */
  readonly isRefreshing: boolean;
}

/** The user's plan: its name, the traffic used and the time left. */
export function PlanInfoWidget(props: PlanInfoWidgetProps) {
  const { used, total, remainingText, planName, onRefresh, isRefreshing } = props;
  const refreshIcon = useAssetUrl(assets.images.icRefresh);
  return (
    <GlassCard borderWidth={1} borderRadius={18} padding={16} testId="home.plan">
      <div className={styles.row}>
        <div className={styles.main}>
          <span className={styles.name} data-testid="home.plan.name">
            {planName}
          </span>
          <div className={styles.bar}>
            <div
              className={styles.fill}
              style={{ width: `${usageFraction(used, total) * 100}%` }}
              data-testid="home.plan.fill"
            />
          </div>
          <div className={styles.texts}>
            <span data-testid="home.plan.usage">{usageText(used, total)}</span>
            <span data-testid="home.plan.remaining">{remainingText}</span>
          </div>
        </div>
        <RotatingRefreshButton
          loading={isRefreshing}
          onTap={() => void onRefresh()}
          width={32}
          height={32}
          testId="home.plan.refresh"
        >
          <img className={styles.refresh} src={refreshIcon} alt="" draggable={false} />
        </RotatingRefreshButton>
      </div>
    </GlassCard>
  );
}

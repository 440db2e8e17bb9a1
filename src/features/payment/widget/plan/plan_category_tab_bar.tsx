/*
 * Draws the two category tabs and reports which one was tapped. The bar keeps no selection: the
 * parent passes the category in, and the mark moves only when the parent passes a new one.
 */
import type { Translations } from '../../../../core/localization';
import type { PlanCategory } from '../../model/plan_category';
import styles from './plan_widgets.module.css';

function TabButton(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={props.selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {props.label}
    </button>
  );
}

/** Subscription and one-time tabs of equal width. */
export function PlanCategoryTabBar(props: {
  readonly t: Translations;
  readonly selected: PlanCategory;
  readonly onChanged: (category: PlanCategory) => void;
}) {
  // Tapping the tab that is already selected still calls onChanged, so the receiver must cope with
  // a repeated category. Both tabs are written out by hand; a further category needs its own
  // button here.
  const { t, selected, onChanged } = props;
  return (
    <div className={styles.tabBar} role="tablist">
      <TabButton
        label={t.newVip.subscriptionPlan}
        selected={selected === 'subscription'}
        onTap={() => onChanged('subscription')}
        testId="plan.tab.subscription"
      />
      <TabButton
        label={t.newVip.onetimePlan}
        selected={selected === 'onetime'}
        onTap={() => onChanged('onetime')}
        testId="plan.tab.onetime"
      />
    </div>
  );
}

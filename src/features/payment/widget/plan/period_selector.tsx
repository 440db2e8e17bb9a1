import type { Translations } from '../../../../core/localization';
import { NumFormat } from '../../../../core/utils/num_format';
import { chosenIndex, rowKeys } from '../../../../core/widget/row_keys';
import type { PlanPrice } from '../../model/plan_price';
import { periodSuffix, rowsOfThree } from './plan_texts';
import styles from './plan_widgets.module.css';

/**
 * The price periods of the chosen plan in rows of three. Cells are told apart by the row, not
 * its period: two rows may share one.
 */
export function PeriodSelector(props: {
  readonly t: Translations;
  readonly prices: readonly PlanPrice[];
  readonly selected?: PlanPrice;
  /** None on placeholders. */
  readonly onSelect?: (price: PlanPrice) => void;
}) {
  const { t, prices, onSelect } = props;
  const keys = rowKeys(prices, (price) => price.period);
  // A row the plan makes up when it has none is made anew on each read: its period tells it.
  const chosen = chosenIndex(prices, props.selected, (price) => price.period);
  return (
    <div className={styles.periodRows}>
      {rowsOfThree(prices).map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions in a fixed grid
        <div className={styles.periodRow} key={r}>
          {row.map((price, c) =>
            price ? (
              <button
                type="button"
                key={keys[r * 3 + c]}
                className={
                  r * 3 + c === chosen
                    ? `${styles.periodCell} ${styles.periodSelected}`
                    : styles.periodCell
                }
                aria-pressed={r * 3 + c === chosen}
                onClick={onSelect && (() => onSelect(price))}
                data-testid={`plan.period.${price.period}`}
              >
                <span className={styles.periodName}>{price.displayName}</span>
                {price.originalPrice && (
                  <s className={styles.original}>
                    {t.newVip.original}
                    {price.originalPrice.formatMoney()}
                  </s>
                )}
                <span className={styles.priceLine}>
                  <small>{price.price.currencySymbol}</small>
                  <strong>{NumFormat.formatNum(price.price.value)}</strong>
                  <small className={styles.suffix}>{periodSuffix(price.period, t)}</small>
                </span>
              </button>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: blank cells only fill the row
              <span className={styles.periodBlank} key={`blank-${c}`} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

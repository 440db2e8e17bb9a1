/*
 * Offers the payment methods that accept the amount and reports a click through onSelect. It holds
 * no selection itself: the parent passes the chosen method back in, and the tick follows from
 * that. When no method accepts the amount, a message takes the list's place.
 */
import type { Translations } from '../../../../core/localization';
import { apiClientSettingsProvider } from '../../../../core/network/network_providers';
import { useWatch } from '../../../../core/state';
import { AppImage } from '../../../../core/widget';
import { rowKeys } from '../../../../core/widget/row_keys';
import type { PaymentMethod } from '../../model/payment_method';
import styles from './confirm_cards.module.css';

/** The methods that take the amount, one row each; the selected row is ticked. */
export function PaymentMethodCard(props: {
  readonly t: Translations;
  readonly methods: readonly PaymentMethod[];
  /**
   * Must be an object from methods itself; an equal copy would leave every row unticked.
   */
  readonly selected?: PaymentMethod;
  /**
   * Decides which rows appear, so a change in the amount due can add or remove methods.
   */
  readonly amount: number;
  readonly onSelect: (method: PaymentMethod) => void;
}) {
  const { t, selected, amount, onSelect } = props;
  // Icon addresses are built from the API base URL; watching the settings redraws them when it
  // changes.
  const { baseUrl } = useWatch(apiClientSettingsProvider);
  // A method that takes 10 and up is listed for 10 but not for 5. If the selected method drops
  // out, no row is ticked, and this card does not clear the selection.
  const shown = props.methods.filter((method) => method.isAvailableForAmount(amount));
  // Built from the filtered list, because the rows below pick their key by position in it. Ids
  // alone would not do as keys, since they can repeat.
  const keys = rowKeys(shown, (method) => method.id);
  return (
    <div className={styles.rows} data-testid="confirm.methods">
      <h2 className={styles.cardTitle} id="confirm-methods-title">
        {t.newVip.paymentMethod}
      </h2>
      {shown.length === 0 ? (
        <p className={styles.noMethod} data-testid="confirm.methods.empty">
          {t.newVip.noAvailableMethod}
        </p>
      ) : (
        <div
          className={styles.methodList}
          role="radiogroup"
          aria-labelledby="confirm-methods-title"
        >
          {shown.map((method, index) => {
            // The row itself, not its id: two rows may share one.
            const isSelected = selected === method;
            // Compared by identity, so exactly the clicked entry is ticked even beside another
            // with the same id.
            return (
              <button
                type="button"
                key={keys[index]}
                aria-pressed={isSelected}
                className={isSelected ? `${styles.method} ${styles.methodSelected}` : styles.method}
                onClick={() => onSelect(method)}
                data-testid={`confirm.method.${method.id}`}
              >
                <AppImage
                  src={method.iconUrl(baseUrl)}
                  width={28}
                  height={28}
                  fallback={<span className={styles.methodIconBlank} />}
                />
                <span className={styles.methodName}>{method.name}</span>
                {isSelected && (
                  <span className={styles.methodTick} aria-hidden>
                    <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden>
                      <path
                        d="M4 12.5l5 5L20 6.5"
                        fill="none"
                        stroke="#ffffff"
                        strokeWidth="3.5"
                        strokeLinecap="round"
                        strokeLinejoin="round"
                      />
                    </svg>
                  </span>
                )}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

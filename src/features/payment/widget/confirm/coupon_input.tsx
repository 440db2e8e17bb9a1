/*
 * Draws the coupon row purely from its props and keeps no state of its own. Typing, verifying and
 * clearing go out through callbacks, and the parent answers with new text, flags and messages.
 * Verified text is read-only, so the clear button is the way back to editing.
 */
import type { Translations } from '../../../../core/localization';
import { Spinner } from '../../../../core/widget';
import styles from './confirm_cards.module.css';

export interface CouponInputProps {
  readonly t: Translations;
  /**
   * The input is controlled: unless the parent passes the typed text back here, the field does not
   * change.
   */
  readonly text: string;
  /**
   * Locks the field, turns the Verify label into a tick and shows the clear button.
   */
  readonly verified: boolean;
  /**
   * Shows the spinner and blocks a second check while one is running; the text itself stays
   * editable.
   */
  readonly checking: boolean;
  /**
   * Marks the field invalid and brings up the clear button as well as the message.
   */
  readonly error?: string;
  readonly couponName?: string;
  readonly onChanged: (text: string) => void;
  readonly onVerify: () => void;
  readonly onClear: () => void;
}

/** The coupon field with its Verify button, and the check's message under it. */
export function CouponInput(props: CouponInputProps) {
  const { t, text, verified, checking, error } = props;
  // One condition serves both the button and the Enter key, so neither can start a check the other
  // would not. "SAVE5" can be checked once; while the check runs, or after it succeeds, this is
  // false.
  const canVerify = !checking && !verified && text !== '';
  const fieldClass = [styles.couponField];
  if (verified) fieldClass.push(styles.couponVerified);
  if (error) fieldClass.push(styles.couponInvalid);
  const verifyClass = [styles.verify];
  // Verified comes first, since a verified coupon normally has text too and would otherwise look
  // ready to check again.
  if (verified) verifyClass.push(styles.verifyDone);
  else if (text !== '') verifyClass.push(styles.verifyReady);
  return (
    <div className={styles.rows}>
      <h2 className={styles.cardTitle}>{t.newVip.couponCode}</h2>
      <div className={styles.couponRow}>
        <div className={fieldClass.join(' ')}>
          <input
            className={styles.couponText}
            value={text}
            placeholder={t.newVip.couponHint}
            aria-label={t.newVip.couponCode}
            aria-invalid={error ? true : undefined}
            readOnly={verified}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="done"
            onChange={(event) => props.onChanged(event.target.value)}
            onKeyDown={(event) => {
              // An Enter that ends an input method's composition only commits the text.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing && canVerify) {
                // Keeps Enter from also doing its default action, such as submitting a surrounding
                // form.
                event.preventDefault();
                props.onVerify();
              }
            }}
            data-testid="confirm.coupon.field"
          />
          {(verified || error) && (
            <button
              type="button"
              className={styles.couponClear}
              aria-label={t.common.clear}
              onClick={props.onClear}
              data-testid="confirm.coupon.clear"
            >
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
                <path
                  d="M6 6l12 12M18 6L6 18"
                  stroke="var(--color-text-secondary)"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          )}
        </div>
        <button
          type="button"
          className={verifyClass.join(' ')}
          disabled={!canVerify}
          aria-busy={checking || undefined}
          aria-label={t.newVip.verify}
          onClick={canVerify ? props.onVerify : undefined}
          data-testid="confirm.coupon.verify"
        >
          {checking ? (
            <Spinner size={16} strokeWidth={2} color="var(--color-accent)" />
          ) : verified ? (
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
              <path
                d="M4 12.5l5 5L20 6.5"
                fill="none"
                stroke="var(--color-success)"
                strokeWidth="3"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          ) : (
            t.newVip.verify
          )}
        </button>
      </div>
      {error && (
        <p className={styles.couponError} role="alert" data-testid="confirm.coupon.error">
          {error}
        </p>
      )}
      {props.couponName && (
        <p className={styles.couponName} data-testid="confirm.coupon.name">
          {props.couponName}
        </p>
      )}
    </div>
  );
}

/*
 * Shows the agreement box in one line with buttons for the two articles. It holds no state: the
 * box draws the value it is given, and the taps go back to the page through the three callbacks.
 */
import { useTranslations } from '../../../core/localization';
import { AppCheckbox } from '../../../core/widget/app_checkbox';
import { AppSafeArea } from '../../../core/widget/app_safe_area';
import styles from './auth_pages.module.css';

export interface TermsRowProps {
  readonly agreed: boolean;
  /**
   * Carries no new value, so the owner has to flip its own flag; until it does, the box stays as
   * it was.
   */
  readonly onToggle: () => void;
  readonly onOpenTerms: () => void;
  readonly onOpenPrivacy: () => void;
}

/** The terms box and the two article links; only the circle toggles the box. */
export function TermsRow({ agreed, onToggle, onOpenTerms, onOpenPrivacy }: TermsRowProps) {
  const t = useTranslations();
  // The links are siblings of the box and not inside its label, so opening an article leaves the
  // agreement unchanged. The label passed to the box gives it its accessible name, by which the
  // registration test finds it.
  return (
    <AppSafeArea>
      <div className={styles.terms}>
        <span className={styles.termsCheck}>
          <AppCheckbox
            value={agreed}
            onChanged={onToggle}
            size={20}
            fillColor="var(--color-accent)"
            checkColor="#fff"
            borderColor="var(--color-text-tertiary)"
            label={t.newIntro.termsAndConditions}
            testId="register.terms"
          />
        </span>
        <span>{t.newIntro.continueMeansAgree}</span>
        <button
          type="button"
          className={styles.termsLink}
          onClick={onOpenTerms}
          data-testid="register.termsOfService"
        >
          {t.newIntro.termsOfService}
        </button>
        <span>{t.newIntro.and}</span>
        <button
          type="button"
          className={styles.termsLink}
          onClick={onOpenPrivacy}
          data-testid="register.privacyPolicy"
        >
          {t.newIntro.privacyPolicy}
        </button>
      </div>
    </AppSafeArea>
  );
}

import { useTranslations } from '../../../core/localization';
import { AppSafeArea } from '../../../core/widget/app_safe_area';
import styles from './auth_pages.module.css';

export interface TermsRowProps {
  readonly agreed: boolean;
  readonly onToggle: () => void;
  readonly onOpenTerms: () => void;
  readonly onOpenPrivacy: () => void;
}

/** The terms box and the two article links; only the circle toggles the box. */
export function TermsRow({ agreed, onToggle, onOpenTerms, onOpenPrivacy }: TermsRowProps) {
  const t = useTranslations();
  return (
    <AppSafeArea>
      <div className={styles.terms}>
        <button
          type="button"
          aria-pressed={agreed}
          aria-label={t.newIntro.termsAndConditions}
          className={styles.termsCheck}
          onClick={onToggle}
          data-testid="register.terms"
        >
          {agreed && (
            <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
              <path
                d="M2.5 6.2 5 8.6l4.5-5"
                fill="none"
                stroke="#fff"
                strokeWidth="1.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </button>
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

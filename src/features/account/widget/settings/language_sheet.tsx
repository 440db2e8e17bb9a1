import type { AppLocale } from '../../../../core/localization';
import styles from './settings.module.css';

/** The language names, the same in every locale. */
export const languageNames: Readonly<Record<AppLocale, string>> = {
  en: 'English',
  zh: '简体中文',
};

/** The toast after a choice, in the chosen language. */
export const languageChangedText = (locale: AppLocale): string =>
  locale === 'zh' ? '语言已切换' : 'Language changed';

/** The two languages; the current one is not marked. `label` names the sheet. */
export function LanguageSheet(props: { label: string; onChoose: (locale: AppLocale) => void }) {
  const { label, onChoose } = props;
  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid="settings.languageSheet"
    >
      {(['en', 'zh'] as const).map((locale) => (
        <button
          key={locale}
          type="button"
          className={styles.sheetEntry}
          onClick={() => onChoose(locale)}
          data-testid={`settings.language.${locale}`}
        >
          {languageNames[locale]}
        </button>
      ))}
    </div>
  );
}

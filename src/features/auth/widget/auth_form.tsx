import type { KeyboardEvent, ReactNode } from 'react';
import { AppButton } from '../../../core/widget/app_button';
import { GlassCard } from '../../../core/widget/glass_card';
import styles from './auth_pages.module.css';

export interface AuthFormProps {
  readonly title: string;
  readonly subtitle: string;
  /** The fields, stacked in the card. */
  readonly children: ReactNode;
  readonly submitText: string;
  readonly loading: boolean;
  readonly onSubmit: () => void;
  readonly submitTestId: string;
  /** Enter in one of the fields sends the form, as a one-step sign-in does. */
  readonly submitOnEnter?: boolean;
}

/** A sign-in page's heading, its fields in a card and the button that sends them. */
export function AuthForm({
  title,
  subtitle,
  children,
  submitText,
  loading,
  onSubmit,
  submitTestId,
  submitOnEnter = false,
}: AuthFormProps) {
  const sendOnEnter = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    if (!loading) onSubmit();
  };
  return (
    <>
      <h1 className={styles.heading}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
      <form
        noValidate
        onSubmit={(event) => event.preventDefault()}
        onKeyDown={submitOnEnter ? sendOnEnter : undefined}
      >
        <GlassCard padding="20px 16px" borderWidth={1} borderRadius={16} className={styles.card}>
          <div className={styles.fields}>{children}</div>
        </GlassCard>
        <AppButton
          height={48}
          text={submitText}
          loading={loading}
          onPressed={onSubmit}
          testId={submitTestId}
        />
      </form>
    </>
  );
}

import type { ReactNode } from 'react';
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
}: AuthFormProps) {
  return (
    <>
      <h1 className={styles.heading}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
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

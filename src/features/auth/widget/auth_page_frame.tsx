import type { ReactNode } from 'react';
import { AppBar } from '../../../core/widget/app_bar';
import { BodyWrapper } from '../../../core/widget/body_wrapper';
import styles from './auth_pages.module.css';

export interface AuthPageFrameProps {
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  /** Drawn below the scrolling content, above the bottom safe area. */
  readonly footer?: ReactNode;
  readonly testId: string;
}

/** The sign-in pages' frame: the login header picture, a transparent app bar, a scrolling body. */
export function AuthPageFrame({ leading, actions, children, footer, testId }: AuthPageFrameProps) {
  return (
    <BodyWrapper
      testId={testId}
      appBar={<AppBar leading={leading} actions={actions} />}
      body={
        <>
          <div className={styles.scroll}>{children}</div>
          {footer}
        </>
      }
    />
  );
}

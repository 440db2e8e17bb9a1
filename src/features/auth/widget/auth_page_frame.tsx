import type { ReactNode } from 'react';
import { useAssetUrl } from '../../../core/theme';
import { assets } from '../../../generated/assets';
import styles from './auth_pages.module.css';

export interface AuthPageFrameProps {
  readonly appBar: ReactNode;
  readonly children: ReactNode;
  /** Drawn below the scrolling content, above the bottom safe area. */
  readonly footer?: ReactNode;
  readonly testId: string;
}

/** The sign-in pages' frame: the login header picture behind an app bar and a scrolling body. */
export function AuthPageFrame({ appBar, children, footer, testId }: AuthPageFrameProps) {
  return (
    <main className={styles.frame} data-testid={testId}>
      <img className={styles.header} src={useAssetUrl(assets.images.headerLogin)} alt="" />
      <div className={styles.appBar}>{appBar}</div>
      <div className={styles.scroll}>{children}</div>
      {footer}
    </main>
  );
}

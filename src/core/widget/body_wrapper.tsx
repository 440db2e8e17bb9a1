import { type MouseEvent, type ReactNode, useEffect } from 'react';
import type { AssetEntry } from '../../generated/assets';
import { assets } from '../../generated/assets';
import type { OverlayStyle } from '../platform';
import { platformProvider } from '../platform';
import { useRead } from '../state';
import { useAssetUrl } from '../theme';
import type { BodyGradientConfig } from './body_gradient_config';
import styles from './body_wrapper.module.css';
import './widget_tokens.css';

/** How a header picture fills its box, named as the pages name it. */
export type HeaderFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none';

const objectFit: Record<HeaderFit, 'fill' | 'contain' | 'cover' | 'none'> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
};

export type SystemBarStyle = Partial<OverlayStyle>;

export interface BodyWrapperProps {
  readonly body: ReactNode;
  readonly appBar: ReactNode;
  readonly headerPicture?: AssetEntry;
  readonly headerFit?: HeaderFit;
  readonly headerHeight?: number;
  readonly headerCornerRadius?: number;
  /** The bar colour stays as it is unless given. */
  readonly systemBarStyle?: SystemBarStyle;
  readonly gradient?: BodyGradientConfig;
  readonly testId?: string;
}

const defaultBarStyle: SystemBarStyle = { statusBarIconBrightness: 'dark' };

// Elements that keep a tap for themselves; a tap anywhere else closes the keyboard.
const interactive =
  'input, textarea, select, button, a[href], label, [contenteditable], [role="button"], [role="switch"], [role="checkbox"], [tabindex]';

/** The frame of every page: background, optional glow or header picture, app bar and body. */
export function BodyWrapper(props: BodyWrapperProps) {
  const { body, appBar, gradient, headerFit = 'fill', headerHeight, headerCornerRadius } = props;
  const showHeader = gradient === undefined || props.headerPicture !== undefined;
  const headerUrl = useAssetUrl(props.headerPicture ?? assets.images.headerLogin);
  useSystemBarStyle(props.systemBarStyle ?? defaultBarStyle);

  const dropFocus = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest(interactive)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: closing the on-screen keyboard is a touch affordance; keyboard users move focus themselves
    <div className={styles.page} onClick={dropFocus} data-testid={props.testId}>
      {gradient && <div className={styles.glow} />}
      {showHeader && (
        <img
          className={styles.header}
          src={headerUrl}
          alt=""
          draggable={false}
          style={{
            objectFit: objectFit[headerFit],
            height: headerHeight === undefined ? 'auto' : `${headerHeight}px`,
            borderRadius: headerCornerRadius ? `${headerCornerRadius}px` : undefined,
          }}
        />
      )}
      <div className={styles.column}>
        {appBar}
        <div className={styles.body}>{body}</div>
      </div>
    </div>
  );
}

function useSystemBarStyle(style: SystemBarStyle): void {
  const read = useRead();
  const { statusBarColor, navigationBarColor, statusBarIconBrightness } = style;
  useEffect(() => {
    const systemUi = read(platformProvider).systemUi;
    // Only what the page names changes; the colours keep what the app set at start-up.
    void systemUi.overlayStyle({
      statusBarColor: statusBarColor ?? '#00000000',
      navigationBarColor: navigationBarColor ?? '#00000000',
      statusBarIconBrightness: statusBarIconBrightness ?? 'dark',
    });
  }, [read, statusBarColor, navigationBarColor, statusBarIconBrightness]);
}

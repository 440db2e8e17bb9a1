import { type ReactNode, useState } from 'react';
import { assetUrl } from '../../generated/assets';
import styles from './app_image.module.css';

export interface AppImageProps {
  /** A web address ("http…") or an asset path; empty shows the fallback. */
  readonly src?: string | null;
  readonly width: number;
  readonly height: number;
  /** Shown without a picture, and when a web picture fails to load. */
  readonly fallback?: ReactNode;
  readonly alt?: string;
  readonly testId?: string;
}

type Kind = 'web-svg' | 'asset-svg' | 'web-raster' | 'asset-raster';

function kindOf(src: string): Kind {
  const web = src.startsWith('http');
  const svg = src.endsWith('.svg');
  if (web) return svg ? 'web-svg' : 'web-raster';
  return svg ? 'asset-svg' : 'asset-raster';
}

/** A picture scaled to fit its box, from the network (with a shimmer while it loads) or the assets. */
export function AppImage({ src, width, height, fallback = null, alt = '', testId }: AppImageProps) {
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src: src ?? '',
    status: 'loading',
  });
  // A new source starts over.
  const status = state.src === (src ?? '') ? state.status : 'loading';
  if (!src) return <>{fallback}</>;
  const kind = kindOf(src);
  if (status === 'failed') return <>{fallback}</>;
  const shimmer = kind === 'web-raster' && status === 'loading';
  const url = kind.startsWith('web') ? src : assetUrl(src);
  return (
    <span
      className={shimmer ? `${styles.box} ${styles.loading}` : styles.box}
      style={{ width, height }}
      data-testid={testId}
      aria-busy={shimmer || undefined}
    >
      {shimmer && <span className={styles.shimmer} data-testid={testId && `${testId}.shimmer`} />}
      <img
        className={styles.picture}
        src={url}
        alt={alt}
        draggable={false}
        onLoad={() => setState({ src, status: 'loaded' })}
        onError={() => setState({ src, status: 'failed' })}
      />
    </span>
  );
}

import type { CSSProperties } from 'react';
import type { AssetEntry, SvgGenImage } from '../../generated/assets';
import { useAppTheme } from './use_app_theme';

/** The URL of the entry's file for the theme in effect (the dark file in a dark theme). */
export function useAssetUrl(entry: AssetEntry): string {
  return entry.url(useAppTheme());
}

export interface SvgPictureProps {
  readonly image: SvgGenImage;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly className?: string;
  readonly alt?: string;
}

const fit: CSSProperties = { objectFit: 'contain', objectPosition: 'center', overflow: 'hidden' };

/** A vector picture scaled to fit its box with its proportions kept, centred and clipped. */
export function SvgPicture({ image, width, height, className, alt = '' }: SvgPictureProps) {
  return (
    <img
      src={image.url}
      alt={alt}
      width={width}
      height={height}
      className={className}
      style={fit}
      draggable={false}
    />
  );
}

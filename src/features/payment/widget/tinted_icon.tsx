import { useAssetUrl } from '../../../core/theme';
import type { AssetEntry } from '../../../generated/assets';

/**
 * A one-colour icon painted in `color` (any CSS colour, such as a theme variable): the picture
 * serves as the mask, so the icon follows the theme's colours.
 */
export function TintedIcon(props: {
  readonly icon: AssetEntry;
  readonly color: string;
  readonly size: number;
  readonly className?: string;
  readonly testId?: string;
}) {
  const url = `url("${useAssetUrl(props.icon)}")`;
  const { size } = props;
  return (
    <span
      className={props.className}
      aria-hidden
      data-testid={props.testId}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: props.color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

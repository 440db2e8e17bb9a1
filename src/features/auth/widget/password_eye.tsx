/*
 * Draws an eye button whose state belongs to the parent: a tap only calls onToggle, and the
 * picture changes when visible comes back changed.
 */
import { useAssetUrl } from '../../../core/theme';
import { assets } from '../../../generated/assets';

export interface PasswordEyeProps {
  readonly visible: boolean;
  readonly onToggle: () => void;
  readonly testId: string;
}

/** The show-password toggle at the end of a password field. */
export function PasswordEye({ visible, onToggle, testId }: PasswordEyeProps) {
  // The eye shows the present state, not what a tap will do: open while visible.
  const icon = useAssetUrl(visible ? assets.images.icEyeOpen : assets.images.icEyeClosed);
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-pressed={visible}
      data-testid={testId}
      style={{ display: 'flex', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
    >
      <img src={icon} alt="" width={24} height={24} />
    </button>
  );
}

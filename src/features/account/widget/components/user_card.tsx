/*
 * Renders the user's line on the account page from the watched auth state, so a change of user
 * redraws it. The id text is worked out once per render and serves both the label and the
 * clipboard, so the copied value is the shown one without the label's prefix. Platform and toast
 * are read only when the copy button is pressed.
 */
import { useTranslations } from '../../../../core/localization';
import { Logger } from '../../../../core/logger';
import { platformProvider } from '../../../../core/platform';
import { useRead, useWatch } from '../../../../core/state';
import { assets } from '../../../../generated/assets';
import { toastProvider } from '../../../../utils/alerts/toast_provider';
import { authNotifierProvider } from '../../../auth/notifier/auth_notifier';
import { userIdText } from './account_values';
import { TintedIcon } from './tinted_icon';
import styles from './user_card.module.css';

/** Avatar, e-mail address and id of the signed-in user, with a copy control for the id. */
export function UserCard() {
  const t = useTranslations();
  const read = useRead();
  const { user } = useWatch(authNotifierProvider);
  const id = userIdText(user);

  // The write is awaited so that a refused one lands in the catch, whose return skips the success
  // toast. A clipboard failure therefore ends here as a log entry, and the button can drop the
  // promise with void.
  const copyId = async () => {
    try {
      await read(platformProvider).clipboard.write(id);
    } catch (error) {
      // Nothing was copied, so no success is claimed.
      Logger.named('UserCard').warning(`could not copy the id: ${String(error)}`);
      return;
    }
    read(toastProvider).showSuccess(t.newProfile.copySuccess);
  };

  return (
    <section className={styles.card} data-testid="account.user">
      <img
        className={styles.avatar}
        src={assets.images.defaultAvatar.url({ isDark: false })}
        alt=""
        draggable={false}
      />
      <div className={styles.lines}>
        <div className={styles.name} data-testid="account.name">
          {user?.email ?? t.newProfile.defaultNickname}
        </div>
        <div className={styles.idLine}>
          <span data-testid="account.uid">{t.newProfile.uid({ uid: id })}</span>
          <button
            type="button"
            className={styles.copy}
            aria-label={t.newActivity.share.copy}
            onClick={() => void copyId()}
            data-testid="account.copyId"
          >
            <TintedIcon url={assets.images.icCopy.url({ isDark: false })} size={16} />
          </button>
        </div>
      </div>
    </section>
  );
}

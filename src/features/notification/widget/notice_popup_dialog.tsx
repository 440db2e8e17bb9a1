import { useTranslations } from '../../../core/localization';
import type { AppRouter } from '../../../core/router';
import type { ProviderListenable } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { GlassCard } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import type { Notice } from '../model/notice';
import { noticesProvider } from '../notifier/notices';
import { NoticeContent, NoticeImage } from './notice_body';
import styles from './notice_popup_dialog.module.css';
import { noticeDateText } from './notice_text';

/** What the caller reads providers with: a container, a provider's ref, or `useRead()`. */
export type ProviderReader =
  { read<T>(p: ProviderListenable<T>): T } | (<T>(p: ProviderListenable<T>) => T);

export interface NoticePopupDialogProps {
  notice: Notice;
  close: () => void;
}

/** The popup notice: an important notice shown over everything until it is closed. */
export function NoticePopupDialog({ notice, close }: NoticePopupDialogProps) {
  const t = useTranslations();
  const closeIcon = useAssetUrl(assets.images.icClose);
  return (
    <section
      className={styles.frame}
      role="dialog"
      aria-modal="true"
      aria-labelledby="notice-popup-title"
      data-testid="notice-popup"
    >
      <GlassCard
        className={styles.card}
        borderWidth={1}
        borderRadius={20}
        padding={20}
        blurSigma={24}
      >
        <header className={styles.header}>
          <h2 id="notice-popup-title" className={styles.heading}>
            {t.common.importantNotice}
          </h2>
          <button
            type="button"
            className={styles.close}
            aria-label={t.common.close}
            data-testid="notice-popup.close"
            onClick={close}
          >
            <img src={closeIcon} alt="" />
          </button>
        </header>
        <div className={styles.box} data-testid="notice-popup.content">
          {notice.title !== '' && (
            <h3 className={styles.title} data-testid="notice-popup.title">
              {notice.title}
            </h3>
          )}
          <NoticeImage url={notice.imgUrl} />
          {notice.content !== '' && <NoticeContent content={notice.content} />}
          <p className={styles.date}>{noticeDateText(notice.createdAt)}</p>
        </div>
      </GlassCard>
    </section>
  );
}

/**
 * Opens the popup on the root navigator; once it has closed, by its close icon or the back
 * action, the notice is marked read. Completes when the popup has closed.
 */
NoticePopupDialog.show = async (
  router: AppRouter,
  notice: Notice,
  reader: ProviderReader,
): Promise<void> => {
  // A tap beside the card leaves it open; the back action closes it.
  await router.showDialog<void>(
    (close) => <NoticePopupDialog notice={notice} close={() => close()} />,
    { dismissible: false },
  );
  const read = typeof reader === 'function' ? reader : reader.read.bind(reader);
  void read(noticesProvider.notifier).markAsRead(notice.id);
};

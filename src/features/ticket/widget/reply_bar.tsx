import { useTranslations } from '../../../core/localization';
import { useAssetUrl } from '../../../core/theme';
import { AppSafeArea, AppTextField, Spinner } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import styles from './reply_bar.module.css';

export interface ReplyBarProps {
  readonly hint: string;
  readonly text: string;
  readonly sending: boolean;
  readonly onChanged: (text: string) => void;
  /**
   * Takes no text, since the parent already holds it; trimming and turning away an empty reply are
   * left to the handler, as the button shows even for an empty field.
   */
  readonly onSend: () => void;
}

/** The reply field with its send button; the field stays editable while a reply is sent. */
export function ReplyBar({ hint, text, sending, onChanged, onSend }: ReplyBarProps) {
  const sendIcon = useAssetUrl(assets.svg.icSendTicket);
  // Named for what it does; the field's hint names the field.
  const sendLabel = useTranslations().ticket.sendReply;
  return (
    <div className={styles.bar} data-testid="ticket.replyBar">
      <AppSafeArea>
        <div className={styles.row}>
          <div className={styles.field}>
            <AppTextField
              hint={hint}
              value={text}
              onChanged={onChanged}
              keyboardType="multiline"
              maxLines={null}
              borderRadius={22}
              contentPadding="11px 16px"
              testId="ticket.reply"
            />
          </div>
          {/* One button throughout, so a focused send keeps its focus while the spinner
              stands in for the icon; it takes no tap until the answer is in. */}
          <button
            type="button"
            className={sending ? `${styles.send} ${styles.sending}` : styles.send}
            aria-label={sendLabel}
            aria-disabled={sending || undefined}
            aria-busy={sending || undefined}
            onClick={sending ? undefined : onSend}
            data-testid="ticket.send"
          >
            {sending ? (
              <span className={styles.spinner} data-testid="ticket.sending">
                <Spinner size={22} strokeWidth={2} color="#644dff" />
              </span>
            ) : (
              <img src={sendIcon} alt="" draggable={false} />
            )}
          </button>
        </div>
      </AppSafeArea>
    </div>
  );
}

/*
 * Frames one ticket's conversation with a bar that holds a close button and the ticket's subject.
 * The page and its content both watch ticketDetailProvider(id), whose family keys its members by
 * id, so the title and the conversation come from the same loaded ticket. Closing pops the page
 * off the router.
 */
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useWatch } from '../../../core/state';
import { useAssetUrl } from '../../../core/theme';
import { BodyWrapper, bodyGradient } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { ticketDetailProvider } from '../notifier/ticket_detail';
import { TicketDetailContent } from './ticket_detail_content';
import styles from './ticket_detail_page.module.css';

/** One support ticket as a conversation, titled with its subject once loaded. */
export function TicketDetailPage({ id }: { readonly id: string }) {
  const t = useTranslations();
  const router = useRouter();
  const value = useWatch(ticketDetailProvider(id));
  const closeIcon = useAssetUrl(assets.images.icClose);
  // Empty while loading and after a failure: the heading is still rendered, without text, and the
  // content below shows the spinner or the error.
  const subject = value.kind === 'data' ? value.value.subject : '';
  return (
    <BodyWrapper
      testId="ticket.page"
      gradient={bodyGradient}
      appBar={
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.close}
            aria-label={t.common.close}
            onClick={() => router.pop()}
            data-testid="ticket.close"
          >
            <img src={closeIcon} alt="" draggable={false} />
          </button>
          <h1 className={styles.title} data-testid="ticket.subject">
            {subject}
          </h1>
        </header>
      }
      body={<TicketDetailContent id={id} />}
    />
  );
}

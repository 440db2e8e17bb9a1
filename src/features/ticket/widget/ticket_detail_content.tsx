/*
 * Shows one ticket's load as a spinner, an error with retry, or the conversation, depending on the
 * watched detail provider. The conversation keeps the reply draft and the sending flag itself,
 * while the messages come from the provider. A reply goes through the provider's notifier, whose
 * outcome decides whether the field is emptied or an error toast appears. New ticket data and
 * changes of the sending flag both move the view to the end.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslations } from '../../../core/localization';
import { useContainer, useRead, useWatch } from '../../../core/state';
import { AppSafeArea, Spinner } from '../../../core/widget';
import { toastProvider } from '../../../utils/alerts';
import { useMounted } from '../../home/widget/use_mounted';
import type { Ticket } from '../model/ticket';
import { ticketDetailProvider } from '../notifier/ticket_detail';
import { ReplyBar } from './reply_bar';
import { scrollToEnd } from './scroll_to_end';
import styles from './ticket_detail_content.module.css';
import { TicketMessages } from './ticket_messages';
import { sentText } from './ticket_texts';

/**
 * Length of the glide to the newest message, in milliseconds.
 */
const scrollMs = 300;

/** One ticket's conversation with the reply bar, or the closed bar once it is processed. */
export function TicketDetailContent({ id }: { readonly id: string }) {
  const t = useTranslations();
  const member = ticketDetailProvider(id);
  const value = useWatch(member);
  const container = useContainer();
  // A retry keeps the failure on screen until its own outcome replaces it.
  const lastError = useRef<unknown>(undefined);
  // Kept in a ref because the loading value that follows a retry carries no error; data clears it,
  // so a later load without data shows the spinner again.
  if (value.kind === 'error') lastError.current = value.error;
  if (value.kind === 'data') lastError.current = undefined;

  if (value.kind === 'data') return <Conversation id={id} ticket={value.value} />;
  // Reached while loading or failed: without a remembered error this is a first load.
  if (lastError.current === undefined) {
    return (
      <div className={styles.center} data-testid="ticket.loading">
        <Spinner size={32} strokeWidth={3} color="var(--color-primary)" />
      </div>
    );
  }
  const error = lastError.current;
  return (
    <div className={styles.center} data-testid="ticket.error">
      <p className={styles.error}>{error instanceof Error ? error.message : String(error)}</p>
      <button
        type="button"
        className={styles.retry}
        onClick={() => container.invalidate(member)}
        data-testid="ticket.retry"
      >
        {t.common.retry}
      </button>
    </div>
  );
}

function Conversation({ id, ticket }: { readonly id: string; readonly ticket: Ticket }) {
  const t = useTranslations();
  const read = useRead();
  const mounted = useMounted();
  const scroller = useRef<HTMLDivElement>(null);
  const opened = useRef(false);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // A ticket without a message list is drawn like one with an empty list.
  const messages = ticket.messages ?? [];

  // To the newest message: at once when the ticket opens (before the first paint), and with a
  // short glide when a reply's answer arrives or sending starts or ends.
  useLayoutEffect(() => {
    void ticket;
    void sending;
    const element = scroller.current;
    // An empty ticket has no scroller, and `opened` stays false; its first message is then jumped
    // to, not glided to.
    if (!element) return;
    if (!opened.current) {
      opened.current = true;
      element.scrollTop = element.scrollHeight;
      return;
    }
    // The returned stop function is the effect's cleanup, so the next change or an unmount ends a
    // glide that still runs.
    return scrollToEnd(element, scrollMs);
  }, [ticket, sending]);

  const send = async () => {
    const text = sentText(reply);
    // Null means there is nothing to send. `sending` is the value of this render, so several taps
    // before the next render all pass; the notifier answers the extra ones with 'busy'.
    if (text === null || sending) return;
    setSending(true);
    const outcome = await read(ticketDetailProvider(id).notifier).reply(text);
    // A busy call must leave `sending` alone: the call that is really under way resets it when its
    // answer comes.
    if (outcome.kind === 'busy' || !mounted.current) return;
    setSending(false);
    // The draft is emptied only once the reply is sent, so a failed one is still there to send
    // again.
    if (outcome.kind === 'sent') setReply('');
    else read(toastProvider).showError(outcome.message);
  };

  return (
    <div className={styles.conversation}>
      {messages.length === 0 ? (
        <div className={styles.center} data-testid="ticket.empty">
          <p className={styles.hint}>{t.ticket.empty}</p>
        </div>
      ) : (
        <TicketMessages messages={messages} scrollerRef={scroller} />
      )}
      {ticket.isProcessed ? (
        <div className={styles.closedBar} data-testid="ticket.closed">
          <AppSafeArea>
            <p className={styles.closedText}>{t.ticket.closed}</p>
          </AppSafeArea>
        </div>
      ) : (
        <ReplyBar
          hint={t.ticket.replyHint}
          text={reply}
          sending={sending}
          onChanged={setReply}
          onSend={() => void send()}
        />
      )}
    </div>
  );
}

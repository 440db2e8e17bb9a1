import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAssetUrl } from '../../../core/theme';
import { assets } from '../../../generated/assets';
import type { TicketMessage } from '../model/ticket_message';
import { messageSegments } from './message_segments';
import styles from './ticket_messages.module.css';
import { ticketTimeText } from './ticket_texts';

// A long conversation opens with its newest messages only; older ones are drawn a batch at a
// time as the reader nears the top, so opening costs the same for 5 messages or 5,000.
const firstBatch = 40;
const laterBatch = 60;
const loadOlderDistance = 400;

export interface TicketMessagesProps {
  readonly messages: readonly TicketMessage[];
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
}

/** The conversation, oldest first: the user's messages at the right, support's at the left. */
export function TicketMessages({ messages, scrollerRef }: TicketMessagesProps) {
  const agent = useAssetUrl(assets.svg.icAgent);
  // Index of the oldest message drawn; replies only add at the end, so it stays put.
  const [first, setFirst] = useState(() => Math.max(0, messages.length - firstBatch));
  const heightBefore = useRef<number | null>(null);
  const start = Math.min(first, messages.length);

  // Drawing older messages above must not move the ones being read; runs after every render,
  // acting only after a batch was asked for.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || heightBefore.current === null) return;
    scroller.scrollTop += scroller.scrollHeight - heightBefore.current;
    heightBefore.current = null;
  });

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller || start === 0 || heightBefore.current !== null) return;
    if (scroller.scrollTop > loadOlderDistance) return;
    heightBefore.current = scroller.scrollHeight;
    setFirst(Math.max(0, start - laterBatch));
  };

  return (
    <div
      ref={scrollerRef}
      className={styles.scroller}
      onScroll={onScroll}
      data-testid="ticket.messages"
      data-shown={messages.length - start}
    >
      <ol className={styles.list}>
        {messages.slice(start).map((message, offset) => {
          const index = start + offset;
          return (
            // Messages carry no id, and a conversation only grows at its end.
            <li key={index} className={message.isMe ? styles.mine : styles.theirs}>
              {!message.isMe && (
                <span className={styles.avatar}>
                  <img src={agent} alt="" draggable={false} />
                </span>
              )}
              <div className={styles.column}>
                <p
                  className={styles.bubble}
                  data-testid={message.isMe ? 'ticket.mine' : 'ticket.theirs'}
                >
                  <MessageText text={message.message} />
                </p>
                <time className={styles.time}>{ticketTimeText(message.createdAt)}</time>
              </div>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/** A message's text; a very long one as a column of blocks, which Chromium lays out quickly. */
function MessageText({ text }: { readonly text: string }) {
  const segments = useMemo(() => messageSegments(text), [text]);
  if (segments.length === 1) return text;
  let at = 0;
  return segments.map((segment) => {
    // Where the block starts in the text names it.
    const key = at;
    at += segment.length;
    return (
      <span key={key} className={styles.segment}>
        {segment}
      </span>
    );
  });
}

/*
 * Draws the tickets held by the tickets provider and offers ways to refresh them, open one or
 * create one. The page only watches that state: a fetch starts from a retry or a pull, and its
 * result comes back through the provider. One of four views fills the body, chosen by the loading
 * flag, the error and whether there are tickets. The create dialog uses this page's router and
 * read function, and a created ticket appears here because the notifier fetches the list again.
 */
import type { ReactNode } from 'react';
import { useTranslations } from '../../../core/localization';
import { useRouter } from '../../../core/router';
import { useRead, useWatch } from '../../../core/state';
import { AppBackButton, BodyWrapper, bodyGradient, Spinner } from '../../../core/widget';
import { RouteNames } from '../../app/router/route_names';
import { usePullToRefresh } from '../../notification/widget/use_pull_to_refresh';
import { ticketsProvider } from '../notifier/tickets';
import { showCreateTicketDialog } from './create_ticket_dialog';
import { TicketCard } from './ticket_card';
import styles from './ticket_list_page.module.css';

/** The user's tickets, newest activity first, with the way to a new one. */
export function TicketListPage() {
  const t = useTranslations();
  const state = useWatch(ticketsProvider);
  const read = useRead();
  const router = useRouter();
  // The promise is dropped, as loading, tickets and error all arrive through the watched state.
  const fetchTickets = () => void read(ticketsProvider.notifier).fetchTickets();
  // The indicator closes at once; the list shows the answer when it comes.
  const { pull, handlers } = usePullToRefresh(async () => fetchTickets());

  const { tickets, isLoading, error } = state;
  let content: ReactNode;
  // Tickets already held win over loading, so refreshing a list of 3 leaves those 3 on screen.
  // Loading is tested before the error, so a retry from the error view shows the spinner.
  if (isLoading && tickets.length === 0) {
    content = (
      <div className={styles.center} data-testid="tickets.loading">
        <Spinner size={32} strokeWidth={3} color="var(--color-primary)" />
      </div>
    );
  } else if (error !== undefined && tickets.length === 0) {
    // Takes the whole body only when there is nothing else to show; after a failed refresh of a
    // filled list, the list stays.
    content = (
      <div className={styles.center} data-testid="tickets.error">
        <p className={styles.error}>{`${t.ticket.loadFailed}: ${error}`}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={fetchTickets}
          data-testid="tickets.retry"
        >
          {t.common.retry}
        </button>
      </div>
    );
  } else if (tickets.length === 0) {
    // Neither loading nor failed, so the empty list is the state's actual content.
    content = (
      <div className={styles.center} data-testid="tickets.empty">
        <p className={styles.hint}>{t.ticket.empty}</p>
      </div>
    );
  } else {
    // Cards keep the order of the state, nothing is sorted here; the ticket's id as key keeps each
    // card with its ticket when a fetch reorders them.
    content = (
      <ul className={styles.list} data-testid="tickets.list">
        {tickets.map((ticket) => (
          <li key={ticket.id}>
            <TicketCard
              ticket={ticket}
              t={t}
              onOpen={() =>
                void router.pushNamed(RouteNames.ticketDetail, {
                  pathParameters: { id: ticket.id },
                })
              }
            />
          </li>
        ))}
      </ul>
    );
  }

  // The pull handlers are attached only while there are tickets, and the indicator is as high as
  // the current pull.
  return (
    <BodyWrapper
      testId="tickets.page"
      gradient={bodyGradient}
      appBar={
        <header className={styles.bar}>
          <div className={styles.leading}>
            <AppBackButton testId="tickets.back" />
          </div>
          <h1 className={styles.title}>{t.ticket.listTitle}</h1>
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.create}
              onClick={() => void showCreateTicketDialog(router, read)}
              data-testid="tickets.create"
            >
              {t.ticket.create}
            </button>
          </div>
        </header>
      }
      body={
        // Opening shows what the list holds; only the list itself takes the pull, the spinner,
        // error and empty views stand still.
        <div
          className={styles.scroll}
          {...(tickets.length > 0 ? handlers : undefined)}
          data-testid="tickets.scroll"
        >
          {pull > 0 && (
            <div className={styles.refresh} style={{ height: pull }} data-testid="tickets.pull">
              <Spinner size={22} strokeWidth={2} />
            </div>
          )}
          {content}
        </div>
      }
    />
  );
}

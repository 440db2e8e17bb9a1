/*
 * Collects a new ticket's subject, level and first message in a modal form and sends them through
 * the tickets notifier. The typed values live in component state and go out trimmed, after the
 * form's validators have passed. The notifier answers with undefined or a failure text: undefined
 * brings a success toast and closes the dialog, a text brings an error toast and leaves the form
 * as it was typed. The dialog is drawn by the router and gets its provider access handed in by the
 * page that opens it.
 */
import { useRef, useState } from 'react';
import { useTranslations } from '../../../core/localization';
import type { AppRouter } from '../../../core/router';
import { useAssetUrl } from '../../../core/theme';
import { AppForm, AppTextField, FormController, Spinner } from '../../../core/widget';
import { assets } from '../../../generated/assets';
import { toastProvider } from '../../../utils/alerts';
import { useMounted } from '../../home/widget/use_mounted';
import type { ProviderReader } from '../../notification/widget/notice_popup_dialog';
import { ticketsProvider } from '../notifier/tickets';
import styles from './create_ticket_dialog.module.css';
import {
  defaultTicketLevel,
  requiredText,
  ticketLevels,
  ticketLevelText,
  trimmedText,
} from './ticket_texts';

export interface CreateTicketDialogProps {
  /** The opening page's provider access. */
  readonly reader: ProviderReader;
  /**
   * Called by the close icon, by Cancel and after a successful creation.
   */
  readonly close: () => void;
}

/** The form for a new ticket: subject, level and the first message. */
export function CreateTicketDialog({ reader, close }: CreateTicketDialogProps) {
  const t = useTranslations();
  // The reader is either the read function itself or an object with a read method; bind keeps that
  // method's `this` once it is called on its own.
  const read = typeof reader === 'function' ? reader : reader.read.bind(reader);
  const closeIcon = useAssetUrl(assets.images.icClose);
  // The initializer runs on the first render only, so the form keeps one controller while typing
  // renders it again.
  const [form] = useState(() => new FormController());
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // A number, while a select reports strings; onChange converts back, so create receives 2 and not
  // "2".
  const [level, setLevel] = useState(defaultTicketLevel);
  const [submitting, setSubmitting] = useState(false);
  // Guards the gap before the spinner renders, so a double tap sends one request.
  const busy = useRef(false);
  const mounted = useMounted();

  const submit = async () => {
    // A running submit is checked first, so a second tap does not even validate again. A form that
    // fails validation returns before busy is set and can be submitted again at once.
    if (busy.current || !form.validate()) return;
    busy.current = true;
    setSubmitting(true);
    // create also waits for the list fetch after the new ticket, so by the time the dialog closes
    // that fetch has ended. A fetch that fails there still counts as success here.
    const failure = await read(ticketsProvider.notifier).create(
      trimmedText(subject),
      level,
      trimmedText(message),
    );
    // Reset for both outcomes, since after a failure the same form must be able to send again.
    busy.current = false;
    // Closed meanwhile: the ticket is made, but nobody is there to tell.
    if (!mounted.current) return;
    setSubmitting(false);
    if (failure === undefined) {
      read(toastProvider).showSuccess(t.ticket.success);
      close();
    } else {
      // Subject, message and level are left untouched, so the user can retry without typing them
      // again.
      read(toastProvider).showError(`${t.ticket.failed}: ${failure}`);
    }
  };

  return (
    <section
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="create-ticket-title"
      data-testid="tickets.dialog"
    >
      <header className={styles.header}>
        <h2 id="create-ticket-title" className={styles.title}>
          {t.ticket.create}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label={t.common.close}
          onClick={close}
          data-testid="tickets.dialog.close"
        >
          <img src={closeIcon} alt="" />
        </button>
      </header>
      <AppForm controller={form} className={styles.form}>
        <AppTextField
          label={t.ticket.subject}
          hint={t.ticket.subjectHint}
          value={subject}
          onChanged={setSubject}
          validator={requiredText(t.ticket.subjectRequired)}
          testId="tickets.dialog.subject"
        />
        <div className={styles.levelField}>
          <label className={styles.label} htmlFor="create-ticket-level">
            {t.ticket.level}
          </label>
          <select
            id="create-ticket-level"
            className={styles.select}
            value={level}
            onChange={(event) => setLevel(Number(event.target.value))}
            data-testid="tickets.dialog.level"
          >
            {ticketLevels.map((value) => (
              <option key={value} value={value}>
                {ticketLevelText(value, t)}
              </option>
            ))}
          </select>
        </div>
        <AppTextField
          label={t.ticket.message}
          hint={t.ticket.messageHint}
          value={message}
          onChanged={setMessage}
          keyboardType="multiline"
          maxLines={null}
          validator={requiredText(t.ticket.messageRequired)}
          testId="tickets.dialog.message"
        />
      </AppForm>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.cancel}
          onClick={close}
          data-testid="tickets.dialog.cancel"
        >
          {t.common.cancel}
        </button>
        <button
          type="button"
          className={styles.submit}
          aria-busy={submitting || undefined}
          aria-label={submitting ? t.ticket.submit : undefined}
          onClick={() => void submit()}
          data-testid="tickets.dialog.submit"
        >
          {submitting ? <Spinner size={18} strokeWidth={2} color="#ffffff" /> : t.ticket.submit}
        </button>
      </div>
    </section>
  );
}

/**
 * Opens the form over everything; a tap beside it does not close it, the close icon, Cancel
 * and the back action do. Completes once it has closed.
 */
export async function showCreateTicketDialog(
  router: AppRouter,
  reader: ProviderReader,
): Promise<void> {
  // The wrapper around close drops its argument: the buttons pass their click event to it, which
  // would otherwise reach the router's close as a result.
  await router.showDialog<void>(
    (close) => <CreateTicketDialog reader={reader} close={() => close()} />,
    { dismissible: false },
  );
}

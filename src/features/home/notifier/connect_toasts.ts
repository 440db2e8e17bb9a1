import { provider } from '../../../core/state';
import { toastProvider } from '../../../utils/alerts';

/** The toasts of the connection: its errors. */
export interface ConnectToasts {
  showError(message: string): void;
}

/** The app's toast; tests put a recorder in its place. */
export const connectToastsProvider = provider<ConnectToasts>(
  (ref) => ({ showError: (message) => ref.read(toastProvider).showError(message) }),
  { name: 'connectToastsProvider', lifetime: 'process' },
);

import { provider } from '../../../core/state';

/** The toasts of the connection: its errors. */
export interface ConnectToasts {
  showError(message: string): void;
}

/** The app overrides it with the in-app toast. */
export const connectToastsProvider = provider<ConnectToasts>(() => ({ showError: () => {} }), {
  name: 'connectToastsProvider',
  lifetime: 'process',
});

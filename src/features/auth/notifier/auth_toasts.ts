/*
 * Pairs a toast interface with a process-wide provider whose default callbacks do nothing, so
 * nothing shows without an override.
 */
import { provider } from '../../../core/state';

/** The toasts the sign-in forms show. */
export interface AuthToasts {
  showError(message: string): void;
  showSuccess(message: string): void;
}

export const authToastsProvider = provider<AuthToasts>(
  () => ({
    showError: () => {},
    showSuccess: () => {},
  }),
  { name: 'authToastsProvider', lifetime: 'process' },
);

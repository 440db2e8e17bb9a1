import { provider } from '../../../core/state';

export interface LoadingHandle {
  dismiss(): void;
}

/** What the article lookup shows the user: the loading overlay and the error toast. */
export interface PublicFeedback {
  showLoading(): LoadingHandle;
  showError(message: string): void;
}

export const publicFeedbackProvider = provider<PublicFeedback>(
  () => ({
    showLoading: () => ({ dismiss: () => {} }),
    showError: () => {},
  }),
  { name: 'publicFeedbackProvider', lifetime: 'process' },
);

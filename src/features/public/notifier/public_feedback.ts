import { provider } from '../../../core/state';
import { loadingOverlayProvider } from '../../../core/widget/show_loading';

export interface LoadingHandle {
  dismiss(): void;
}

/** What the article lookup shows the user: the loading overlay and the error toast. */
export interface PublicFeedback {
  showLoading(): LoadingHandle;
  showError(message: string): void;
}

export const publicFeedbackProvider = provider<PublicFeedback>(
  (ref) => {
    const overlay = ref.read(loadingOverlayProvider);
    return {
      showLoading: () => overlay.showLoading(),
      showError: () => {},
    };
  },
  { name: 'publicFeedbackProvider', lifetime: 'process' },
);

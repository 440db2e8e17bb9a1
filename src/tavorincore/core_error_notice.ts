import { provider } from '../core/state';

/** Shows a core failure to the user as an in-app error notification. */
export interface CoreErrorNotice {
  show(text: string): void;
}

/** The app overrides it with its in-app notification controller. */
export const coreErrorNoticeProvider = provider<CoreErrorNotice>(() => ({ show: () => {} }), {
  name: 'coreErrorNoticeProvider',
  lifetime: 'process',
});

import { buildSettings } from '../build_settings';
import { provider } from '../state';

/** The crash-report endpoint; empty (the default) keeps the client closed. */
export const crashReportEndpointProvider = provider<string>(() => buildSettings.sentryDsn, {
  name: 'crashReportEndpointProvider',
  lifetime: 'process',
});

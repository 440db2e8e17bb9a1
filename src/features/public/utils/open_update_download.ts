import type { AppLifecycle, UrlLauncher } from '../../../core/platform';

export type DownloadOutcome = 'ignored' | 'refused' | 'opened' | 'not-opened';

/**
 * "Update Now": opens the release's download address in another app, then, for a forced update,
 * ends the app. Only http and https addresses are opened; any other scheme (an intent, a
 * script) is refused and the dialog stays up, so the user sees why nothing happened.
 */
export async function openUpdateDownload(
  url: string,
  isForceUpdate: boolean,
  deps: { urlLauncher: UrlLauncher; lifecycle: AppLifecycle },
): Promise<DownloadOutcome> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'ignored';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'refused';
  let opened = false;
  try {
    if (await deps.urlLauncher.canOpen(parsed.href)) {
      opened = await deps.urlLauncher.open(parsed.href);
    }
  } catch {
    opened = false;
  }
  if (isForceUpdate) await deps.lifecycle.exit();
  return opened ? 'opened' : 'not-opened';
}

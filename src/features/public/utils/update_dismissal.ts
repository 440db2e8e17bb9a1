import { PreferenceKeys } from '../../../core/preferences/preferences';
import type { SharedPreferences } from '../../../core/preferences/shared_preferences';
import { localDateText } from './local_date_text';

/** The preference key of an offered version's dismissal record. */
export function updateDismissalKey(offeredVersion: string): string {
  return `${PreferenceKeys.updateDismissedDatePrefix}${offeredVersion}`;
}

/**
 * The record of optional updates the user dismissed: one local date per offered version, so a
 * dismissed version is offered again the next day and a newer one at once.
 */
export class UpdateDismissal {
  constructor(
    private readonly store: SharedPreferences,
    private readonly now: () => number,
  ) {}

  /** Any failure to read the record shows the prompt. */
  shouldShowOptionalUpdate(offeredVersion: string): boolean {
    try {
      const stored = this.store.getString(updateDismissalKey(offeredVersion));
      return stored === null || stored !== localDateText(this.now());
    } catch {
      return true;
    }
  }

  /** A failed write is ignored: the prompt then comes back at the next start. */
  async markDismissedToday(offeredVersion: string): Promise<void> {
    try {
      await this.store.setString(updateDismissalKey(offeredVersion), localDateText(this.now()));
    } catch {
      // Nothing to do: see above.
    }
  }
}

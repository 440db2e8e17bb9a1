import { InfraLogger } from '../logger/app_logger';
import { stackOf } from '../logger/stack_of';
import { platformProvider } from '../platform/platform_provider';
import { loadedPreferences } from '../preferences/loaded_preferences';
import { PreferenceKeys } from '../preferences/preferences';
import { PreferencesEntry } from '../preferences/preferences_entry';
import { Notifier, notifierProvider } from '../state';

/**
 * Haptic feedback, silent while the "haptic_feedback" switch is off. An impact never fails: a
 * device without vibration (the browser form, for one) must not stop the action it goes with.
 */
export class HapticService extends InfraLogger(Notifier<boolean>) {
  private entryValue: PreferencesEntry<'boolean'> | undefined;

  private get entry(): PreferencesEntry<'boolean'> {
    this.entryValue ??= new PreferencesEntry(
      loadedPreferences(this.ref),
      PreferenceKeys.hapticFeedback,
      true,
      'boolean',
    );
    return this.entryValue;
  }

  build(): boolean {
    return this.entry.read();
  }

  /** Shows the new switch at once; the store's answer does not change it. */
  async updatePreference(value: boolean): Promise<void> {
    this.state = value;
    await this.entry.write(value);
  }

  lightImpact(): Promise<void> {
    return this.impact('light');
  }

  mediumImpact(): Promise<void> {
    return this.impact('medium');
  }

  heavyImpact(): Promise<void> {
    return this.impact('heavy');
  }

  private async impact(strength: 'light' | 'medium' | 'heavy'): Promise<void> {
    if (!this.state) return;
    try {
      await this.ref.read(platformProvider).haptics[strength]();
    } catch (error) {
      this.logger.warning(
        `${strength} haptic impact failed: ${String(error)}`,
        error,
        stackOf(error),
      );
    }
  }
}

export const hapticServiceProvider = notifierProvider<boolean, HapticService>(
  () => new HapticService(),
  {
    name: 'hapticServiceProvider',
    lifetime: 'process',
  },
);

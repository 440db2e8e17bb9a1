import { Notifier, notifierProvider, provider } from '../state';
import type { Brightness } from './app_theme_mode';
import { type SystemBrightness, systemBrightness } from './system_brightness';

/** The device's setting; tests override it with a source they control. */
export const systemBrightnessSourceProvider = provider<SystemBrightness>(
  () => systemBrightness(globalThis.matchMedia?.bind(globalThis)),
  { name: 'systemBrightnessSourceProvider', lifetime: 'process' },
);

/** Follows the device's light or dark setting while the app runs. */
export class SystemBrightnessNotifier extends Notifier<Brightness> {
  build(): Brightness {
    const source = this.ref.watch(systemBrightnessSourceProvider);
    this.ref.onDispose(
      source.subscribe((brightness) => {
        this.state = brightness;
      }),
    );
    return source.current();
  }
}

export const systemBrightnessProvider = notifierProvider(() => new SystemBrightnessNotifier(), {
  name: 'systemBrightnessProvider',
  lifetime: 'process',
});

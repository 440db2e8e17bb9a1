import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreen } from '../launch_screen';

/** The id of the launch screen element in index.html, the browser form's launch screen. */
export const launchScreenElementId = 'launch-screen';

export class CapacitorLaunchScreen implements LaunchScreen {
  // The native splash is configured not to hide by itself, so it is already kept.
  async keep(): Promise<void> {}

  async remove(): Promise<void> {
    if (Capacitor.getPlatform() === 'web') {
      document.getElementById(launchScreenElementId)?.remove();
      return;
    }
    await SplashScreen.hide();
  }
}

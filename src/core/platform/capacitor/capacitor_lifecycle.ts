import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from '../app_lifecycle';

export class CapacitorLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  /** In the browser the plugin's code is fetched on its first call: this is a harmless one. */
  async prepare(): Promise<void> {
    if (Capacitor.getPlatform() !== 'web') return;
    await App.getState().catch(() => undefined);
  }

  async exit(): Promise<void> {
    if (Capacitor.getPlatform() === 'web') {
      // A page cannot end its process; closing the window is the nearest the browser allows.
      window.close();
      return;
    }
    await App.exitApp();
  }
}

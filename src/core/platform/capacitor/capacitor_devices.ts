import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Clipboard } from '../clipboard';
import type { Haptics } from '../haptics';
import { isWebUrl, type UrlLauncher } from '../url_launcher';

export class CapacitorHaptics implements Haptics {
  light(): Promise<void> {
    return HapticsPlugin.impact({ style: ImpactStyle.Light });
  }
  medium(): Promise<void> {
    return HapticsPlugin.impact({ style: ImpactStyle.Medium });
  }
  heavy(): Promise<void> {
    return HapticsPlugin.impact({ style: ImpactStyle.Heavy });
  }
}

export class CapacitorClipboard implements Clipboard {
  write(text: string): Promise<void> {
    return ClipboardPlugin.write({ string: text });
  }
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<boolean> {
    if (!isWebUrl(url)) return false;
    if (Capacitor.getPlatform() === 'web') {
      // The plugin's web form leaves the opened page a handle on this window, with which an
      // outside page could move the app away; without it the page opens on its own.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

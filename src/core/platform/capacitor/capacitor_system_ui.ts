import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { OverlayStyle, SystemUi } from '../system_ui';

// The status-bar plugin is not implemented in the browser, where there are no system bars.
const hasSystemBars = () => Capacitor.getPlatform() !== 'web';

export class CapacitorSystemUi implements SystemUi {
  async edgeToEdge(): Promise<void> {
    if (hasSystemBars()) await StatusBar.setOverlaysWebView({ overlay: true });
  }

  async overlayStyle(style: OverlayStyle): Promise<void> {
    if (!hasSystemBars()) return;
    // Style.Light is the light-background style, which draws dark icons.
    await StatusBar.setStyle({
      style: style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark,
    });
    await StatusBar.setBackgroundColor({ color: style.statusBarColor });
  }
}

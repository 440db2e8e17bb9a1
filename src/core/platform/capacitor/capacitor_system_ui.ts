import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NavigationBar, NavigationBarColor } from '@capgo/capacitor-navigation-bar';
import type { OverlayStyle, SystemUi } from '../system_ui';

// The bar plugins do nothing in the browser, where there are no system bars.
const hasSystemBars = () => Capacitor.getPlatform() !== 'web';

/**
 * The navigation-bar plugin takes "#RRGGBB" or "transparent"; the overlay style gives
 * "#AARRGGBB", where a zero alpha asks for a bar the app draws behind.
 */
export function navigationBarColorOf(argb: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(argb);
  if (!match) return argb;
  return match[1] === '00' ? NavigationBarColor.TRANSPARENT : `#${match[2]}`;
}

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
    await NavigationBar.setNavigationBarColor({
      color: navigationBarColorOf(style.navigationBarColor),
      darkButtons: style.statusBarIconBrightness === 'dark',
    });
  }
}

import type { RouteState } from '../../../core/router';

export const splashLocation = '/splash';
export const homeLocation = '/main-vpn';

/**
 * The router's redirect: signed out, only the splash and the sign-in pages are reachable;
 * signed in, the sign-in pages give way to the home tab. Every target is a fixed point.
 */
export function sessionRedirect(hasSession: () => boolean) {
  return ({ path }: RouteState): string | null => {
    if (path === splashLocation) return null;
    if (!hasSession()) {
      return path === '/auth/login' || path.startsWith('/auth/') ? null : splashLocation;
    }
    return path.startsWith('/auth') ? homeLocation : null;
  };
}

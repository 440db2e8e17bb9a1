import type { RouteState } from '../../../core/router';
import { PlaceholderErrorFrame } from '../placeholder_frame';

/** Shown for unknown locations, redirect loops and navigations missing a required argument. */
export function routeErrorPage(state: RouteState) {
  return <PlaceholderErrorFrame message={state.error?.message ?? state.location} />;
}

import type { Brightness } from './app_theme_mode';

/** The device's light or dark setting, and its changes. */
export interface SystemBrightness {
  current(): Brightness;
  /** Calls back on each change; gives the unsubscribe function. */
  subscribe(onChange: (brightness: Brightness) => void): () => void;
}

type MatchMedia = (query: string) => MediaQueryList;

/** Follows `prefers-color-scheme`; without media queries (Node) the device counts as light. */
export function systemBrightness(matchMedia: MatchMedia | undefined): SystemBrightness {
  const query = matchMedia?.('(prefers-color-scheme: dark)');
  const read = (matches: boolean): Brightness => (matches ? 'dark' : 'light');
  return {
    current: () => read(query?.matches ?? false),
    subscribe(onChange) {
      if (!query) return () => {};
      const listener = (event: MediaQueryListEvent) => onChange(read(event.matches));
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}

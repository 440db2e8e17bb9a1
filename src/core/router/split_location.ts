export interface LocationParts {
  path: string;
  /** The query without its "?"; empty when there is none. */
  query: string;
  queryParameters: Record<string, string>;
}

/** Splits "/a/b?x=1#top" into its path and query; the fragment plays no part in routing. */
export function splitLocation(location: string): LocationParts {
  const withoutFragment = location.split('#', 1)[0] ?? '';
  const queryStart = withoutFragment.indexOf('?');
  const path = queryStart < 0 ? withoutFragment : withoutFragment.slice(0, queryStart);
  const query = queryStart < 0 ? '' : withoutFragment.slice(queryStart + 1);
  // A repeated key keeps its last value.
  const queryParameters = Object.fromEntries(new URLSearchParams(query));
  return { path, query, queryParameters };
}

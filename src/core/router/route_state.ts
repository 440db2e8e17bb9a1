/** What a page knows about the route it was built for. */
export interface RouteState {
  /** The route's name; absent for unnamed routes and for the error page. */
  name?: string;
  /** The matched location without the query, e.g. "/tickets/42". */
  path: string;
  /** The path with its query, as shown in the address bar. */
  location: string;
  pathParameters: Readonly<Record<string, string>>;
  queryParameters: Readonly<Record<string, string>>;
  extra?: unknown;
  /** Set only on the error page: why the location could not be shown. */
  error?: Error;
}

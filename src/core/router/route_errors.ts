/** More redirects in a row than the limit allows, or a redirect back to a location already seen. */
export class RedirectLoopError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Redirect loop: ${chain.join(' → ')}`);
    this.name = 'RedirectLoopError';
  }
}

export class UnknownLocationError extends Error {
  constructor(readonly location: string) {
    super(`No route matches the location "${location}"`);
    this.name = 'UnknownLocationError';
  }
}

export class UnknownRouteNameError extends Error {
  constructor(readonly routeName: string) {
    super(`No route is named "${routeName}"`);
    this.name = 'UnknownRouteNameError';
  }
}

export class MissingPathParameterError extends Error {
  constructor(
    readonly routeName: string,
    readonly parameter: string,
  ) {
    super(`The route "${routeName}" needs the path parameter "${parameter}"`);
    this.name = 'MissingPathParameterError';
  }
}

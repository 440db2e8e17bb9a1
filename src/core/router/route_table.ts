/*
 * Flattens the tree of route definitions into one list and answers two questions from it: which
 * pages a location shows, and which location a route name stands for. The constructor does the
 * walk once, giving each compiled route its shells and parent routes, so a lookup needs no second
 * walk. Matching tries the list in order and then rebuilds each page's path from the matched
 * parameters; building from a name checks the parameters first and uses the same path builder.
 * Nothing changes the table after construction.
 */
import { compile, match, parse, type Token } from 'path-to-regexp';
import type { RouteDef, RouteNode, ShellDef, ShellRouteDef } from './route_def';
import { MissingPathParameterError, UnknownRouteNameError } from './route_errors';
import type { RouteState } from './route_state';
import { splitLocation } from './split_location';

export type ContainerStep =
  { kind: 'shell'; def: ShellRouteDef } | { kind: 'stateful-shell'; def: ShellDef; branch: number };

/**
 * A wildcard matches as an array of segments, a plain parameter as one string, and a parameter of
 * an optional group that was left out has no value.
 */
type Parameters = Partial<Record<string, string | string[]>>;

export interface CompiledRoute {
  readonly def: RouteDef;
  readonly fullPath: string;
  /** Shells around the route, outermost first. */
  readonly containers: readonly ContainerStep[];
  /** Page routes above this one, outermost first. */
  readonly parents: readonly CompiledRoute[];
  /**
   * Holds the parameters at every depth. For "/a{/:b}/:c" this is b and c, while
   * requiredParameters holds c alone.
   */
  readonly parameters: readonly string[];
  readonly requiredParameters: readonly string[];
  readonly matches: (path: string) => false | { params: Parameters };
  readonly toPath: (params: Parameters) => string;
}

export interface MatchedPage {
  route: CompiledRoute;
  state: RouteState;
}

/** A matched location: the shells it lies in and its pages, the matched route last. */
export interface RouteMatch {
  containers: readonly ContainerStep[];
  pages: readonly MatchedPage[];
}

export interface NamedArguments {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string>;
  extra?: unknown;
}

/** The compiled route table: matches locations and builds locations from route names. */
export class RouteTable {
  /**
   * The order decides which route wins: with "/a/:id" declared before "/a/new", the location
   * "/a/new" shows the first one with id "new".
   */
  private readonly routes: CompiledRoute[] = [];
  private readonly byName = new Map<string, CompiledRoute>();

  constructor(nodes: readonly RouteNode[]) {
    this.addNodes(nodes, [], '');
  }

  /** The first route in declaration order whose path matches; null when none does. */
  match(location: string, extra?: unknown): RouteMatch | null {
    const { path, query, queryParameters } = splitLocation(location);
    if (!path.startsWith('/')) return null;
    for (const route of this.routes) {
      const matched = safeMatch(route, path);
      if (!matched) continue;
      const parameters = matched.params;
      // One page per ancestor plus the matched route. For "/home/servers?x=1" that gives "/home"
      // without a query, then "/home/servers" with it; query and extra go to the last page alone.
      const pages = [...route.parents, route].map((page): MatchedPage => {
        // A parent's path is a prefix of its child's, so the child's parameters are enough to
        // build it, and the builder ignores those it has no place for.
        const pagePath = page.toPath(parameters);
        const isLeaf = page === route;
        return {
          route: page,
          state: {
            name: page.def.name,
            path: pagePath,
            location: isLeaf && query ? `${pagePath}?${query}` : pagePath,
            pathParameters: flatParameters(parameters, page.parameters),
            queryParameters: isLeaf ? queryParameters : {},
            extra: isLeaf ? extra : undefined,
          },
        };
      });
      return { containers: route.containers, pages };
    }
    return null;
  }

  /** Builds the location of a named route; throws for an unknown name or a missing parameter. */
  locationNamed(name: string, args: NamedArguments = {}): string {
    const route = this.byName.get(name);
    if (!route) throw new UnknownRouteNameError(name);
    const pathParameters = args.pathParameters ?? {};
    for (const parameter of route.requiredParameters) {
      // An empty string counts as missing too, since it would leave a path segment with nothing in
      // it.
      if (!pathParameters[parameter]) throw new MissingPathParameterError(name, parameter);
    }
    const path = route.toPath(pathParameters);
    const query = new URLSearchParams(args.queryParameters ?? {}).toString();
    return query ? `${path}?${query}` : path;
  }

  /** The location a branch starts at. */
  branchInitialLocation(shell: ShellDef, index: number): string {
    const branch = shell.branches[index];
    const first = branch?.routes[0];
    if (!branch || !first) throw new RangeError(`The shell has no branch ${index}`);
    return branch.initialLocation ?? first.path;
  }

  /**
   * Walks one level of the tree and recurses. The container and parent arrays are copied for each
   * step down, so siblings never see each other's additions.
   */
  private addNodes(
    nodes: readonly RouteNode[],
    containers: readonly ContainerStep[],
    parentPath: string,
    parents: readonly CompiledRoute[] = [],
  ): void {
    for (const node of nodes) {
      if (!('kind' in node)) {
        this.addRoute(node, containers, parentPath, parents);
      } else if (node.kind === 'shell') {
        // Parent path and parents start afresh inside a shell, so its routes need absolute paths
        // even when the shell is nested under a route.
        this.addNodes(node.routes, [...containers, { kind: 'shell', def: node }], '');
      } else {
        if (node.branches.length === 0)
          throw new Error('A stateful shell needs at least one branch');
        node.branches.forEach((branch, index) => {
          if (branch.routes.length === 0) throw new Error(`Branch ${index} has no routes`);
          const step: ContainerStep = { kind: 'stateful-shell', def: node, branch: index };
          this.addNodes(branch.routes, [...containers, step], '');
        });
      }
    }
  }

  private addRoute(
    def: RouteDef,
    containers: readonly ContainerStep[],
    parentPath: string,
    parents: readonly CompiledRoute[],
  ): void {
    const isChild = parents.length > 0;
    // Both sides equal means a mismatch: a child "/servers" (true, true) and a top-level "home"
    // (false, false) are refused, while "servers" under "/home" passes.
    if (isChild === def.path.startsWith('/')) {
      throw new Error(
        isChild
          ? `The child route "${def.path}" needs a path relative to its parent`
          : `The route "${def.path}" needs an absolute path`,
      );
    }
    // Dropping the parent's trailing slash keeps "/" plus "a" from becoming "//a".
    const fullPath = isChild ? `${parentPath.replace(/\/$/, '')}/${def.path}` : def.path;
    const matcher = match(fullPath, { sensitive: true });
    const builder = compile(fullPath);
    const tokens = parse(fullPath).tokens;
    const wildcards = new Set(
      allTokens(tokens).flatMap((t) => (t.type === 'wildcard' ? [t.name] : [])),
    );
    const route: CompiledRoute = {
      def,
      fullPath,
      containers,
      parents,
      parameters: allTokens(tokens).flatMap(parameterName),
      // Parameters inside an optional group may be left out.
      requiredParameters: tokens.flatMap(parameterName),
      matches: (path) => matcher(path),
      toPath: (params) => builder(splitWildcards(params, wildcards)),
    };
    if (def.name !== undefined) {
      if (this.byName.has(def.name)) throw new Error(`Two routes are named "${def.name}"`);
      this.byName.set(def.name, route);
    }
    // The parent enters the list before its children, so it is tried first when both could match.
    this.routes.push(route);
    if (def.routes) this.addNodes(def.routes, containers, fullPath, [...parents, route]);
  }
}

function parameterName(token: Token): string[] {
  return token.type === 'param' || token.type === 'wildcard' ? [token.name] : [];
}

/**
 * Decoding "/tickets/%zz" throws; turning that into false lets the search go on to the next route
 * instead of failing the navigation.
 */
function safeMatch(route: CompiledRoute, path: string): false | { params: Parameters } {
  try {
    return route.matches(path);
  } catch {
    // A malformed percent escape cannot name any page.
    return false;
  }
}

/**
 * Joins wildcard segments, so ["a", "b"] becomes "a/b", and leaves out absent parameters rather
 * than storing undefined.
 */
function flatParameters(params: Parameters, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = params[name];
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join('/') : value;
  }
  return out;
}

function allTokens(tokens: readonly Token[]): Token[] {
  return tokens.flatMap((t) => (t.type === 'group' ? [t, ...allTokens(t.tokens)] : [t]));
}

/** Wildcards build from their segments; a flat "a/b" value splits back into them. */
function splitWildcards(params: Parameters, wildcards: ReadonlySet<string>): Parameters {
  // Works on a copy because one match hands the same parameters to the builder of every page.
  const out: Parameters = { ...params };
  for (const name of wildcards) {
    const value = out[name];
    if (typeof value === 'string') out[name] = value.split('/');
  }
  return out;
}

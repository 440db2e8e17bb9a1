import type { ReactNode } from 'react';
import type { NavigationShell } from './navigation_shell';
import type { RouteState } from './route_state';

export type Transition = 'default' | 'none';

/** A page route. Paths are case-sensitive; ':id' declares a path parameter. */
export interface RouteDef {
  /** Absolute ("/tickets/:id") at the top of a table, shell or branch; relative for children. */
  path: string;
  name?: string;
  page: (state: RouteState) => ReactNode;
  /** 'root' puts the page above every shell; by default it goes to the enclosing shell or branch. */
  navigator?: 'root';
  transition?: Transition;
  /** Children: paths relative to this route's path. */
  routes?: RouteDef[];
}

export interface BranchDef {
  routes: RouteDef[];
  /** Where the branch starts and where a reset takes it; the first route's path by default. */
  initialLocation?: string;
}

/** A shell whose branches each keep their own page stack; the frame draws the tab bar around it. */
export interface ShellDef {
  kind: 'stateful-shell';
  frame: (shell: NavigationShell, body: ReactNode) => ReactNode;
  branches: BranchDef[];
}

/** A shell with one navigator of its own; its pages cover the stateful shell inside it. */
export interface ShellRouteDef {
  kind: 'shell';
  routes: RouteNode[];
  /** Drawn around the shell's navigator; nothing when absent. */
  frame?: (body: ReactNode) => ReactNode;
}

export type RouteNode = RouteDef | ShellDef | ShellRouteDef;

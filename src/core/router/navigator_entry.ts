import type { ReactNode } from 'react';
import type { NavigationShell } from './navigation_shell';
import type { RouteDef, ShellDef, ShellRouteDef, Transition } from './route_def';
import type { RouteState } from './route_state';

/** One entry of a navigator's stack, bottom first. The view draws these; only the router changes them. */
export type NavigatorEntry = PageEntry | DialogEntry | ShellRouteEntry | StatefulShellEntry;

export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  /** Absent on the error page. */
  readonly route?: RouteDef;
  readonly state: RouteState;
  readonly transition: Transition;
}

/** A dialog on the root navigator; it stays until closed or popped. */
export interface DialogEntry {
  readonly kind: 'dialog';
  readonly key: string;
  /** False keeps the dialog up on the back button; only `close` removes it. */
  readonly dismissible: boolean;
  /** Whether a tap on the dimmed barrier closes it; a dialog that back closes may refuse it. */
  readonly barrierDismissible: boolean;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
}

export interface ShellRouteEntry {
  readonly kind: 'shell';
  readonly key: string;
  readonly def: ShellRouteDef;
  stack: NavigatorEntry[];
}

export interface StatefulShellEntry {
  readonly kind: 'stateful-shell';
  readonly key: string;
  readonly def: ShellDef;
  currentIndex: number;
  /** One stack per branch; null until the branch is first shown. */
  branches: (NavigatorEntry[] | null)[];
  readonly shell: NavigationShell;
}

/** Something drawn above every navigator (toasts, the loading overlay); never popped by back. */
export interface OverlayEntry {
  readonly key: string;
  readonly build: () => ReactNode;
}

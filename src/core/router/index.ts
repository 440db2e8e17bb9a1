export {
  AppRouter,
  type AppRouterOptions,
  type NavigateOptions,
  type RefreshTrigger,
} from './app_router';
export { useDrawAttempt } from './entry_boundary';
export { bindHistory, type HistoryWindow } from './history_binding';
export type { NavigationShell } from './navigation_shell';
export type {
  DialogEntry,
  NavigatorEntry,
  OverlayEntry,
  PageEntry,
  ShellRouteEntry,
  StatefulShellEntry,
} from './navigator_entry';
export type { RegisteredRouteName, RouteNameRegister } from './registered_route_name';
export type {
  BranchDef,
  RouteDef,
  RouteNode,
  ShellDef,
  ShellRouteDef,
  Transition,
} from './route_def';
export {
  MissingPathParameterError,
  RedirectLoopError,
  UnknownLocationError,
  UnknownRouteNameError,
} from './route_errors';
export type { RouteState } from './route_state';
export { type NamedArguments, RouteTable } from './route_table';
export { useRouter, useRouteState } from './router_context';
export { PagePending, RouterView, type RouterViewProps } from './router_view';

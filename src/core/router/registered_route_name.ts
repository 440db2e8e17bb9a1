/**
 * Filled in by the app's route table through declaration merging (`names: RouteName`), so that
 * `goNamed` and `pushNamed` refuse a name no route has while the router knows none of them.
 */
// biome-ignore lint/suspicious/noEmptyInterface: declaration merging adds the member
export interface RouteNameRegister {}

/** The app's route names once registered; any text before that. */
export type RegisteredRouteName = RouteNameRegister extends { names: infer N extends string }
  ? N
  : string;

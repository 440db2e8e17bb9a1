export { AsyncNotifier, AsyncNotifierProvider, asyncNotifierProvider } from './async_notifier';
export type { AsyncData, AsyncError, AsyncLoading, AsyncValueHandlers } from './async_value';
export { AsyncValue, hasValue, isLoading } from './async_value';
export type { ProviderContainerOptions, ProviderObserver } from './container';
export { CircularDependencyError, ProviderContainer } from './container';
export type { Family, FamilyOptions } from './family';
export { family } from './family';
export { FutureProvider, futureProvider } from './future_provider';
export { Notifier, NotifierProvider, notifierProvider } from './notifier';
export type {
  Lifetime,
  Listener,
  ListenOptions,
  ProviderListenable,
  ProviderOptions,
  Ref,
} from './provider';
export { Override, Provider, ProviderBase, ProviderView, provider } from './provider';
export type { ProviderErrorBoundaryProps, ProviderScopeProps } from './react';
export {
  ProviderErrorBoundary,
  ProviderScope,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from './react';
export { StreamProvider, streamProvider } from './stream_provider';

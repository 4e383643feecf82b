export { AsyncValue } from './async-value';
export { Container, createContainer, type Ref, type ListenOptions } from './container';
export { readFuture } from './future';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  asyncNotifierProvider,
  family,
  type AnyFamily,
  type Family,
  futureProvider,
  Notifier,
  NotifierProvider,
  notifierProvider,
  type Override,
  Provider,
  provider,
  type ProviderBase,
  StateController,
  stateProvider,
} from './provider';
export { ProviderScope, useContainer, useListen, useRead, useSelect, useWatch } from './react';

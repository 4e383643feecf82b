// What other features may use of the rule sets.
export { strategiesApiProvider } from './data/strategies-api';
export { strategiesNotifierProvider } from './providers/strategies-notifier';
export type { StrategiesState } from './providers/strategies-state';

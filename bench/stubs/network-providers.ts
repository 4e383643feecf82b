// Benchmarks run the app's own code in Node. The HTTP client's holder reaches the platform's
// fetch and secure store, which only exist in the app, so the benchmarks get this stand-in; a
// benchmark that needs a client hands its own to the API class.
import { provider } from '@/core/state';

export const authInvalidatedProvider = provider(() => 0, { name: 'authInvalidatedProvider' });

export const apiClientProvider = provider<never>(
  () => {
    throw new Error('benchmarks build their API classes over their own client');
  },
  { name: 'apiClientProvider' },
);

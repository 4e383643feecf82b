import { useEffect, useState } from 'react';

import { bootstrap } from './bootstrap';

export type StartupState =
  | { readonly status: 'starting' }
  | { readonly status: 'ready' }
  | { readonly status: 'failed'; readonly error: unknown };

let startup: Promise<void> | null = null;

/** Runs start-up once per process and reports how it went. */
export function useBootstrap(run: () => Promise<void> = bootstrap): StartupState {
  const [state, setState] = useState<StartupState>({ status: 'starting' });
  useEffect(() => {
    let mounted = true;
    startup ??= run();
    startup.then(
      () => mounted && setState({ status: 'ready' }),
      (error: unknown) => mounted && setState({ status: 'failed', error }),
    );
    return () => {
      mounted = false;
    };
  }, [run]);
  return state;
}

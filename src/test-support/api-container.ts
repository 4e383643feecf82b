import { appConfigProvider } from '@/config';
import { createContainer, type Override } from '@/core/state';

import type { TestServer } from './http-server';

/** The settings that point the API client and the live channel at `server`. */
export function configFor(server: TestServer): Override {
  return appConfigProvider.overrideWithValue({
    apiBaseUrl: `${server.url}/api/v1`,
    wsUrl: `${server.url.replace('http', 'ws')}/api/v1/ws`,
  });
}

/** A container whose API client talks to `server`, with any further overrides. */
export function containerFor(server: TestServer, overrides: readonly Override[] = []) {
  return createContainer({ overrides: [configFor(server), ...overrides] });
}

import { allowsPlainTransport } from './endpoint-rules';

export type AppConfig = {
  /** The REST base, ending in "/api/v1" without a trailing slash. */
  readonly apiBaseUrl: string;
  /** The live channel, ending in "/api/v1/ws". */
  readonly wsUrl: string;
};

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

export type RawConfig = { readonly apiBaseUrl?: string; readonly wsUrl?: string };

/** Used by development builds that were given no address: the local reference service. */
export const DEVELOPMENT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

function parseUrl(setting: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new ConfigError(`${setting} is not a valid URL: "${value}"`);
  }
}

function checkEndpoint(
  setting: string,
  value: string,
  secure: 'https:' | 'wss:',
  plain: 'http:' | 'ws:',
  pathEnd: string,
  development: boolean,
): string {
  const url = parseUrl(setting, value);
  const trimmed = value.replace(/\/+$/, '');
  if (url.protocol === plain) {
    if (!allowsPlainTransport(url.hostname, development))
      throw new ConfigError(
        `${setting} must use ${secure.slice(0, -1)}:// for ${url.hostname}; ${plain.slice(0, -1)}:// is allowed only for ${development ? 'loopback, emulator and private-network' : 'loopback'} hosts`,
      );
  } else if (url.protocol !== secure) {
    throw new ConfigError(`${setting} must start with ${secure}// (got "${value}")`);
  }
  if (url.search || url.hash)
    throw new ConfigError(`${setting} must not carry a query: "${value}"`);
  if (!url.pathname.replace(/\/+$/, '').endsWith(pathEnd))
    throw new ConfigError(`${setting} must end in "${pathEnd}" (got "${value}")`);
  return trimmed;
}

/** The WebSocket address that goes with a REST base: same host, "/ws" under it. */
export function wsUrlFor(apiBaseUrl: string): string {
  return `${apiBaseUrl.replace(/^http/, 'ws')}/ws`;
}

/** Validates the build-time settings once; a bad value stops start-up with a clear message. */
export function parseAppConfig(raw: RawConfig, development: boolean): AppConfig {
  const baseSetting = raw.apiBaseUrl?.trim() || (development ? DEVELOPMENT_API_BASE_URL : '');
  if (!baseSetting) throw new ConfigError('EXPO_PUBLIC_API_BASE_URL is not set');
  const apiBaseUrl = checkEndpoint(
    'EXPO_PUBLIC_API_BASE_URL',
    baseSetting,
    'https:',
    'http:',
    '/api/v1',
    development,
  );
  const wsSetting = raw.wsUrl?.trim() || wsUrlFor(apiBaseUrl);
  const wsUrl = checkEndpoint(
    'EXPO_PUBLIC_WS_URL',
    wsSetting,
    'wss:',
    'ws:',
    '/api/v1/ws',
    development,
  );
  return { apiBaseUrl, wsUrl };
}

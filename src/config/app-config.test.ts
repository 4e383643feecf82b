import { ConfigError, parseAppConfig } from './app-config';

describe('parseAppConfig', () => {
  it.each<[string, string | undefined, string | undefined, boolean, string, string]>([
    [
      'https in release',
      'https://api.vessa.ai/api/v1/',
      undefined,
      false,
      'https://api.vessa.ai/api/v1',
      'wss://api.vessa.ai/api/v1/ws',
    ],
    [
      'loopback http in release',
      'http://127.0.0.1:8787/api/v1',
      'ws://127.0.0.1:8787/api/v1/ws',
      false,
      'http://127.0.0.1:8787/api/v1',
      'ws://127.0.0.1:8787/api/v1/ws',
    ],
    [
      'localhost',
      'http://localhost:8787/api/v1',
      undefined,
      false,
      'http://localhost:8787/api/v1',
      'ws://localhost:8787/api/v1/ws',
    ],
    [
      'emulator alias in development',
      'http://10.0.2.2:8787/api/v1',
      undefined,
      true,
      'http://10.0.2.2:8787/api/v1',
      'ws://10.0.2.2:8787/api/v1/ws',
    ],
    [
      'LAN host in development',
      'http://192.168.1.20:8787/api/v1',
      undefined,
      true,
      'http://192.168.1.20:8787/api/v1',
      'ws://192.168.1.20:8787/api/v1/ws',
    ],
    [
      'unset in development',
      undefined,
      undefined,
      true,
      'http://127.0.0.1:8787/api/v1',
      'ws://127.0.0.1:8787/api/v1/ws',
    ],
  ])('accepts %s', (_, apiBaseUrl, wsUrl, development, base, ws) => {
    expect(parseAppConfig({ apiBaseUrl, wsUrl }, development)).toEqual({
      apiBaseUrl: base,
      wsUrl: ws,
    });
  });

  it.each<[string, string | undefined, string | undefined, boolean, RegExp]>([
    ['unset in release', undefined, undefined, false, /EXPO_PUBLIC_API_BASE_URL is not set/],
    [
      'plain http to a public host',
      'http://api.vessa.ai/api/v1',
      undefined,
      true,
      /must use https/,
    ],
    [
      'emulator alias in release',
      'http://10.0.2.2:8787/api/v1',
      undefined,
      false,
      /must use https/,
    ],
    ['not a URL', 'api.vessa.ai', undefined, false, /not a valid URL/],
    [
      'a base without /api/v1',
      'https://api.vessa.ai/',
      undefined,
      false,
      /must end in "\/api\/v1"/,
    ],
    [
      'ws without TLS to a public host',
      'https://api.vessa.ai/api/v1',
      'ws://api.vessa.ai/api/v1/ws',
      false,
      /EXPO_PUBLIC_WS_URL must use wss/,
    ],
    ['another scheme', 'ftp://api.vessa.ai/api/v1', undefined, false, /must start with https:/],
  ])('refuses %s', (_, apiBaseUrl, wsUrl, development, message) => {
    expect(() => parseAppConfig({ apiBaseUrl, wsUrl }, development)).toThrow(ConfigError);
    expect(() => parseAppConfig({ apiBaseUrl, wsUrl }, development)).toThrow(message);
  });
});

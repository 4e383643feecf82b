// Everything the web build keeps in the browser, and the check that no secret sits anywhere but
// the session token under its own key. Run after every journey (see fixtures.ts).
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { SERVICE_URL } from './env';

export type WebStores = {
  readonly localStorage: Readonly<Record<string, string>>;
  readonly sessionStorage: Readonly<Record<string, string>>;
  readonly cookies: readonly string[];
  readonly indexedDb: readonly string[];
  readonly caches: readonly string[];
};

/** The secure store's entries on the web: the session and nothing else. */
export const SECURE_PREFIX = 'vessa.secure.';
export const SECURE_KEYS = ['auth_token', 'auth_token_expires_at', 'user_id'].map(
  (key) => SECURE_PREFIX + key,
);
const TOKEN_KEY = `${SECURE_PREFIX}auth_token`;

/** Passwords, exchange keys and secrets that the journeys type or the seed holds. */
export const JOURNEY_SECRETS = [
  'VessaDemo#2026',
  'Fresh#Start2026',
  'Analytical#1843',
  'demo-key',
  'demo-secret',
  'live-key-123',
  'bad-key-123',
  'secret-123',
  'key-e2e',
];

const SEEDED_USERS = ['demo@vessa.local', 'newcomer@vessa.local'];

/** The second-factor secrets the service holds for the seeded users (set up or pending). */
export async function totpSecrets(request: APIRequestContext): Promise<string[]> {
  const secrets: string[] = [];
  for (const email of SEEDED_USERS) {
    const response = await request.get(`${SERVICE_URL}/dev/totp`, { params: { email } });
    if (response.ok()) secrets.push(((await response.json()) as { secret: string }).secret);
  }
  return secrets;
}

/** Reads every store a page of the app can write to. */
export async function dumpWebStores(page: Page, context: BrowserContext): Promise<WebStores> {
  const inPage = await page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').map((key) => [
          key,
          storage.getItem(key) ?? '',
        ]),
      );
    const databases = (await indexedDB.databases?.()) ?? [];
    const cacheNames = 'caches' in globalThis ? await caches.keys() : [];
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      indexedDb: databases.map((db) => db.name ?? ''),
      caches: cacheNames,
      documentCookie: document.cookie,
    };
  });
  const cookies = (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
  return {
    localStorage: inPage.localStorage,
    sessionStorage: inPage.sessionStorage,
    indexedDb: inPage.indexedDb,
    caches: inPage.caches,
    cookies: inPage.documentCookie ? [...cookies, inPage.documentCookie] : cookies,
  };
}

/**
 * What is wrong with the stores (and the console lines): a secure entry other than the session,
 * the token anywhere but its key, a known secret anywhere, any cookie, database or cache. Empty
 * when all is well.
 */
/**
 * Chromium's own report of a refused live-channel handshake. It quotes the channel's address,
 * which carries the token as the service expects it; the app writes no such line, and an outage
 * journey cannot avoid it.
 */
const isBrowserHandshakeReport = (line: string) =>
  /^WebSocket connection to '[^']*\/api\/v1\/ws\?token=[^']*' failed: /.test(line);

export function auditWebStores(
  stores: WebStores,
  secrets: readonly string[],
  consoleLines: readonly string[] = [],
): string[] {
  const problems: string[] = [];
  const token = stores.localStorage[TOKEN_KEY];
  const places: [string, string][] = [
    ...Object.entries(stores.localStorage).map(([k, v]): [string, string] => [
      `localStorage ${k}`,
      `${k}=${v}`,
    ]),
    ...Object.entries(stores.sessionStorage).map(([k, v]): [string, string] => [
      `sessionStorage ${k}`,
      `${k}=${v}`,
    ]),
    ...consoleLines
      .map((line, i): [string, string] => [`console line ${i + 1}`, line])
      .filter(([, line]) => !isBrowserHandshakeReport(line)),
  ];
  for (const key of Object.keys(stores.localStorage)) {
    if (key.startsWith(SECURE_PREFIX) && !SECURE_KEYS.includes(key))
      problems.push(`secure entry ${key} is not part of the session`);
  }
  for (const [where, text] of places) {
    for (const secret of secrets)
      if (text.includes(secret)) problems.push(`${where} holds a secret`);
    if (token && where !== `localStorage ${TOKEN_KEY}` && text.includes(token))
      problems.push(`${where} holds the session token`);
  }
  for (const cookie of stores.cookies) problems.push(`cookie ${cookie.split('=')[0]} is set`);
  for (const name of stores.indexedDb) problems.push(`IndexedDB database ${name} exists`);
  for (const name of stores.caches) problems.push(`cache ${name} exists`);
  return problems;
}

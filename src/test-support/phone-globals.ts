/**
 * The network globals of the app on a phone, in place of Node's, for as long as the importing test
 * file runs: React Native's `Request`, `Response` and `Headers` (its whatwg-fetch polyfill, whose
 * `Request` has no `body`), its `AbortController` with the `any` and `timeout` that Expo adds, and
 * expo/fetch as the global `fetch`.
 *
 * expo/fetch's native module is the recording stand-in of `native-fetch-module.ts`, whose calls
 * `nativeFetchCalls()` lists. Import this file first, before anything that reads these globals
 * when it loads: ky decides what the platform supports as it is imported.
 */
import type { NativeCall, NativeFetchModule } from './native-fetch-module';

type Globals = Record<string, unknown>;

jest.unmock('expo/fetch');
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: jest
    .requireActual<typeof import('./native-fetch-module')>('./native-fetch-module')
    .recordingFetchModule(),
}));

/** What reached the native side since the test file began (empty it in a `beforeEach`). */
export function nativeFetchCalls(): NativeCall[] {
  return jest.requireMock<{ ExpoFetchModule: NativeFetchModule }>(
    'expo/src/winter/fetch/ExpoFetchModule',
  ).ExpoFetchModule.calls;
}

const whatwg = jest.requireActual<Globals>('whatwg-fetch');
const abort = jest.requireActual<Globals>('abort-controller/dist/abort-controller');
const { installAbortSignalPatch } = jest.requireActual<{
  installAbortSignalPatch: (signal: unknown) => unknown;
}>('expo/src/winter/AbortSignal');
const { fetch: expoFetch } = jest.requireActual<Globals>('expo/fetch');

const phone: Globals = {
  Request: whatwg.Request,
  Response: whatwg.Response,
  Headers: whatwg.Headers,
  AbortController: abort.AbortController,
  AbortSignal: installAbortSignalPatch(abort.AbortSignal),
  fetch: expoFetch,
};

const own = globalThis as unknown as Globals;
const saved = Object.fromEntries(Object.keys(phone).map((name) => [name, own[name]]));

function install(values: Globals) {
  for (const [name, value] of Object.entries(values)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

install(phone);
afterAll(() => install(saved));

import type { SecureStoreBackend } from './secure-store-backend';

// The web build is a development and test target only: the browser has no secure key store, so
// the entries live in localStorage under a prefix of their own.
const PREFIX = 'vessa.secure.';

export const secureStoreBackend: SecureStoreBackend = {
  getItem: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => globalThis.localStorage?.setItem(PREFIX + key, value),
  deleteItem: async (key) => globalThis.localStorage?.removeItem(PREFIX + key),
};

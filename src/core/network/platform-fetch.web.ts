/** The browser's own fetch. */
export const platformFetch: typeof globalThis.fetch = (...args) => globalThis.fetch(...args);

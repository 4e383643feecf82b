import { fetch as expoFetch } from 'expo/fetch';

/** expo/fetch on Android and iOS, so that response bodies can be read as a stream. */
export const platformFetch = expoFetch as unknown as typeof globalThis.fetch;

// The browser build's tests render with react-dom (React Native's testing library drives the
// phone build's renderer only), so only the presets' own leftovers are put right here.
require('react-native-reanimated').setUpTests();

// As for the phone build (see setup-after-env.js): Node's own fetch, so that the network code
// talks to real servers on 127.0.0.1.
const nodeGlobals = {
  fetch: globalThis.__nodeFetch,
  Headers: globalThis.__nodeHeaders,
  Request: globalThis.__nodeRequest,
  Response: globalThis.__nodeResponse,
  FormData: globalThis.__nodeFormData,
};
for (const [name, value] of Object.entries(nodeGlobals)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

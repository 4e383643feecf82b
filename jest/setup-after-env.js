require('react-native-reanimated').setUpTests();

// The presets replace fetch and its companions with versions that do nothing under Jest; put
// Node's own back so that the HTTP code talks to real servers on 127.0.0.1.
const nodeGlobals = {
  fetch: globalThis.__nodeFetch,
  Headers: globalThis.__nodeHeaders,
  Request: globalThis.__nodeRequest,
  Response: globalThis.__nodeResponse,
  FormData: globalThis.__nodeFormData,
};
for (const [name, value] of Object.entries(nodeGlobals)) {
  Object.defineProperty(globalThis, name, {
    value,
    writable: true,
    configurable: true,
  });
}

// Under the worklets mock, gesture handler cannot tell the library's own worklet callbacks from
// plain ones and warns about every swipeable row; on a device they are all worklets.
const consoleError = console.error;
console.error = (...args) => {
  if (
    typeof args[0] === 'string' &&
    args[0].includes('Some of the callbacks in the gesture are worklets')
  )
    return;
  consoleError(...args);
};

// Screen tests wait for answers from real local servers. On a clean clone the modules a screen
// first needs once its answers arrive are compiled then, inside the wait: about four seconds on
// an idle machine and more than ten on a loaded one (CI), so waits get twenty, inside the forty a
// test may take.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 20000 });

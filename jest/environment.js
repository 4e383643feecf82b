// Node's own fetch, handed to the test realm before the React Native preset hides it, so that the
// HTTP code can be tested against real servers on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class VessaTestEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    // Taken from Node's own realm: the test realm's copies are replaced while the presets load.
    const own = (name) => globalThis[name];
    this.global.__nodeFetch = own('fetch');
    this.global.__nodeHeaders = own('Headers');
    this.global.__nodeRequest = own('Request');
    this.global.__nodeResponse = own('Response');
    this.global.__nodeFormData = own('FormData');
  }
};

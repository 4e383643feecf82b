// Node's own fetch, handed to the test realm before the React Native preset hides it, so that the
// HTTP code can be tested against real servers on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * A test file may run in a time zone of its own: a docblock at its top with
 * `@time-zone Pacific/Chatham` sets the worker's zone for that file and puts the previous one back
 * afterwards. Node applies a change of TZ at once, to every realm of the process.
 */
module.exports = class VessaTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['time-zone'];
    this.timeZone = Array.isArray(zone) ? zone[0] : zone;
  }

  async setup() {
    if (this.timeZone) {
      this.previousTimeZone = process.env.TZ;
      process.env.TZ = this.timeZone;
    }
    await super.setup();
    // Taken from Node's own realm: the test realm's copies are replaced while the presets load.
    const own = (name) => globalThis[name];
    this.global.__nodeFetch = own('fetch');
    this.global.__nodeHeaders = own('Headers');
    this.global.__nodeRequest = own('Request');
    this.global.__nodeResponse = own('Response');
    this.global.__nodeFormData = own('FormData');
  }

  async teardown() {
    await super.teardown();
    if (!this.timeZone) return;
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
};

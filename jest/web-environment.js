// The browser build's tests run in jsdom, which has no fetch of its own: Node's is handed to the
// test realm (as for the phone build's tests) so that the browser's network code can be tested
// against real servers on 127.0.0.1.
const { TestEnvironment: JsdomEnvironment } = require('jest-environment-jsdom');

module.exports = class VessaWebTestEnvironment extends JsdomEnvironment {
  async setup() {
    await super.setup();
    const own = (name) => globalThis[name];
    this.global.__nodeFetch = own('fetch');
    this.global.__nodeHeaders = own('Headers');
    this.global.__nodeRequest = own('Request');
    this.global.__nodeResponse = own('Response');
    this.global.__nodeFormData = own('FormData');
  }
};

// The Android project's test environment: the globals a phone gives the app's JavaScript. Hermes and React
// Native define no Buffer and no WebCrypto, React Native's navigator is { product: 'ReactNative' }, and its
// process is Metro's { env }. Expo's own runtime (TextDecoder, URL, streams, fetch) is installed by jest-expo's
// setup, as Expo installs it on the phone. Test tools that need Node's globals load in Node's own realm
// (test/setup/nodeRealm/).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

/** Loads a package with Node's own loader, outside the test's realm, so it sees Node's globals. */
const REQUIRE_IN_NODE = Symbol.for('velmo.requireInNode');

class PhoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const global = this.global;
    delete global.Buffer;
    delete global.crypto;
    global.navigator = { product: 'ReactNative' };
    const root = config.projectConfig.rootDir;
    global[REQUIRE_IN_NODE] = (name) => require(require.resolve(name, { paths: [root] }));
  }

  // Jest's own modules in the test's realm (the runner, expect) read Node's process as they load; all have
  // loaded by the 'setup' event, which comes before the test file. The phone's process keeps the test's env.
  async handleTestEvent(event) {
    if (event.name === 'setup') this.global.process = { env: this.global.process.env };
  }
}

module.exports = PhoneEnvironment;

/**
 * The React Native test environment, keeping Node's own fetch as `__nodeFetch`: Expo's
 * set-up replaces `fetch` with a stand-in, and the client tests talk to a real local server.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class SorivelTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};

/**
 * The app writes its console lines as it runs, and the tests read them
 * through the log sinks; printed, they bury the one report that matters.
 * So each test's console output is held, and shown only when the test fails.
 */
const { format } = require('util');
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class HeldConsoleEnvironment extends ReactNativeEnvironment {
  handleTestEvent(event) {
    const global = this.global;
    if (event.name === 'test_start') {
      global.__heldConsole = [];
    } else if (event.name === 'test_done') {
      const held = global.__heldConsole ?? [];
      global.__heldConsole = undefined;
      if (event.test.errors.length > 0 && held.length > 0) {
        const lines = held.map(
          ([method, args]) => `${method}: ${format(...args)}`,
        );
        global.__printConsole('log', [
          [`console output of "${event.test.name}":`, ...lines].join('\n'),
        ]);
      }
    }
  }
};

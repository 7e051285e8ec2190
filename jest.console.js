/* global globalThis */
// Holds console output while a test runs (see jest.environment.js); outside
// a test, and for the environment's replay, it goes straight to Jest's console.
const methods = ['log', 'info', 'warn', 'error', 'debug'];
const original = Object.fromEntries(
  methods.map(method => [method, console[method].bind(console)]),
);

// react-native-webview ships a build that warns about its own deep import
// of react-native, naming a source file on its publisher's machine. That is
// the library's to mend; the same warning for a file of this repository
// still shows.
const root = require('path').resolve(__dirname);
function isLibraryDeepImportWarning(args) {
  const text = typeof args[0] === 'string' ? args[0] : '';
  const source =
    /^Deep imports from the 'react-native' package are deprecated .*Source: (\S+)/.exec(
      text,
    );
  return source !== null && !source[1].startsWith(root);
}

for (const method of methods) {
  console[method] = (...args) => {
    if (method === 'warn' && isLibraryDeepImportWarning(args)) {
      return;
    }
    if (globalThis.__heldConsole) {
      globalThis.__heldConsole.push([method, args]);
    } else {
      original[method](...args);
    }
  };
}
globalThis.__printConsole = (method, args) => original[method](...args);

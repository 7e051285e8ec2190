/** What the URL polyfill takes from React Native, outside the app: no Blob module. */
export const NativeModules = {};
export const Platform = { OS: 'bench' };

/**
 * How long the phone's web view waits for the app's answer to a page's own
 * navigation (react-native-webview's wait, as patched in patches/): an
 * answer later than that finds the navigation blocked, and a late "load it"
 * makes the library load the URL itself. The handler answers synchronously,
 * so only a busy JavaScript thread is that late.
 */
export const nativeAnswerWaitMs = 250;

import { readFileSync } from 'fs';

// The web view's Android client must leave embedded frames' navigations to
// those frames; patch-package applies that change at install time.
it('the installed Android web view client leaves sub-frame navigations alone', () => {
  const client = readFileSync(
    require.resolve(
      'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    ),
    'utf8',
  );
  expect(client).toMatch(
    /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{[^}]*if \(!request\.isForMainFrame\(\)\) \{\s*return false;/,
  );
});

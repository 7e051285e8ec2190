import { readFileSync } from 'fs';

// The web view's Android sources as patch-package leaves them at install
// time (patches/README.md); these fail when an upgrade drops a change.
const androidSource = (file: string) =>
  readFileSync(
    require.resolve(
      `react-native-webview/android/src/main/java/com/reactnativecommunity/webview/${file}`,
    ),
    'utf8',
  );
const client = androidSource('RNCWebViewClient.java');
const module = androidSource('RNCWebViewModule.java');

it('the installed Android web view client leaves sub-frame navigations alone', () => {
  expect(client).toMatch(
    /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{[^}]*if \(!request\.isForMainFrame\(\)\) \{\s*return false;/,
  );
});

/** What keeps a navigation nobody answered in time from loading. */
function failsClosed(clientText: string, moduleText: string): string[] {
  const problems: string[] = [];
  const wait =
    /switch \(answers\.await\(lockIdentifier, SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\)\) \{([\s\S]*?)\n {12}\}/.exec(
      clientText,
    );
  if (!wait) {
    problems.push('the client does not wait through NavigationAnswers');
  } else {
    const cases = wait[1];
    if (!/case LOAD:\s*return false;/.test(cases)) {
      problems.push('an answered "load" is not loaded');
    }
    if (
      !/case BLOCKED_UNTIL_ANSWERED:[^}]*?return true;\s*default:\s*return true;\s*$/.test(
        cases,
      )
    ) {
      problems.push('an unanswered or prevented navigation is not blocked');
    }
  }
  if (
    /defaulting to allow loading|return false;\s*\}\s*lockObject\.wait/.test(
      clientText,
    )
  ) {
    problems.push(
      "the library's own time-out, which allows the load, is still there",
    );
  }
  if (
    !/shouldStartLoadWithLockIdentifier\(boolean shouldStart, double lockIdentifier\) \{\s*navigationAnswers\.answer\(lockIdentifier, shouldStart\);/.test(
      moduleText,
    )
  ) {
    problems.push("JavaScript's answers do not reach NavigationAnswers");
  }
  if (
    !/new NavigationAnswers<>\(\(view, url\) -> view\.post\(\(\) -> view\.loadUrl\(url\)\)/.test(
      moduleText,
    )
  ) {
    problems.push('a late "load" is not loaded on the web view\'s thread');
  }
  return problems;
}

describe('a navigation answered late', () => {
  it('is blocked by the installed client, and the module hands late answers on', () => {
    expect(failsClosed(client, module)).toEqual([]);
  });

  it.each([
    [
      'a time-out that loads',
      () => [
        client.replace(
          /(case BLOCKED_UNTIL_ANSWERED:[^}]*?)return true;/,
          '$1return false;',
        ),
        module,
      ],
      /not blocked/,
    ],
    [
      'answers kept from the waiting client',
      () => [
        client,
        module.replace(
          'navigationAnswers.answer(lockIdentifier, shouldStart);',
          '',
        ),
      ],
      /do not reach/,
    ],
    [
      "a late load off the web view's thread",
      () => [
        client,
        module.replace(
          'view.post(() -> view.loadUrl(url))',
          'view.loadUrl(url)',
        ),
      ],
      /web view's thread/,
    ],
  ])('is caught when the patch has %s', (_name, plant, problem) => {
    const [plantedClient, plantedModule] = plant();
    expect([plantedClient, plantedModule]).not.toEqual([client, module]);
    expect(failsClosed(plantedClient, plantedModule).join('\n')).toMatch(
      problem,
    );
  });
});

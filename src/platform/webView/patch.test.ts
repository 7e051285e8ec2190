/*
 * Reads the installed library's Java sources as plain text and matches them against regular
 * expressions; no Java is compiled or run. Two checkers, one for late navigation answers and one
 * for pausing, take source text and return a list of problems, so an empty list means the text
 * passes. Each runs on the installed text and then on copies with one change spoilt, which shows
 * that it can fail. The sources are read while the module loads, so a file that cannot be found
 * fails the suite before any test runs.
 */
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
const view = androidSource('RNCWebView.java');

it('the installed Android web view client leaves sub-frame navigations alone', () => {
  // `[^}]*` lets no closing brace stand between the method's opening and the sub-frame check, so
  // the check has to come before any other block ends.
  expect(client).toMatch(
    /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{[^}]*if \(!request\.isForMainFrame\(\)\) \{\s*return false;/,
  );
});

/** What keeps a navigation nobody answered in time from loading. */
function failsClosed(clientText: string, moduleText: string): string[] {
  const problems: string[] = [];
  // The lazy capture ends at the first closing brace indented by exactly twelve spaces, so a
  // reindented switch is reported as no wait at all.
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
    // Returning true tells Android not to load. The pattern needs two of them, one before
    // `default:` and one after it at the very end; with the first turned into `return false` it no
    // longer matches.
    if (
      !/case BLOCKED_UNTIL_ANSWERED:[^}]*?return true;\s*default:\s*return true;\s*$/.test(
        cases,
      )
    ) {
      problems.push('an unanswered or prevented navigation is not blocked');
    }
  }
  // Searched for apart from the switch, since the new wait could be there with the old one left
  // beside it.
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
  // Android wants web view methods called on the view's own thread, and `view.post` queues the
  // load there.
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
    // `replace` returns its input when nothing matches, so this fails a row whose search text has
    // gone from the source.
    expect([plantedClient, plantedModule]).not.toEqual([client, module]);
    expect(failsClosed(plantedClient, plantedModule).join('\n')).toMatch(
      problem,
    );
  });
});

/** What the view does when the app leaves the foreground and comes back. */
function pausesWithTheApp(viewText: string): string[] {
  const problems: string[] = [];
  // The capture stops at the first closing brace, so a nested block would cut the body short. A
  // method not found gives '', which then counts as lacking its calls.
  const body = (method: string) =>
    new RegExp(`public void ${method}\\(\\) \\{([^}]*)\\}`).exec(
      viewText,
    )?.[1] ?? '';
  const pause = body('onHostPause');
  const resume = body('onHostResume');
  if (!/getCookieManager\(\)\.flush\(\);/.test(pause)) {
    problems.push('cookies are not written to disk when the app pauses');
  }
  // With the `m` flag `^` matches at each line start, so `super.onPause();` or a commented-out
  // call does not count.
  if (!/^\s*onPause\(\);/m.test(pause)) {
    problems.push('the page is not paused with the app');
  }
  if (!/^\s*onResume\(\);/m.test(resume)) {
    problems.push('the page is not resumed with the app');
  }
  // Android's timer calls act on every web view of the process.
  if (/(pause|resume)Timers\(/.test(pause + resume)) {
    problems.push("the process's timers are paused, not this view");
  }
  return problems;
}

describe('the app going to the background', () => {
  it('flushes the cookies and pauses the installed view; its return resumes it', () => {
    expect(pausesWithTheApp(view)).toEqual([]);
  });

  it.each([
    ['no flush', /getCookieManager\(\)\.flush\(\);/, '', /cookies/],
    ['no pause', /\n\s*onPause\(\);/, '', /not paused/],
    ['no resume', /\n\s*onResume\(\);/, '', /not resumed/],
    [
      'the process-wide timers',
      /\n(\s*)onPause\(\);/,
      '\n$1onPause();\n$1pauseTimers();',
      /process's timers/,
    ],
  ])('is caught when the patch has %s', (_name, find, replace, problem) => {
    const planted = view.replace(find, replace);
    expect(planted).not.toBe(view);
    expect(pausesWithTheApp(planted).join('\n')).toMatch(problem);
  });
});

/**
 * `npm run lint` fails on an import cycle, on a module that no entry point
 * reaches (one that nothing imports and that is no entry itself), and on an
 * import across the app's layers:
 *
 *   config, log    import nothing of the app
 *   url            imports only url (reading URLs as the web view does)
 *   links          import config, url and the facility types
 *   platform       imports log, url and platform (an adapter knows no caller)
 *   push           imports no screen: neither home nor the frame
 *   home, main     wire them together
 *
 * Tests may reach across the layers. scripts/layers.test.ts plants an import
 * against each rule and checks that it is reported.
 */
const { scripts } = require('./package.json');

const escape = text => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Files that package.json's scripts run directly (tsx x.ts, node x.mjs).
const scriptEntries = Object.values(scripts)
  .flatMap(command => command.match(/[\w./-]+\.(?:ts|mjs|js)\b/g) ?? [])
  .map(file => `^${escape(file.replace(/^\.\//, ''))}$`);

// Tests, which the layer rules leave free.
const tests = '\\.(test|spec)\\.tsx?$';

const entries = [
  ...scriptEntries,
  // The app, and the tools' own configuration and set-up files at the top.
  '^[^/]+\\.(js|cjs|mjs|ts)$',
  // Commands: some are run by hand (npx tsx scripts/x.ts), not by an npm script.
  '^scripts/[^/]+\\.(ts|mjs)$',
  // Tests, the end-to-end suite's set-up, and the preview pages' scripts.
  '\\.(test|spec)\\.tsx?$',
  '^e2e/globalSetup\\.ts$',
  '^preview/(app|panel)/main\\.tsx$',
  '^preview/vite\\.config\\.ts$',
  // npm run bench bundles these for each engine: the bench, and what it puts
  // in place of react-native.
  '^scripts/bench/(decisionBench|reactNativeStub)\\.ts$',
];

module.exports = {
  forbidden: [
    {
      name: 'preview-app-through-controls',
      severity: 'error',
      comment:
        "The preview's app frame reaches the browser twins through src/platform/previewControls.ts, not their .web files.",
      from: { path: '^preview/app/' },
      to: { path: '\\.web\\.tsx?$' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other in a cycle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment:
        'Nothing imports this module and it is no entry point: remove it or use it.',
      from: { path: entries },
      to: {
        path: '^(src|preview|scripts|e2e)/',
        // The preview's twins are reached through Vite's ".web" extensions,
        // which a native resolution does not follow.
        pathNot: [...entries, '\\.web\\.tsx?$', '\\.d\\.ts$'],
        reachable: false,
      },
    },
    // The layers, from the bottom. Tests may reach across them; the code may not.
    {
      name: 'config-imports-nothing',
      severity: 'error',
      comment:
        'src/config holds the compiled-in settings and imports nothing, so that everything may import it.',
      from: { path: '^src/config/', pathNot: tests },
      to: { pathNot: '^src/config/' },
    },
    {
      name: 'log-imports-nothing',
      severity: 'error',
      comment: 'src/log is the one log function and its sinks; it imports nothing of the app.',
      from: { path: '^src/log/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/log/' },
    },
    {
      name: 'url-imports-no-app-code',
      severity: 'error',
      comment:
        'src/url reads URLs as the web view does; it imports nothing of the app but itself.',
      from: { path: '^src/url/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/url/' },
    },
    {
      name: 'links-import-config-and-url',
      severity: 'error',
      comment:
        'src/links decides links with pure functions: it imports only config, url and the facility types.',
      from: { path: '^src/links/', pathNot: tests },
      to: {
        path: '^src/',
        pathNot: ['^src/(links|config|url)/', '^src/platform/types\\.ts$'],
      },
    },
    {
      name: 'platform-imports-log-url-and-platform',
      severity: 'error',
      comment:
        'src/platform adapts the platform to the app: it imports only log, url and platform, never the code that uses it.',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(platform|log|url)/' },
    },
    {
      name: 'push-imports-no-screen',
      severity: 'error',
      comment:
        'src/push_notifications emits openings and knows no screen: it imports neither home nor the frame.',
      from: { path: '^src/push_notifications/', pathNot: tests },
      to: { path: ['^src/home/', '^src/main\\.tsx$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|build|dist|android)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};

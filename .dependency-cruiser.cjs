/**
 * `npm run lint` fails on an import cycle and on a module that no entry
 * point reaches (one that nothing imports and that is no entry itself).
 */
const { scripts } = require('./package.json');

const escape = text => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Files that package.json's scripts run directly (tsx x.ts, node x.mjs).
const scriptEntries = Object.values(scripts)
  .flatMap(command => command.match(/[\w./-]+\.(?:ts|mjs|js)\b/g) ?? [])
  .map(file => `^${escape(file.replace(/^\.\//, ''))}$`);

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

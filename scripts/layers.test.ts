/**
 * The dependency rules of .dependency-cruiser.cjs, run on a small tree of
 * modules that breaks each layer once and keeps to it elsewhere: every rule
 * must report its planted import, and only that one; a planted cycle is
 * reported too.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

/** Each module of the tree, with the modules it imports. */
const tree: Record<string, string[]> = {
  // Imports that the layers allow.
  'src/config/index.ts': [],
  'src/log/index.ts': [],
  'src/url/webUrl.ts': ['./types'],
  'src/url/types.ts': [],
  'src/links/decide.ts': ['../config', '../url/webUrl', '../platform/types'],
  'src/platform/types.ts': ['../url/types'],
  'src/platform/share/index.ts': ['../../log', '../types', '../../url/webUrl'],
  'src/push_notifications/session.ts': ['../config', '../platform/types'],
  'src/home/openings.ts': ['../push_notifications/session', '../links/decide'],
  'src/main.tsx': ['./home/openings', './platform/share'],
  'src/platform/share/index.web.ts': ['../types'],
  'src/platform/previewControls.ts': ['./share/index.web'],
  // One planted import per rule.
  'src/config/planted.ts': ['../links/decide'],
  'src/log/planted.ts': ['../config'],
  'src/url/planted.ts': ['../log'],
  'src/links/planted.ts': ['../platform/share'],
  'src/platform/planted.ts': ['../home/openings'],
  'src/push_notifications/planted.ts': ['../home/openings'],
  'src/push_notifications/alsoPlanted.ts': ['../main'],
  'preview/app/main.tsx': [
    '../../src/platform/previewControls',
    '../../src/platform/share/index.web',
  ],
  // A cycle, which no layer forbids but the cycle rule does.
  'src/home/a.ts': ['./b'],
  'src/home/b.ts': ['./a'],
  // Tests may reach across the layers.
  'src/config/index.test.ts': ['../home/openings'],
};

type Violation = { from: string; to: string; rule: { name: string } };

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [file, imports] of Object.entries(tree)) {
    mkdirSync(join(work, dirname(file)), { recursive: true });
    const lines = imports.map((path, i) => `import * as m${i} from '${path}';`);
    writeFileSync(
      join(work, file),
      [
        ...lines,
        `export const used = [${imports.map((_, i) => `m${i}`)}];`,
      ].join('\n'),
    );
  }
  writeFileSync(
    join(work, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { jsx: 'react-jsx', strict: true } }),
  );
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

function violations(): Violation[] {
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
      '--config',
      join(root, '.dependency-cruiser.cjs'),
      '--output-type',
      'json',
      'src',
      'preview',
    ],
    { cwd: work, encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout).summary.violations;
}

it('reports each planted import under its rule, and nothing the layers allow', () => {
  const layered = violations()
    .filter(v => v.rule.name !== 'no-orphans')
    .map(v => [v.rule.name, v.from, v.to])
    .sort();
  expect(layered).toEqual(
    [
      [
        'config-imports-nothing',
        'src/config/planted.ts',
        'src/links/decide.ts',
      ],
      ['log-imports-nothing', 'src/log/planted.ts', 'src/config/index.ts'],
      ['url-imports-no-app-code', 'src/url/planted.ts', 'src/log/index.ts'],
      [
        'links-import-config-and-url',
        'src/links/planted.ts',
        'src/platform/share/index.ts',
      ],
      [
        'platform-imports-log-url-and-platform',
        'src/platform/planted.ts',
        'src/home/openings.ts',
      ],
      [
        'push-imports-no-screen',
        'src/push_notifications/planted.ts',
        'src/home/openings.ts',
      ],
      [
        'push-imports-no-screen',
        'src/push_notifications/alsoPlanted.ts',
        'src/main.tsx',
      ],
      [
        'preview-app-through-controls',
        'preview/app/main.tsx',
        'src/platform/share/index.web.ts',
      ],
      ['no-circular', 'src/home/a.ts', 'src/home/b.ts'],
    ].sort(),
  );
}, 60000);

/**
 * Every `npm run` script and repository path that the documents name
 * exists, so that a move or a renamed script cannot leave a dead reference.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deadReferences, documents, namedIn } from './docReferences';

const root = path.join(__dirname, '..');
const { scripts } = JSON.parse(
  readFileSync(path.join(root, 'package.json'), 'utf8'),
) as { scripts: Record<string, string> };

/**
 * Collected while the file loads, because test.each needs its table before the tests run.
 */
const docs = documents(root);

test('the documents are found, the manuals beside what they describe among them', () => {
  // Other documents may be present as well; this catches a search that stops reaching one of these
  // folders.
  expect(docs).toEqual(
    expect.arrayContaining([
      'README.md',
      'CONTRIBUTING.md',
      'preview/README.md',
      'e2e/README.md',
      'maestro/README.md',
      'docs/publishing.md',
      'src/links/README.md',
    ]),
  );
});

test.each(docs)('%s names only scripts and paths that exist', doc => {
  const text = readFileSync(path.join(root, doc), 'utf8');
  expect(deadReferences(text, doc, root, scripts)).toEqual([]);
});

describe('the reference check', () => {
  // Live and dead references are mixed with look-alikes. "image/png" has the shape of a path but
  // is ignored as long as no folder "image" exists; the placeholders fail on their "<" and "*".
  const text = [
    'Run `npm run lint`, then npm run -s no-such-script.',
    'See `src/links/decideNavigation.ts`, `src/links/gone.ts` and [the guide](docs/missing.md).',
    'The script lives in scripts/nowhere.ts; `image/png` is a type, `build/preview/out.png` is made.',
    'Placeholders: `src/platform/<facility>/`, `android/app/src/main/res/values*/colors.xml`.',
    'A link [beside it](README.md) from src/links/.',
  ].join('\n');

  it('reports unknown scripts and missing paths, and nothing else', () => {
    // The list is exact, order included: scripts come first, then paths from inline code, links
    // and prose. The document's path matters too, since links are also tried from src/links.
    expect(deadReferences(text, 'src/links/README.md', root, scripts)).toEqual([
      { kind: 'script', name: 'no-such-script' },
      { kind: 'path', name: 'src/links/gone.ts' },
      { kind: 'path', name: 'docs/missing.md' },
      { kind: 'path', name: 'scripts/nowhere.ts' },
    ]);
  });

  it('reads scripts with npm flags, and paths in code, links and prose', () => {
    const named = namedIn(text);
    expect(named.scripts).toEqual(['lint', 'no-such-script']);
    expect(named.paths).toEqual(
      expect.arrayContaining([
        'src/links/decideNavigation.ts',
        'docs/missing.md',
        'scripts/nowhere.ts',
        'README.md',
      ]),
    );
    // Dropped for its "build" part before anything is looked up on disk, so the result doesn't
    // depend on whether a build has run.
    expect(named.paths).not.toContain('build/preview/out.png');
  });
});

/**
 * What a Markdown document names of the repository, and which of it is not
 * there: `npm run` scripts missing from package.json, and paths (in inline
 * code, links, or written out with a file extension) that exist neither
 * from the repository's root nor from the document's folder. Generated
 * places (build output, node_modules) and placeholders (`<facility>`, `*`,
 * `…`) are not references.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

export type DeadReference = { kind: 'script' | 'path'; name: string };

const SCRIPT = /\bnpm run(?:\s+(?:-s|--silent))?\s+([a-z][\w:-]*)/g;
const INLINE_CODE = /`([^`\n]+)`/g;
const LINK = /\]\(([^)\s]+)\)/g;
const FILE_EXTENSIONS =
  'md|ts|tsx|js|mjs|cjs|json|yaml|yml|xml|kt|java|gradle|png|svg|sh|patch|properties|html|css';
/** A path written out with a folder and a file extension, anywhere in the text. */
const BARE_FILE = new RegExp(
  `(?<![\\w/.~$-])((?:[\\w.-]+/)+[\\w.-]+\\.(?:${FILE_EXTENSIONS}))(?![\\w/])`,
  'g',
);
const PATH_SHAPE = /^(?:\.\/)?[\w.@-]+(?:\/[\w.@-]+)*\/?$/;
const GENERATED = new Set(['build', 'node_modules', 'dist', '.gradle']);

/** The names of a document's `npm run` scripts and repository paths. */
export function namedIn(text: string): { scripts: string[]; paths: string[] } {
  const scripts = [...text.matchAll(SCRIPT)].map(match => match[1]);
  const paths = new Set<string>();
  for (const [, code] of text.matchAll(INLINE_CODE)) {
    if (code.includes('/') && PATH_SHAPE.test(code)) {
      paths.add(code);
    }
  }
  for (const [, target] of text.matchAll(LINK)) {
    const file = target.split('#')[0];
    if (file && !/^[a-z]+:/i.test(file) && PATH_SHAPE.test(file)) {
      paths.add(file);
    }
  }
  for (const [, file] of text.matchAll(BARE_FILE)) {
    paths.add(file);
  }
  return {
    scripts: [...new Set(scripts)],
    paths: [...paths].filter(
      name => !name.split('/').some(part => GENERATED.has(part)),
    ),
  };
}

/**
 * The references of `text` (the document at `docPath`, relative to `root`)
 * that lead nowhere. A path counts as a repository path once its first
 * folder exists (from the root or from the document's folder), so a MIME
 * type or a site's path is not taken for one.
 */
export function deadReferences(
  text: string,
  docPath: string,
  root: string,
  scripts: Record<string, string>,
): DeadReference[] {
  const { scripts: named, paths } = namedIn(text);
  const dead: DeadReference[] = named
    .filter(name => !Object.hasOwn(scripts, name))
    .map(name => ({ kind: 'script', name }));
  const bases = [root, path.join(root, path.dirname(docPath))];
  for (const name of paths) {
    const clean = name.replace(/^\.\//, '');
    const first = clean.split('/')[0];
    const repositoryPath = bases.some(base =>
      existsSync(path.join(base, first)),
    );
    if (
      repositoryPath &&
      !bases.some(base => existsSync(path.join(base, clean)))
    ) {
      dead.push({ kind: 'path', name });
    }
  }
  return dead;
}

const SKIPPED_FOLDERS = new Set([
  ...GENERATED,
  '.git',
  'android',
  'ios',
  'coverage',
]);

/** The repository's own Markdown documents, relative to `root`. */
export function documents(root: string, folder = ''): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true }).flatMap(
    entry => {
      const relative = folder ? `${folder}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        return SKIPPED_FOLDERS.has(entry.name) ? [] : documents(root, relative);
      }
      return entry.name.endsWith('.md') ? [relative] : [];
    },
  );
}

import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

import { ensureNpmChromium, type NpmChromium } from './npmChromium';

const NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Where a desktop keeps its browser outside PATH. */
const DESKTOP_APPS = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
];

/**
 * Where the Chromium was found (`fromNpm`: the headless one npm ships, which
 * has no window), or what was tried and how to mend it.
 */
export type ChromiumSearch =
  | { found: true; path: string; fromNpm?: true }
  | { found: false; problem: string };

const installLines = `Install one from your system's packages, for example:
  Debian/Ubuntu:  sudo apt-get install -y chromium
  Fedora:         sudo dnf install -y chromium
  macOS:          brew install --cask chromium
or point CHROMIUM_PATH at an installed Chromium or Chrome.`;

/**
 * `CHROMIUM_PATH` when it is set (and nothing else then), else the first of
 * the usual names on PATH or the desktop's browser, else the one npm ships
 * (fetched on first use). `CHROMIUM_FROM_NPM=1` takes npm's at once, as a
 * machine without a Chromium would.
 */
export function searchChromium(
  env: NodeJS.ProcessEnv = process.env,
  fromNpm: () => NpmChromium = ensureNpmChromium,
): ChromiumSearch {
  const npm = (): ChromiumSearch => {
    const shipped = fromNpm();
    return 'path' in shipped
      ? { found: true, path: shipped.path, fromNpm: true }
      : {
          found: false,
          problem: `No Chromium found: none of ${NAMES.join(
            ', ',
          )} is on PATH, CHROMIUM_PATH is not set, and ${
            shipped.problem
          }\n${installLines}`,
        };
  };
  if (env.CHROMIUM_FROM_NPM === '1') {
    return npm();
  }
  const named = env.CHROMIUM_PATH;
  if (named) {
    if (executable(named)) {
      return { found: true, path: named };
    }
    let what = 'is not there';
    try {
      what = statSync(named).isFile() ? 'is not executable' : 'is not a file';
    } catch {}
    return {
      found: false,
      problem: `CHROMIUM_PATH=${named} ${what}; point it at a Chromium or Chrome executable,
or unset it to look for ${NAMES.join(', ')} on PATH.`,
    };
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const candidates = [
    ...NAMES.flatMap(name => dirs.map(dir => path.join(dir, name))),
    ...DESKTOP_APPS,
  ];
  const installed = candidates.find(executable);
  return installed ? { found: true, path: installed } : npm();
}

/** The Chromium to use, or null when there is none. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  const search = searchChromium(env);
  return search.found ? search.path : null;
}

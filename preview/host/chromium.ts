import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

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

/** Where the Chromium was found, or what was tried and how to mend it. */
export type ChromiumSearch =
  | { found: true; path: string }
  | { found: false; problem: string };

const installLines = `Install one from your system's packages, for example:
  Debian/Ubuntu:  sudo apt-get install -y chromium
  Fedora:         sudo dnf install -y chromium
  macOS:          brew install --cask chromium
or point CHROMIUM_PATH at an installed Chromium or Chrome.`;

/** `CHROMIUM_PATH` when it is set (and nothing else then), else the first of the usual names on PATH. */
export function searchChromium(
  env: NodeJS.ProcessEnv = process.env,
): ChromiumSearch {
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
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) {
        return { found: true, path: candidate };
      }
    }
  }
  return {
    found: false,
    problem: `No Chromium found: none of ${NAMES.join(
      ', ',
    )} is on PATH, and CHROMIUM_PATH is not set.\n${installLines}`,
  };
}

/** The Chromium to use, or null when there is none. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  const search = searchChromium(env);
  return search.found ? search.path : null;
}

import { accessSync, constants } from 'node:fs';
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
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH`, else the first of the usual names on PATH; null when none is there. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
): string | null {
  if (env.CHROMIUM_PATH) {
    return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) {
        return candidate;
      }
    }
  }
  return null;
}

export const installHint = `No Chromium found (looked for ${NAMES.join(
  ', ',
)} on PATH and CHROMIUM_PATH).
Install one from your system's packages, for example:
  Debian/Ubuntu:  sudo apt-get install -y chromium
  Fedora:         sudo dnf install -y chromium
  macOS:          brew install --cask chromium
or point CHROMIUM_PATH at an installed Chromium or Chrome.`;

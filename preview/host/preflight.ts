/**
 * What the preview checks before it starts anything, so that a mistake ends
 * in a sentence saying what to do instead of a browser's stack trace.
 */
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { shownPath } from '../../scripts/commandLine';
import { outputDir } from './profile';

/** A mistake the user can mend; its message (one or two lines) says how. */
export class PreviewProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreviewProblem';
  }
}

/** A path as printed: relative to the repository when inside it. */
export const shown = shownPath;

const noDisplay = `No display for a browser window: run with --headless,
or under a virtual display: xvfb-run npm run preview`;

/** Whether a window can be shown: on Linux only with an X or Wayland display. */
export function hasDisplay(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): boolean {
  return platform !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * Why `npm run preview` runs without a window although --headless was not
 * given, or null when it shows one.
 */
export function headlessReason(
  chromium: { fromNpm?: true },
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  if (chromium.fromNpm) {
    return 'The Chromium from npm has no window';
  }
  return hasDisplay(env, platform) ? null : 'No display';
}

/** A window needs an X or Wayland display on Linux; elsewhere there always is one. */
export function checkDisplay(
  headless: boolean,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): void {
  if (!headless && !hasDisplay(env, platform)) {
    throw new PreviewProblem(noDisplay);
  }
}

function errorCode(error: unknown): string {
  return (error as NodeJS.ErrnoException)?.code ?? String(error);
}

/**
 * Makes a folder and its missing parents one by one. Node's recursive mkdir
 * loops for ever where a folder cannot be made under an existing one (/proc).
 */
export function makeFolder(dir: string): void {
  const missing: string[] = [];
  let at = path.resolve(dir);
  while (!existsSync(at)) {
    missing.unshift(at);
    const parent = path.dirname(at);
    if (parent === at) {
      break;
    }
    at = parent;
  }
  if (existsSync(at) && !statSync(at).isDirectory()) {
    throw Object.assign(new Error(`${at} is not a folder`), {
      code: 'ENOTDIR',
    });
  }
  missing.forEach(folder => mkdirSync(folder));
}

/**
 * The Chromium that holds the profile, by the lock it leaves there
 * ("host-pid"), when it still runs on this machine.
 */
export function profileOwner(profileDir: string): number | null {
  let lock: string;
  try {
    lock = readlinkSync(path.join(profileDir, 'SingletonLock'));
  } catch {
    return null;
  }
  const dash = lock.lastIndexOf('-');
  const pid = Number(lock.slice(dash + 1));
  if (dash < 0 || lock.slice(0, dash) !== os.hostname() || !(pid > 0)) {
    return null;
  }
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    return errorCode(error) === 'EPERM' ? pid : null;
  }
}

function profileInUse(profileDir: string, pid?: number): PreviewProblem {
  return new PreviewProblem(
    `A preview already runs on the profile ${shown(profileDir)}${
      pid ? ` (Chromium pid ${pid})` : ''
    }.
Stop it, or run this one beside it with a profile and a push port of its own, for example: npm run preview -- --profile build/preview/second --push-port 8732 (then npm run push -- --profile build/preview/second reaches it).`,
  );
}

/** Creates the profile folder, proves it writable and free. */
export function prepareProfile(profileDir: string): void {
  const mend = 'Give a writable folder with --profile DIR.';
  const name = shown(profileDir);
  try {
    if (existsSync(profileDir) && !statSync(profileDir).isDirectory()) {
      throw new PreviewProblem(`The profile ${name} is not a folder. ${mend}`);
    }
    makeFolder(profileDir);
  } catch (error) {
    if (error instanceof PreviewProblem) {
      throw error;
    }
    throw new PreviewProblem(
      `The profile folder ${name} cannot be created (${errorCode(
        error,
      )}). ${mend}`,
    );
  }
  // Permission bits do not tell the whole story (read-only mounts, /proc):
  // only a write does.
  const probe = path.join(profileDir, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, '');
    rmSync(probe, { force: true });
  } catch (error) {
    throw new PreviewProblem(
      `The profile folder ${name} is not writable (${errorCode(
        error,
      )}). ${mend}`,
    );
  }
  const owner = profileOwner(profileDir);
  if (owner !== null) {
    throw profileInUse(profileDir, owner);
  }
}

/** A screenshot's folder is made now, so that a wrong one fails before the run and not after it. */
export function prepareOutputFile(file: string): void {
  const dir = path.dirname(file);
  try {
    makeFolder(dir);
    accessSync(dir, constants.W_OK);
  } catch (error) {
    throw new PreviewProblem(
      `Cannot write ${shown(file)}: its folder ${shown(
        dir,
      )} is not writable (${errorCode(error)}).`,
    );
  }
}

/** A picture's file as a command line names it (a relative name under build/preview/), ready to be written. */
export function outputFileFor(name: string | undefined): string | undefined {
  if (name === undefined) {
    return undefined;
  }
  const file = path.resolve(outputDir, name);
  prepareOutputFile(file);
  return file;
}

/** `--no-build` needs an earlier build to show. */
export function checkBuild(distDir: string): void {
  const missing = ['index.html', 'app.html'].filter(
    file => !existsSync(path.join(distDir, file)),
  );
  if (missing.length > 0) {
    throw new PreviewProblem(
      `--no-build: there is no earlier build in ${shown(distDir)}.
Run once without --no-build to build the preview.`,
    );
  }
}

/** The launch failures that have a plain cause, turned into their sentence. */
export function launchProblem(
  error: unknown,
  profileDir: string,
): PreviewProblem | null {
  const text = String((error as Error)?.message ?? error);
  if (/ProcessSingleton|SingletonLock/.test(text)) {
    return profileInUse(profileDir);
  }
  const library =
    /error while loading shared libraries: (lib[\w.+-]+?)\.so/.exec(text);
  if (library) {
    return new PreviewProblem(
      `Chromium cannot start: the system lacks ${library[1]}.
Debian/Ubuntu: sudo apt-get install -y libnss3 (the Chromium that npm ships needs libnss3, libnspr4 and libexpat1).`,
    );
  }
  if (
    /Missing X server|without having a XServer|cannot open display/i.test(text)
  ) {
    return new PreviewProblem(noDisplay);
  }
  return null;
}

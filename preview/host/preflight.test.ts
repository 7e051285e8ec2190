/*
 * Runs the checks a preview makes before it starts, together with the Chromium search, the reading
 * of npm's archive and the push port, and compares the sentences a user would read when one
 * refuses. Synchronous checks go through `problemOf`, which turns a refusal into its message and
 * acceptance into an empty string. Tests that need files build them in `tmp`, a folder made before
 * each test and removed after it. Environment, platform and npm's answer are passed in as
 * arguments where they decide the outcome, so the machine's own display or browser does not sway
 * those results.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { searchChromium } from './chromium';
import { ensureNpmChromium, npmChromium, tarFiles } from './npmChromium';
import {
  checkBuild,
  checkDisplay,
  headlessReason,
  launchProblem,
  prepareOutputFile,
  prepareProfile,
  PreviewProblem,
} from './preflight';
import { startPushEndpoint } from './pushEndpoint';

let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'preflight-'));
});
afterEach(() => {
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Only a `PreviewProblem` counts as a refusal: another error fails the `expect` in the catch, so a
 * plain crash cannot pass for a helpful message. Works for synchronous checks only, since a
 * rejected promise would slip past the `try`.
 */
const problemOf = (check: () => unknown): string => {
  try {
    check();
  } catch (error) {
    expect(error).toBeInstanceOf(PreviewProblem);
    return (error as Error).message;
  }
  return '';
};

describe('a display for a window', () => {
  it.each([
    [false, {}, 'linux', true],
    [false, { DISPLAY: ':0' }, 'linux', false],
    [false, { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    [true, {}, 'linux', false],
    [false, {}, 'darwin', false],
  ] as const)(
    'headless %s, %j on %s: refused %s',
    (headless, env, platform, refused) => {
      const message = problemOf(() => checkDisplay(headless, env, platform));
      expect(message).toBe(
        refused
          ? 'No display for a browser window: run with --headless,\nor under a virtual display: xvfb-run npm run preview'
          : '',
      );
    },
  );
});

describe('the profile', () => {
  it('is created with its missing parents', () => {
    const dir = path.join(tmp, 'a', 'b');
    prepareProfile(dir);
    expect(existsSync(dir)).toBe(true);
  });

  it('must be a folder', () => {
    const file = path.join(tmp, 'file');
    writeFileSync(file, '');
    // The first path exists and is a file, so `prepareProfile` refuses it by its own sentence. The
    // second lies beneath that file: `makeFolder` climbs to the nearest existing path, finds it is
    // no folder and throws ENOTDIR, which ends up in the brackets.
    expect(problemOf(() => prepareProfile(file))).toMatch(
      /is not a folder\. Give a writable folder with --profile DIR\.$/,
    );
    expect(problemOf(() => prepareProfile(path.join(file, 'x')))).toMatch(
      /cannot be created \(ENOTDIR\)/,
    );
  });

  // Skipped where there is no /proc. There, `makeFolder` climbs from /proc/x/y to /proc, then
  // fails on its first mkdir, /proc/x, with ENOENT instead of looping.
  const procfs = existsSync('/proc/self') ? it : it.skip;
  procfs('fails at once where no folder can be made (/proc)', () => {
    expect(problemOf(() => prepareProfile('/proc/x/y'))).toBe(
      'The profile folder /proc/x/y cannot be created (ENOENT). Give a writable folder with --profile DIR.',
    );
  });

  // The lock is a symbolic link whose target is just text, "host-pid". Nothing need exist under
  // that name, because `profileOwner` reads the link without following it.
  const lock = (target: string) => {
    mkdirSync(tmp, { recursive: true });
    symlinkSync(target, path.join(tmp, 'SingletonLock'));
  };

  it("is refused while a running browser holds its lock, naming that browser's pid", () => {
    // This test's own pid is sure to be running, so signal 0 reaches it and the profile counts as
    // held.
    lock(`${os.hostname()}-${process.pid}`);
    expect(problemOf(() => prepareProfile(tmp))).toBe(
      `A preview already runs on the profile ${tmp} (Chromium pid ${process.pid}).\nStop it, or run this one beside it with a profile and a push port of its own, for example: npm run preview -- --profile build/preview/second --push-port 8732 (then npm run push -- --profile build/preview/second reaches it).`,
    );
  });

  // The targets are functions so that the short-lived process is spawned only within its own test.
  // `spawnSync` returns after the process has exited, which leaves a pid that signal 0 no longer
  // finds. 'garbage' has no dash, so no pid can be read from it.
  it.each([
    ['another machine', () => `not-${os.hostname()}-${process.pid}`],
    [
      'a process that has ended',
      () => `${os.hostname()}-${spawnSync('true').pid}`,
    ],
    ['an unreadable lock', () => 'garbage'],
  ])('is taken when the lock is left by %s', (_name, target) => {
    lock(target());
    expect(problemOf(() => prepareProfile(tmp))).toBe('');
  });
});

describe('output files and builds', () => {
  it('makes the folder of a screenshot before the run', () => {
    const file = path.join(tmp, 'shots', 'x.png');
    prepareOutputFile(file);
    expect(existsSync(path.dirname(file))).toBe(true);
    writeFileSync(path.join(tmp, 'f'), '');
    expect(
      problemOf(() => prepareOutputFile(path.join(tmp, 'f', 'x.png'))),
    ).toMatch(
      /^Cannot write .*x\.png: its folder .* is not writable \(ENOTDIR\)\.$/,
    );
  });

  it('--no-build needs both pages of an earlier build', () => {
    writeFileSync(path.join(tmp, 'index.html'), '');
    // One page of the two is not enough: with index.html alone the build is still refused, and
    // adding app.html is what makes it pass.
    expect(problemOf(() => checkBuild(tmp))).toMatch(
      /^--no-build: there is no earlier build in .*\nRun once without --no-build/,
    );
    writeFileSync(path.join(tmp, 'app.html'), '');
    expect(problemOf(() => checkBuild(tmp))).toBe('');
  });
});

describe('a preview without --headless', () => {
  // The npm row has a DISPLAY and still runs headless, because `headlessReason` looks at `fromNpm`
  // before it looks for a display.
  it.each([
    [{}, { DISPLAY: ':0' }, 'linux', null],
    [{}, { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', null],
    [{}, {}, 'linux', 'No display'],
    [{}, {}, 'darwin', null],
    [
      { fromNpm: true as const },
      { DISPLAY: ':0' },
      'linux',
      'The Chromium from npm has no window',
    ],
  ])(
    '%j on %j (%s) runs headless because: %s',
    (chromium, env, platform, reason) => {
      expect(headlessReason(chromium, env, platform as NodeJS.Platform)).toBe(
        reason,
      );
    },
  );
});

describe('launch failures with a plain cause', () => {
  // The texts are matched anywhere in the message, since the test puts "launch: " before them. In
  // the library row the name stops at the first ".so", so libnss3.so is reported as libnss3. The
  // profile row carries no pid, as a launch error does not tell whose lock it met.
  it.each([
    [
      'Failed to create a ProcessSingleton for your profile directory.',
      /^A preview already runs on the profile \/p\.\n.*--profile \S+ --push-port \d+/,
    ],
    ['ERROR:ozone_platform_x11.cc Missing X server or $DISPLAY', /^No display/],
    [
      '/x/chromium: error while loading shared libraries: libnss3.so: cannot open shared object file',
      /^Chromium cannot start: the system lacks libnss3\.\nDebian\/Ubuntu: sudo apt-get install -y libnss3/,
    ],
    ['Something else entirely', null],
  ])('%s', (text, expected) => {
    const problem = launchProblem(new Error(`launch: ${text}`), '/p');
    if (expected) {
      expect(problem?.message).toMatch(expected);
    } else {
      // An unknown failure gives null and not a guessed cause.
      expect(problem).toBeNull();
    }
  });
});

describe('the Chromium', () => {
  it('is what CHROMIUM_PATH names, and nothing else when it names nothing usable', () => {
    const onPath = path.join(tmp, 'chromium');
    writeFileSync(onPath, '#!/bin/sh\n');
    chmodSync(onPath, 0o755);
    const plain = path.join(tmp, 'plain');
    writeFileSync(plain, '');
    expect(searchChromium({ PATH: tmp })).toEqual({
      found: true,
      path: onPath,
    });
    expect(searchChromium({ PATH: tmp, CHROMIUM_PATH: onPath })).toEqual({
      found: true,
      path: onPath,
    });
    // PATH still leads to a usable chromium in these three cases, so `found` being false shows
    // that a wrong CHROMIUM_PATH is reported and not quietly passed over.
    const problems = [
      ['/nowhere/chrome', 'is not there'],
      [plain, 'is not executable'],
      [tmp, 'is not a file'],
    ].map(([named, what]) => {
      const search = searchChromium({ PATH: tmp, CHROMIUM_PATH: named });
      expect(search.found).toBe(false);
      return [
        search.found ? '' : search.problem,
        `CHROMIUM_PATH=${named} ${what}`,
      ];
    });
    problems.forEach(([problem, start]) => {
      expect(problem.startsWith(start)).toBe(true);
      expect(problem).toContain('unset it to look for chromium');
    });
  });

  it('is the one npm ships where the machine has none, or says where it looked', () => {
    const shipped = path.join(tmp, 'npm-chromium');
    // The second argument stands in for fetching from npm, so nothing is downloaded. `fromNpm`
    // must come back with the path, since `headlessReason` decides by it.
    expect(searchChromium({ PATH: tmp }, () => ({ path: shipped }))).toEqual({
      found: true,
      path: shipped,
      fromNpm: true,
    });
    const search = searchChromium({ PATH: tmp }, () => ({
      problem: 'npm pack failed.',
    }));
    expect(search.found ? '' : search.problem).toMatch(
      /^No Chromium found: none of chromium, .* is on PATH, CHROMIUM_PATH is not set, and npm pack failed\.\nInstall one/,
    );
  });

  it("takes npm's with CHROMIUM_FROM_NPM=1, even beside an installed one", () => {
    const onPath = path.join(tmp, 'chromium');
    writeFileSync(onPath, '#!/bin/sh\n');
    chmodSync(onPath, 0o755);
    const shipped = path.join(tmp, 'npm-chromium');
    expect(
      searchChromium({ PATH: tmp, CHROMIUM_FROM_NPM: '1' }, () => ({
        path: shipped,
      })),
    ).toMatchObject({ path: shipped, fromNpm: true });
    // The same folder without the variable: the installed browser wins and npm's is not taken.
    expect(
      searchChromium({ PATH: tmp }, () => ({ path: shipped })),
    ).toMatchObject({ path: onPath });
  });

  it("npm's package is read by its tar entries, long names by their prefix", () => {
    // A tar made by the system's tar, as npm pack makes them.
    const dir = path.join(tmp, 'tarred');
    // The font's full name comes to 149 characters, more than the 100 a ustar name field holds, so
    // tar has to put its leading folders in the prefix field.
    const deep = `${'d'.repeat(90)}/${'e'.repeat(40)}`;
    mkdirSync(path.join(dir, 'package/bin', deep), { recursive: true });
    // 700 bytes fill one 512-byte block and part of a second, so the reader must step over the
    // padding to reach the next header and still report 700.
    writeFileSync(path.join(dir, 'package/bin/chromium.br'), 'x'.repeat(700));
    writeFileSync(path.join(dir, 'package/bin', deep, 'f.ttf'), 'font');
    writeFileSync(path.join(dir, 'package/README.md'), 'r');
    const archive = path.join(tmp, 'a.tar');
    spawnSync('tar', ['--format=ustar', '-cf', archive, '-C', dir, 'package']);
    const files = tarFiles(
      readFileSync(archive),
      name => name !== 'package/README.md',
    );
    expect(
      [...files].map(([name, bytes]) => [name, bytes.length]).sort(),
    ).toEqual([
      ['package/bin/chromium.br', 700],
      [`package/bin/${deep}/f.ttf`, 4],
    ]);
  });

  it("npm's is for Linux x64 only", () => {
    // The platform is passed in, so the refusal is the same on every machine. It is returned as a
    // `problem` and not thrown, the form `drawPictures` checks for.
    expect(
      ensureNpmChromium(tmp, () => {}, npmChromium, 'darwin-arm64'),
    ).toEqual({
      problem:
        '@sparticuz/chromium, the Chromium that npm ships, is built for Linux x64 only, not darwin-arm64.',
    });
  });
});

describe('the push port', () => {
  let other: Server;
  // Returning the promise makes the runner wait until the port is released.
  afterEach(() => new Promise(done => other.close(() => done(undefined))));

  it('taken by another program stops the preview, naming --push-port and how push finds it', async () => {
    other = createServer();
    // Port 0 lets the system choose a free port, whose number is known only once the server
    // listens.
    await new Promise<void>(done => other.listen(0, '127.0.0.1', done));
    const port = (other.address() as { port: number }).port;
    const started = startPushEndpoint(
      port,
      { push: async () => '', phone: async () => ({ result: '' }) },
      '/tmp/k9',
    );
    // Both expectations look at one promise, so the endpoint is started once and its single
    // rejection is checked for type and then for wording.
    await expect(started).rejects.toBeInstanceOf(PreviewProblem);
    await expect(started).rejects.toThrow(
      `The push port 127.0.0.1:${port} is taken (by another preview, or another program).\nStart this preview with a push port of its own as well, for example --push-port ${
        port + 1
      }; npm run push -- --profile /tmp/k9 then reaches it.`,
    );
  });
});

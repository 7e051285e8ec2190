/*
 * Tests the shared command line reader at two levels. The first group calls the parser, the help
 * text and the path printing directly, on a small made-up command. The second starts the scripts
 * of package.json through npm as child processes and looks at their exit codes and output. Their
 * help is collected once before that group's tests, which then share it, also to pick out the
 * scripts built on the shared reader.
 */
import { execFile } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { commandLine, shownPath, UsageError } from './commandLine';
import { googleServicesPath } from './googleServices';

/**
 * One option of each shape: two switches that exclude each other, a value given once and a
 * repeatable value. Sharing the object is harmless, since each parse call starts with its own map
 * of given options.
 */
const cli = commandLine({
  command: 'npm run x',
  about: 'Does x.',
  options: {
    dark: { help: 'dark' },
    light: { help: 'light' },
    size: { value: 'WxH', help: 'the size' },
    data: { value: 'K=V', help: 'a value', repeat: true },
  },
  exclusive: [['dark', 'light']],
});

describe('a command line', () => {
  it('reads switches, values in both forms and repeated values in order', () => {
    // Two edge cases sit in the data. "--data=a=b" splits at the first "=", leaving the value
    // "a=b". The "-c" after "--data" is accepted as a value because only a following word that
    // starts with "--" is refused.
    const args = cli.parse([
      '--dark',
      '--size',
      '1x2',
      '--data=a=b',
      '--data',
      '-c',
    ]);
    expect(args.help).toBe(false);
    expect([args.has('dark'), args.has('light')]).toEqual([true, false]);
    expect(args.value('size')).toBe('1x2');
    expect(args.values('data')).toEqual(['a=b', '-c']);
    expect(args.value('light')).toBeUndefined();
  });

  // The messages are compared as parts, so most rows give just the telling piece. In the last row
  // the options are typed light first, yet the message names dark first: it follows the order of
  // the exclusive group.
  it.each([
    [
      ['--bogus'],
      'Unknown option --bogus; npm run x -- --help lists the options.',
    ],
    [['--bogus=1'], 'Unknown option --bogus;'],
    [['-x'], 'Unknown option -x;'],
    [['word'], 'Unexpected argument "word";'],
    [['--size'], '--size needs a value (--size WxH)'],
    [['--size', '--dark'], '--size needs a value'],
    [['--size', ''], '--size needs a value, not an empty one'],
    [['--size='], '--size needs a value, not an empty one'],
    [['--size', '1x1', '--size', '2x2'], '--size is given twice; give it once'],
    [['--dark', '--dark'], '--dark is given twice'],
    [['--dark=yes'], '--dark takes no value'],
    [['--light', '--dark'], '--dark and --light exclude each other; give one'],
  ])('refuses %j in one line', (argv, message) => {
    // Caught by hand so that the class and the text can both be checked. If parse accepts the
    // words, error stays undefined and the instance check fails.
    let error: unknown;
    try {
      cli.parse(argv);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(UsageError);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toContain('\n');
  });

  // Parsing looks for help before it reads any option, so an unknown option or an excluded pair
  // beside it raises no error, and even a "--dark" that was typed is reported as not given.
  it('takes --help or -h anywhere, before any mistake, and reads nothing else', () => {
    for (const argv of [
      ['--bogus', '--help'],
      ['-h'],
      ['--dark', '--light', '-h'],
    ]) {
      const args = cli.parse(argv);
      expect(args.help).toBe(true);
      expect(args.has('dark')).toBe(false);
    }
  });

  it('prints its usage with a line for every option', () => {
    // The left column is as wide as its longest entry: "--size WxH" has 10 characters, so "--dark"
    // gets 4 spaces of padding plus the 2 between the columns.
    expect(cli.helpText().split('\n')).toEqual([
      'Usage: npm run x -- [options]',
      'Does x.',
      '',
      'Options:',
      '  --dark      dark',
      '  --light     light',
      '  --size WxH  the size',
      '  --data K=V  a value (repeatable)',
      '  -h, --help  prints this help and does nothing else',
      '  --dark, --light: at most one',
    ]);
  });

  it('prints paths relative to the repository', () => {
    expect(shownPath(googleServicesPath)).toBe(
      'android/app/google-services.json',
    );
    // Seen from the repository this path begins with "..", so it is printed in its absolute form.
    expect(shownPath('/tmp/x')).toBe('/tmp/x');
  });
});

describe('every npm script', () => {
  // Each run starts npm and a TypeScript runner: seconds on a busy machine.
  jest.setTimeout(180000);
  const root = path.resolve(__dirname, '..');
  const scripts = Object.keys(
    JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts,
  );

  type Run = { code: number; stdout: string; stderr: string; ms: number };
  // Resolves for failing commands too, so that a test can examine the exit code. A run killed at
  // the timeout has a null code, which becomes 1; a code that is a word, as when npm cannot be
  // started, becomes NaN and so equals neither 0 nor 2.
  const run = (script: string, arg: string) =>
    new Promise<Run>(resolve => {
      const started = Date.now();
      execFile(
        'npm',
        ['run', '--silent', script, '--', arg],
        { cwd: root, timeout: 120000 },
        (error, stdout, stderr) =>
          resolve({
            code: error ? Number(error.code ?? 1) : 0,
            stdout,
            stderr,
            ms: Date.now() - started,
          }),
      );
    });
  /** A few at a time, so that a busy machine is not asked for 25 at once. */
  async function each(names: string[], arg: string) {
    const results = new Map<string, Run>();
    // A copy, because the workers empty the queue while the callers go on using their own list.
    const queue = [...names];
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        // Six workers draw from the one queue. shift runs without a pause between reading and
        // removing, so two workers cannot get the same entry; a worker ends when shift returns
        // undefined.
        for (let name = queue.shift(); name; name = queue.shift()) {
          results.set(name, await run(name, arg));
        }
      }),
    );
    return results;
  }

  let help: Map<string, Run>;
  beforeAll(async () => {
    help = await each(scripts, '--help');
  });

  it('answers --help with its usage and exit 0', () => {
    const failing = scripts.filter(name => {
      const result = help.get(name)!;
      // Either word will do, in any case, since scripts that don't use the shared reader print
      // help in their own format.
      return result.code !== 0 || !/usage|options/i.test(result.stdout);
    });
    expect(failing).toEqual([]);
  });

  it('does nothing else for --help: no file written, no bench run', async () => {
    // The modification time shows whether the file was rewritten, even with the same content. The
    // file has to exist beforehand, or statSync throws.
    const before = statSync(googleServicesPath).mtimeMs;
    const [written, bench] = await Promise.all([
      run('google-services', '-h'),
      run('bench', '--help'),
    ]);
    expect(written.code).toBe(0);
    expect(statSync(googleServicesPath).mtimeMs).toBe(before);
    expect(bench.stdout).not.toContain('=== Node');
  });

  it('of our own, refuses an unknown option in one line with exit 2', async () => {
    // Ours are the ones whose help comes from the shared command line; those
    // that hand other options on to another tool are left out.
    const ours = scripts.filter(name => {
      const text = help.get(name)!.stdout;
      return (
        text.includes('prints this help and does nothing else') &&
        !text.includes('Every other option goes to')
      );
    });
    // Without this check a changed help sentence could leave the list empty, and the test would
    // pass without trying a single script.
    expect(ours).toEqual(
      expect.arrayContaining(['preview', 'push', 'phone', 'bench']),
    );
    const results = await each(ours, '--no-such-option');
    const wrong = ours.filter(name => {
      const { code, stderr } = results.get(name)!;
      return (
        code !== 2 ||
        stderr.trim().split('\n').length !== 1 ||
        !stderr.includes('Unknown option --no-such-option')
      );
    });
    expect(wrong).toEqual([]);
  });
});

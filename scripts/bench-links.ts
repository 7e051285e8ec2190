/**
 * `npm run bench`: times the link decision under Node and under the Hermes
 * VM of hermes-engine-cli, a desktop build older than the app's Hermes but
 * of the same interpreter design. The decision is bundled as Metro would
 * give it to the phone: the app's Babel preset, then one script.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { commandLine, runCommandLine } from './commandLine';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'build/bench');

/** Hermes's goals: µs for a typical link, ms for any link up to 2 MB, decided once or again. */
const hermesGoals = { typicalUs: 5, worstMs: 50 };

function hermesBinary(): string | null {
  const folder =
    process.platform === 'linux'
      ? 'linux64-bin'
      : process.platform === 'darwin'
      ? 'osx-bin'
      : process.platform === 'win32'
      ? 'win64-bin'
      : null;
  if (folder === null || process.arch !== 'x64') {
    return null;
  }
  return path.join(
    root,
    'node_modules/hermes-engine-cli',
    folder,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
}

async function bundle(): Promise<{ node: string; hermes: string }> {
  mkdirSync(out, { recursive: true });
  const plain = path.join(out, 'bench.js');
  await build({
    entryPoints: [path.join(root, 'scripts/bench/decisionBench.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    outfile: plain,
    alias: {
      'react-native': path.join(root, 'scripts/bench/reactNativeStub.ts'),
    },
    logLevel: 'warning',
  });
  // The app's own transform, so that Hermes runs the code the phone runs.
  const transformed = await transformAsync(readFileSync(plain, 'utf8'), {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    presets: [
      [
        require.resolve('@react-native/babel-preset'),
        { disableImportExportTransform: true },
      ],
    ],
  });
  const withHelpers = path.join(out, 'bench.babel.js');
  writeFileSync(withHelpers, transformed?.code ?? '');
  const hermes = path.join(out, 'bench.hermes.js');
  await build({
    entryPoints: [withHelpers],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    outfile: hermes,
    nodePaths: [path.join(root, 'node_modules')],
    logLevel: 'warning',
  });
  return { node: plain, hermes };
}

function run(engine: string, command: string, args: string[]): string[] {
  console.log(`\n=== ${engine}`);
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${engine} failed: ${result.error?.message ?? result.stderr.trim()}`,
    );
  }
  const lines = result.stdout.trim().split('\n');
  lines.forEach(line => console.log(line));
  return lines;
}

/** The two numbers from the bench's lines. */
function numbers(lines: string[]) {
  const find = (pattern: RegExp) =>
    Number(lines.map(line => pattern.exec(line)?.[1]).find(Boolean));
  return {
    typicalUs: find(/^typical: ([\d.]+) µs/),
    worstMs: find(/^worst long link: ([\d.]+) ms/),
  };
}

const cli = commandLine({
  command: 'npm run bench',
  about: `Times the link decision under Node and under a Hermes VM (hermes-engine-cli), for typical links and for every adversarial shape of long link.
Exits 1 when Hermes misses a goal: at most ${hermesGoals.typicalUs} µs for a typical link, at most ${hermesGoals.worstMs} ms for any link up to 2 MB, decided first or again.`,
  options: {},
  notes: [
    "Each engine also prints a checksum: the decisions' log lines counted over every timed run, kept so that",
    'no engine can skip the work; it depends on how many runs fitted the time, so it differs between engines.',
  ],
});

async function main(): Promise<number> {
  const { node, hermes } = await bundle();
  run('Node', process.execPath, [node]);
  const binary = hermesBinary();
  if (binary === null) {
    console.log(
      `\nNo hermes-engine-cli binary for ${process.platform}-${process.arch}: Hermes not timed.`,
    );
    return 0;
  }
  const measured = numbers(
    run('Hermes (hermes-engine-cli)', binary, ['-O', hermes]),
  );
  const { line, code } = verdict(measured);
  console.log(`\n${line}`);
  return code;
}

/** Whether Hermes met its goals, in a line, and the exit code that says so. */
export function verdict(measured: Record<keyof typeof hermesGoals, number>): {
  line: string;
  code: number;
} {
  const missed = (Object.keys(hermesGoals) as (keyof typeof hermesGoals)[])
    .filter(key => !(measured[key] <= hermesGoals[key]))
    .map(key => `${key} ${measured[key]} > ${hermesGoals[key]}`);
  return missed.length === 0
    ? {
        line: `Hermes meets its goals (at most ${hermesGoals.typicalUs} µs typical, ${hermesGoals.worstMs} ms for any link up to 2 MB, first or repeated).`,
        code: 0,
      }
    : { line: `Hermes misses its goals: ${missed.join(', ')}.`, code: 1 };
}

if (require.main === module) {
  runCommandLine(cli, process.argv.slice(2), main);
}

/**
 * How the preview's commands end: a mistake in one or two plain lines and a
 * non-zero exit; anything unforeseen in one line, its details in a file.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

import {
  type CommandLine,
  firstLine,
  type ParsedArgs,
  runCommandLine,
  UsageError,
} from '../../scripts/commandLine';
import { makeFolder, PreviewProblem, shown } from './preflight';

export { UsageError };

export const errorLogFile = path.resolve(
  __dirname,
  '../../build/preview/last-error.txt',
);

/** The exit code and the lines to print for an error that ended a command. */
export function describeFailure(error: unknown): {
  code: number;
  message: string;
} {
  if (error instanceof UsageError) {
    return { code: 2, message: error.message };
  }
  if (error instanceof PreviewProblem) {
    return { code: 1, message: error.message };
  }
  let where = '';
  try {
    makeFolder(path.dirname(errorLogFile));
    writeFileSync(errorLogFile, `${inspect(error, { depth: 4 })}\n`);
    where = `\nThe details are in ${shown(errorLogFile)}.`;
  } catch {}
  return { code: 1, message: `Failed: ${firstLine(error)}${where}` };
}

/** Runs a preview command: its help, its mistakes and its failures as above. */
export function runCommand<K extends string>(
  cli: CommandLine<K>,
  main: (args: ParsedArgs<K>) => Promise<number>,
): void {
  runCommandLine(cli, process.argv.slice(2), main, describeFailure);
}

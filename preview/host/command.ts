/**
 * How the preview's commands end: a mistake in one or two plain lines and a
 * non-zero exit; anything unforeseen in one line, its details in a file.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

import { makeFolder, PreviewProblem, shown } from './preflight';

/** A command line that cannot be followed; its message says what to type. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export const errorLogFile = path.resolve(
  __dirname,
  '../../build/preview/last-error.txt',
);

function firstLine(error: unknown): string {
  const text =
    error instanceof Error ? error.message : String(error ?? 'unknown error');
  return text.split('\n').find(line => line.trim()) ?? text;
}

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

export function runCommand(main: () => Promise<number>): void {
  main().then(
    code => process.exit(code),
    error => {
      const { code, message } = describeFailure(error);
      console.error(message);
      process.exit(code);
    },
  );
}

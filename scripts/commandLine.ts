/**
 * How every command of this repository reads its command line, so that they
 * all behave alike: `--help` or `-h` prints the usage with one line per
 * option and does nothing else; a mistake (an unknown option, a missing or
 * empty value, an option given twice, two that exclude each other, an
 * argument where none is taken) is one plain line and exit code 2.
 *
 *   const cli = commandLine({
 *     command: 'npm run x',
 *     about: 'What it does, in one line.',
 *     options: { out: { value: 'FILE', help: 'where it goes' } },
 *   });
 *   runCommandLine(cli, process.argv.slice(2), args => main(args.value('out')));
 */
import path from 'node:path';
import { inspect } from 'node:util';

/** The repository's folder, from which printed paths are given. */
export const repositoryRoot = path.resolve(__dirname, '..');

/** A path as printed: relative to the repository when inside it, else as it is. */
export function shownPath(file: string): string {
  const relative = path.relative(repositoryRoot, path.resolve(file));
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative)
    ? relative
    : relative === ''
    ? '.'
    : path.resolve(file);
}

/** A command line that cannot be followed; its one line says what to type. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export type OptionDefinition = {
  /** The value's placeholder ("SECONDS"); without one the option is a switch. */
  value?: string;
  /** One line: what the option does. */
  help: string;
  /** May be given more than once; the values are kept in order. */
  repeat?: boolean;
};

export type CommandDefinition<K extends string> = {
  /** How it is typed, for example "npm run preview". */
  command: string;
  /** What follows the command's name and its "--" (default "[options]"). */
  synopsis?: string;
  /** What the command does, in a line or two. */
  about: string;
  /** The options by name, without the leading dashes. */
  options: { [name in K]: OptionDefinition };
  /** Groups of options of which at most one may be given. */
  exclusive?: NoInfer<K>[][];
  /** The words the command takes after its name, each with its line; absent: none. */
  operands?: { name: string; help: string }[];
  /** Lines printed after the options (examples, where things go). */
  notes?: string[];
  /**
   * The command hands every other word on to another tool, named here
   * ("react-native run-android"); they come back in `operands`, as given.
   */
  passThrough?: string;
};

export type ParsedArgs<K extends string> = {
  help: boolean;
  /** Whether the option was given (a switch, or one with a value). */
  has(name: K): boolean;
  /** The value of an option given once. */
  value(name: K): string | undefined;
  /** Every value of a repeatable option, in order. */
  values(name: K): string[];
  /** The words that are not options, in order. */
  operands: string[];
};

export type CommandLine<K extends string> = {
  definition: CommandDefinition<K>;
  parse(argv: readonly string[]): ParsedArgs<K>;
  helpText(): string;
};

const helpLine = '-h, --help';

/** npm hands a script only the words after "--". */
const withArgs = (command: string) =>
  command.startsWith('npm ') ? `${command} --` : command;

/** The usage, the about text, then one line per option with its help beside it. */
function formatHelp<K extends string>(
  definition: CommandDefinition<K>,
): string {
  const rows: [string, string][] = (
    Object.entries(definition.options) as [string, OptionDefinition][]
  ).map(([name, option]) => [
    `--${name}${option.value ? ` ${option.value}` : ''}`,
    `${option.help}${option.repeat ? ' (repeatable)' : ''}`,
  ]);
  rows.push([helpLine, 'prints this help and does nothing else']);
  const operandRows = (definition.operands ?? []).map(
    ({ name, help }): [string, string] => [name, help],
  );
  const width = Math.max(...[...rows, ...operandRows].map(([l]) => l.length));
  const table = (list: [string, string][]) =>
    list.map(([left, right]) => `  ${left.padEnd(width)}  ${right}`);
  const exclusive = (definition.exclusive ?? []).map(
    group => `  ${group.map(name => `--${name}`).join(', ')}: at most one`,
  );
  return [
    `Usage: ${withArgs(definition.command)} ${
      definition.synopsis ?? '[options]'
    }`,
    definition.about,
    ...(operandRows.length ? ['', ...table(operandRows)] : []),
    '',
    'Options:',
    ...table(rows),
    ...exclusive,
    ...(definition.passThrough
      ? [`  Every other option goes to ${definition.passThrough}.`]
      : []),
    ...(definition.notes?.length ? ['', ...definition.notes] : []),
  ].join('\n');
}

export function commandLine<K extends string>(
  definition: CommandDefinition<K>,
): CommandLine<K> {
  const fail = (text: string) => new UsageError(text);
  const unknown = (text: string) =>
    new UsageError(
      `${text}; ${withArgs(definition.command)} --help lists the options.`,
    );
  const options = definition.options as Record<string, OptionDefinition>;
  return {
    definition,
    helpText: () => formatHelp(definition),
    parse(argv) {
      if (argv.some(arg => arg === '--help' || arg === '-h')) {
        return {
          help: true,
          has: () => false,
          value: () => undefined,
          values: () => [],
          operands: [],
        };
      }
      const given = new Map<string, string[]>();
      const operands: string[] = [];
      for (let i = 0; i < argv.length; i++) {
        const arg = argv[i];
        const eq = arg.indexOf('=');
        const name = arg.slice(2, eq < 0 ? undefined : eq);
        const option = arg.startsWith('--') ? options[name] : undefined;
        if (definition.passThrough && !option) {
          operands.push(arg);
          continue;
        }
        if (!arg.startsWith('-') || arg === '-') {
          if (!definition.operands?.length) {
            throw unknown(`Unexpected argument "${arg}"`);
          }
          operands.push(arg);
          continue;
        }
        if (!option) {
          throw unknown(`Unknown option ${eq < 0 ? arg : arg.slice(0, eq)}`);
        }
        const flag = `--${name}`;
        let value = '';
        if (option.value === undefined) {
          if (eq >= 0) {
            throw fail(`${flag} takes no value`);
          }
        } else if (eq >= 0) {
          value = arg.slice(eq + 1);
        } else {
          const next = argv[i + 1];
          if (next === undefined || next.startsWith('--')) {
            throw fail(`${flag} needs a value (${flag} ${option.value})`);
          }
          value = next;
          i++;
        }
        if (option.value !== undefined && value.trim() === '') {
          throw fail(`${flag} needs a value, not an empty one`);
        }
        const seen = given.get(name);
        if (seen && !option.repeat) {
          throw fail(`${flag} is given twice; give it once`);
        }
        given.set(name, [...(seen ?? []), value]);
      }
      for (const group of definition.exclusive ?? []) {
        const both = group.filter(name => given.has(name));
        if (both.length > 1) {
          throw fail(
            `${both
              .map(name => `--${name}`)
              .join(' and ')} exclude each other; give one`,
          );
        }
      }
      return {
        help: false,
        has: name => given.has(name),
        value: name => given.get(name)?.[0],
        values: name => given.get(name) ?? [],
        operands,
      };
    },
  };
}

/** A number of at least 0 and at most `max`, or a usage error naming the option. */
export function readNumber(flag: string, text: string, max = Infinity): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value < 0) {
    throw new UsageError(`${flag} needs a non-negative number, not "${text}"`);
  }
  if (value > max) {
    throw new UsageError(`${flag} takes at most ${max}, not ${text}`);
  }
  return value;
}

/** A TCP port, 1 to 65535. */
export function readPort(flag: string, text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new UsageError(
      `${flag} needs a port number from 1 to 65535, not "${text}"`,
    );
  }
  return Number(text);
}

function messageOf(error: unknown): string {
  return error instanceof Error
    ? error.message
    : inspect(error ?? 'unknown error');
}

/** The first line of an error's message. */
export function firstLine(error: unknown): string {
  const text = messageOf(error);
  return text.split('\n').find(line => line.trim()) ?? text;
}

/**
 * Reads the command line and runs `main` with it, then exits with its code:
 * the help and exit 0 for `--help`, one line and exit 2 for a usage error,
 * the error's message (never its stack) and exit 1 for any other failure;
 * `describe` may say it otherwise.
 */
export function runCommandLine<K extends string>(
  cli: CommandLine<K>,
  argv: readonly string[],
  main: (args: ParsedArgs<K>) => number | Promise<number>,
  describe: (error: unknown) => { code: number; message: string } = error => ({
    code: error instanceof UsageError ? 2 : 1,
    message: messageOf(error).trim(),
  }),
): void {
  Promise.resolve()
    .then(() => {
      const args = cli.parse(argv);
      if (args.help) {
        console.log(cli.helpText());
        return 0;
      }
      return main(args);
    })
    .then(
      code => process.exit(code),
      error => {
        const { code, message } = describe(error);
        console.error(message);
        process.exit(code);
      },
    );
}

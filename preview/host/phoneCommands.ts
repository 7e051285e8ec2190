/**
 * `npm run phone`'s commands: what the command line asks for, what travels
 * to the running preview as JSON (POST /phone on its push endpoint), and
 * how the preview reads that JSON back, bounded as the push endpoint bounds
 * a message. Pure: the preview's side that clicks the panel is phoneDriver.ts.
 */
import { commandLine, readPort, UsageError } from '../../scripts/commandLine';
import { maxAwayMinutes, parseMinutes } from '../panel/panelState';
import { reachPreviewOptions } from './profile';

/** The panel's link field takes this much, as do the preview's --open-url and the app's link bound. */
export const maxPhoneLinkLength = 8192;

export type ColourScheme = 'light' | 'dark' | 'system';

/** One command for the running preview, as it travels. */
export type PhoneRequest =
  | { command: 'back' }
  | { command: 'background'; minutes: number }
  | { command: 'tap-card'; number: number; kind?: CardKind }
  | { command: 'open-url'; url: string; awayMinutes?: number }
  | { command: 'scheme'; scheme: ColourScheme }
  | { command: 'rotate' }
  | { command: 'offline'; on: boolean }
  | { command: 'restart' }
  | { command: 'screenshot' };

export type PhoneCommandName = PhoneRequest['command'];

/** The panel's two kinds of cards: the app's notifications (#number) and the system's cards of messages that came while the app was away. */
export type CardKind = 'notification' | 'system';

/** What the preview answers: one line, and for a screenshot the PNG's bytes in base64. */
export type PhoneAnswer = { result: string; png?: string };

const schemes: readonly ColourScheme[] = ['dark', 'light', 'system'];

export const phoneCommandLine = commandLine({
  command: 'npm run phone',
  synopsis: 'COMMAND [ARGUMENT] [options]',
  about:
    'Drives the running preview as its panel does (the preview started with npm run preview, headless or in a window) and says in one line what happened.',
  operands: [
    {
      name: 'back',
      help: 'the back key: the web view goes back, or the app closes',
    },
    {
      name: 'background MINUTES',
      help: 'the app goes to the background that long and comes back (over 10 min: the screen starts over)',
    },
    {
      name: 'tap-card N',
      help: 'taps the notification #N, or clicks the system\'s card N of a message that came while the app was away ("card N" in npm run push\'s answer)',
    },
    {
      name: 'open-url URL',
      help: 'another app hands the app this http(s) link (with --away: while it is in the background)',
    },
    { name: 'dark, light, system', help: 'the colour scheme of the phone' },
    { name: 'rotate', help: 'turns the phone: portrait to landscape and back' },
    { name: 'offline on|off', help: "the panel's offline switch" },
    { name: 'restart', help: 'starts the app again after back closed it' },
    {
      name: 'screenshot FILE',
      help: 'a .png of the panel and the phone; a relative name goes under build/preview/',
    },
  ],
  options: {
    away: {
      value: 'MINUTES',
      help: 'with open-url: the link arrives after that long in the background',
    },
    system: { help: "with tap-card: only the system's cards" },
    notification: { help: "with tap-card: only the app's notifications" },
    ...reachPreviewOptions,
  },
  exclusive: [['system', 'notification']],
  notes: [
    'Examples: npm run phone -- tap-card 1; npm run phone -- open-url https://www.corvala.example/article/7 --away 11; npm run phone -- screenshot shot.png',
  ],
});

export type PhoneCommand = {
  /** The command as typed ("dark", "tap-card"), for its answer. */
  name: string;
  request: PhoneRequest;
  profileDir?: string;
  port?: number;
  /** For screenshot: the file as given. */
  file?: string;
};

const again = 'npm run phone -- --help lists the commands.';

function minutes(what: string, text: string): number {
  const value = parseMinutes(text);
  if (value === null) {
    throw new UsageError(
      `${what} needs a number of minutes from 0 to ${maxAwayMinutes}, not "${text}"`,
    );
  }
  return value;
}

function cardNumber(text: string): number {
  if (!/^\d{1,10}$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(
      `tap-card needs the card's number, as the panel and npm run push name it, not "${text}"`,
    );
  }
  return Number(text);
}

function link(text: string): string {
  if (!/^https?:\/\/\S+$/i.test(text) || text.length > maxPhoneLinkLength) {
    throw new UsageError(
      `open-url needs an http(s) link of at most ${maxPhoneLinkLength} characters, not "${text.slice(
        0,
        80,
      )}"`,
    );
  }
  return text;
}

/** The words a command takes after its name. */
const argumentsOf: Record<string, string[]> = {
  back: [],
  background: ['MINUTES'],
  'tap-card': ['N'],
  'open-url': ['URL'],
  dark: [],
  light: [],
  system: [],
  rotate: [],
  offline: ['on|off'],
  restart: [],
  screenshot: ['FILE'],
};

export function parsePhoneArgs(argv: readonly string[]): PhoneCommand {
  const args = phoneCommandLine.parse(argv);
  const [name, ...rest] = args.operands;
  if (name === undefined) {
    throw new UsageError(`Which command? ${again}`);
  }
  if (!Object.hasOwn(argumentsOf, name)) {
    throw new UsageError(`Unknown command "${name}"; ${again}`);
  }
  const wanted = argumentsOf[name];
  if (rest.length !== wanted.length) {
    throw new UsageError(
      wanted.length === 0
        ? `${name} takes no argument, not "${rest.join(' ')}"`
        : `${name} needs ${wanted.join(
            ' ',
          )}: npm run phone -- ${name} ${wanted.join(' ')}`,
    );
  }
  const [value] = rest;
  const forOnly = (
    option: 'away' | 'system' | 'notification',
    command: string,
  ) => {
    if (args.has(option) && name !== command) {
      throw new UsageError(`--${option} goes with ${command}, not ${name}`);
    }
  };
  forOnly('away', 'open-url');
  forOnly('system', 'tap-card');
  forOnly('notification', 'tap-card');

  const command: Omit<PhoneCommand, 'request'> = { name };
  const profileDir = args.value('profile');
  if (profileDir !== undefined) {
    command.profileDir = profileDir;
  }
  const port = args.value('port');
  if (port !== undefined) {
    command.port = readPort('--port', port);
  }
  const request = ((): PhoneRequest => {
    switch (name) {
      case 'background':
        return { command: 'background', minutes: minutes('background', value) };
      case 'tap-card': {
        const kind: CardKind | undefined = args.has('system')
          ? 'system'
          : args.has('notification')
          ? 'notification'
          : undefined;
        return {
          command: 'tap-card',
          number: cardNumber(value),
          ...(kind ? { kind } : {}),
        };
      }
      case 'open-url': {
        const away = args.value('away');
        return {
          command: 'open-url',
          url: link(value),
          ...(away === undefined
            ? {}
            : { awayMinutes: minutes('--away', away) }),
        };
      }
      case 'dark':
      case 'light':
      case 'system':
        return { command: 'scheme', scheme: name };
      case 'offline':
        if (value !== 'on' && value !== 'off') {
          throw new UsageError(`offline needs on or off, not "${value}"`);
        }
        return { command: 'offline', on: value === 'on' };
      case 'screenshot':
        if (!/\.png$/i.test(value)) {
          throw new UsageError(
            `screenshot ${value}: the file must end in .png`,
          );
        }
        command.file = value;
        return { command: 'screenshot' };
      default:
        return { command: name as 'back' | 'rotate' | 'restart' };
    }
  })();
  return { ...command, request };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** As the panel's minutes field takes them: written plainly (no 1e-7), 0 to the bound. */
const isMinutes = (value: unknown): value is number =>
  typeof value === 'number' && parseMinutes(String(value)) !== null;

/** The shape the preview takes, for its refusal. */
export const phoneRequestShape =
  'expected {command: "back" | "rotate" | "restart" | "screenshot"} or {command: "background", minutes} or {command: "tap-card", number, kind?} or {command: "open-url", url, awayMinutes?} or {command: "scheme", scheme} or {command: "offline", on}';

/** A request as it came over the wire, or null when it is not one of the commands with its bounds. */
export function readPhoneRequest(value: unknown): PhoneRequest | null {
  if (!isRecord(value) || typeof value.command !== 'string') {
    return null;
  }
  const keys = Object.keys(value);
  const only = (...allowed: string[]) =>
    keys.every(key => key === 'command' || allowed.includes(key));
  switch (value.command) {
    case 'back':
    case 'rotate':
    case 'restart':
    case 'screenshot':
      return only() ? { command: value.command } : null;
    case 'background':
      return only('minutes') && isMinutes(value.minutes)
        ? { command: 'background', minutes: value.minutes }
        : null;
    case 'tap-card': {
      const { number, kind } = value;
      return only('number', 'kind') &&
        Number.isSafeInteger(number) &&
        (number as number) >= 0 &&
        (kind === undefined || kind === 'system' || kind === 'notification')
        ? {
            command: 'tap-card',
            number: number as number,
            ...(kind === undefined ? {} : { kind }),
          }
        : null;
    }
    case 'open-url': {
      const { url, awayMinutes } = value;
      return only('url', 'awayMinutes') &&
        typeof url === 'string' &&
        url.length > 0 &&
        url.length <= maxPhoneLinkLength &&
        (awayMinutes === undefined || isMinutes(awayMinutes))
        ? {
            command: 'open-url',
            url,
            ...(awayMinutes === undefined ? {} : { awayMinutes }),
          }
        : null;
    }
    case 'scheme':
      return only('scheme') && schemes.includes(value.scheme as ColourScheme)
        ? { command: 'scheme', scheme: value.scheme as ColourScheme }
        : null;
    case 'offline':
      return only('on') && typeof value.on === 'boolean'
        ? { command: 'offline', on: value.on }
        : null;
    default:
      return null;
  }
}

/** The width and height a PNG's header gives, or null for bytes that are no PNG. */
export function pngSize(
  bytes: Uint8Array,
): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (
    bytes.length < 24 ||
    !signature.every((byte, i) => bytes[i] === byte) ||
    String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR'
  ) {
    return null;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The commands a preview without a window offers, with the --profile that reaches it (none for the default). */
export function driveCommands(profile: string | undefined) {
  const on = profile === undefined ? [] : ['--profile', profile];
  return {
    screenshot: ['phone', 'screenshot', 'shot.png', ...on],
    tap: ['phone', 'tap-card', 'N', ...on],
    push: ['push', '--title', 'TEXT', '--article-id', 'ID', ...on],
  };
}

/** What a preview without a window says of how to see and drive it, and where `npm run phone -- screenshot` puts its picture. */
export function driveHint(
  profile: string | undefined,
  outputFolder: string,
): string {
  const [screenshot, tap, push] = Object.values(driveCommands(profile)).map(
    ([script, ...args]) => `npm run ${script} -- ${args.join(' ')}`,
  );
  return `[preview] From another terminal: ${screenshot} writes ${outputFolder}/shot.png; ${tap} (or back, rotate, dark, open-url URL, background MINUTES …; npm run phone -- --help lists them) drives it; ${push} sends it a message`;
}

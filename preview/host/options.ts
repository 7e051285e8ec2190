/** The command lines of `npm run preview` and `npm run push`. */
import type { PushMessage } from '../../src/platform/types';
import { UsageError } from './command';
import type { PushOptions } from './startPreview';

export type CliOptions = {
  help: boolean;
  headless: boolean;
  live: boolean;
  colorScheme?: 'light' | 'dark';
  phone: { width: number; height: number };
  launchArticle?: string;
  offline: boolean;
  slowAnswers: boolean;
  openUrl?: string;
  exitAfterSeconds?: number;
  screenshot?: string;
  profileDir?: string;
  pushPort?: number;
  build: boolean;
  measure: boolean;
};

export const previewUsage = `npm run preview -- [--headless] [--exit-after SECONDS] [--screenshot FILE.png|.jpeg]
  [--live] [--dark | --light] [--size WIDTHxHEIGHT] [--launch-article ID] [--offline]
  [--slow-answers] [--open-url URL] [--profile DIR] [--push-port PORT] [--no-build] [--measure] [--help]`;

export const pushUsage = `npm run push -- --title T --body B --article-id ID [--image URL] [--sound 1]
  [--opened | --background] [--away MINUTES] [--data KEY=VALUE]… [--profile DIR] [--port PORT] [--help]`;

/** The phone's sides, in CSS px: from a small old phone to a large tablet on its side. */
export const phoneSideLimits = { min: 200, max: 3000 };
/** Longer than a day is a mistake, and past 24.8 days Node's timers fire at once. */
export const maxExitAfterSeconds = 86400;

class Args {
  private i = 0;
  constructor(private readonly argv: string[]) {}
  next(): string | undefined {
    return this.argv[this.i++];
  }
  value(flag: string): string {
    const value = this.next();
    if (value === undefined || value.startsWith('--')) {
      throw new UsageError(`${flag} needs a value`);
    }
    return value;
  }
  number(flag: string, max = Infinity): number {
    const text = this.value(flag);
    const value = Number(text);
    if (text.trim() === '' || !Number.isFinite(value) || value < 0) {
      throw new UsageError(
        `${flag} needs a non-negative number, not "${text}"`,
      );
    }
    if (value > max) {
      throw new UsageError(`${flag} takes at most ${max}, not ${text}`);
    }
    return value;
  }
  port(flag: string): number {
    const text = this.value(flag);
    if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
      throw new UsageError(
        `${flag} needs a port number from 1 to 65535, not "${text}"`,
      );
    }
    return Number(text);
  }
}

function unknown(flag: string, command: string): UsageError {
  return new UsageError(
    `Unknown option ${flag}; npm run ${command} -- --help lists the options.`,
  );
}

function phoneSize(text: string): { width: number; height: number } {
  const size = /^(\d{1,6})x(\d{1,6})$/.exec(text);
  const { min, max } = phoneSideLimits;
  if (!size) {
    throw new UsageError(
      `--size needs WIDTHxHEIGHT in CSS px, for example 412x915, not "${text}"`,
    );
  }
  const width = Number(size[1]);
  const height = Number(size[2]);
  if ([width, height].some(side => side < min || side > max)) {
    throw new UsageError(
      `--size ${text}: each side must be from ${min} to ${max} CSS px, for example 412x915`,
    );
  }
  return { width, height };
}

function screenshotFile(text: string): string {
  if (!/\.(png|jpe?g)$/i.test(text)) {
    throw new UsageError(
      `--screenshot ${text}: the file must end in .png or .jpeg (or .jpg)`,
    );
  }
  return text;
}

export function parsePreviewArgs(argv: string[]): CliOptions {
  const options: CliOptions = {
    help: false,
    headless: false,
    live: false,
    offline: false,
    slowAnswers: false,
    phone: { width: 412, height: 915 },
    build: true,
    measure: false,
  };
  const args = new Args(argv);
  for (let flag = args.next(); flag !== undefined; flag = args.next()) {
    switch (flag) {
      case '--help':
      case '-h':
        return { ...options, help: true };
      case '--headless':
        options.headless = true;
        break;
      case '--live':
        options.live = true;
        break;
      case '--offline':
        options.offline = true;
        break;
      case '--slow-answers':
        options.slowAnswers = true;
        break;
      case '--open-url': {
        const url = args.value(flag);
        if (!/^https?:\/\/[^\s]+$/i.test(url) || url.length > 8192) {
          throw new UsageError(
            `--open-url needs an http(s) link of at most 8192 characters, not "${url.slice(
              0,
              80,
            )}"`,
          );
        }
        options.openUrl = url;
        break;
      }
      case '--dark':
        options.colorScheme = 'dark';
        break;
      case '--light':
        options.colorScheme = 'light';
        break;
      case '--exit-after':
        options.exitAfterSeconds = args.number(flag, maxExitAfterSeconds);
        break;
      case '--screenshot':
        options.screenshot = screenshotFile(args.value(flag));
        break;
      case '--launch-article':
        options.launchArticle = args.value(flag);
        break;
      case '--profile':
        options.profileDir = args.value(flag);
        break;
      case '--push-port':
        options.pushPort = args.port(flag);
        break;
      case '--no-build':
        options.build = false;
        break;
      case '--measure':
        options.measure = true;
        break;
      case '--size':
        options.phone = phoneSize(args.value(flag));
        break;
      default:
        throw unknown(flag, 'preview');
    }
  }
  return options;
}

export type PushCommand = {
  message: PushMessage;
  port?: number;
  help?: boolean;
  /** The running preview's profile folder, where its push token is. */
  profileDir?: string;
  /** What the app will make of an unusual value, said before it is sent. */
  notes?: string[];
} & PushOptions;

function pictureUrl(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {}
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new UsageError(
      `--image needs the http(s) address of a picture, not "${text}"
(the demo site has some: https://www.corvala.example/images/storm.png; --data image-url=… sends any text)`,
    );
  }
  return text;
}

/** A message as the push service would deliver it: the texts in the notification block, the rest as data. */
export function parsePushArgs(argv: string[]): PushCommand {
  const data: Record<string, string> = {};
  const notification: { title?: string; body?: string } = {};
  const command: PushCommand = {
    message: { data },
    opened: false,
    awayMinutes: 0,
  };
  const notes: string[] = [];
  let away = false;
  const args = new Args(argv);
  for (let flag = args.next(); flag !== undefined; flag = args.next()) {
    switch (flag) {
      case '--help':
      case '-h':
        return { ...command, help: true };
      case '--title':
        notification.title = args.value(flag);
        break;
      case '--body':
        notification.body = args.value(flag);
        break;
      case '--article-id':
        data.articleId = args.value(flag);
        break;
      case '--image':
        data['image-url'] = pictureUrl(args.value(flag));
        break;
      case '--sound': {
        const sound = args.value(flag);
        if (sound !== '1') {
          notes.push(
            `--sound ${JSON.stringify(
              sound,
            )}: the app plays a sound only for "1", so this notification is silent.`,
          );
        }
        data.sound = sound;
        break;
      }
      case '--opened':
        command.opened = true;
        break;
      case '--background':
        command.background = true;
        break;
      case '--away':
        command.awayMinutes = args.number(flag);
        away = true;
        break;
      case '--port':
        command.port = args.port(flag);
        break;
      case '--profile':
        command.profileDir = args.value(flag);
        break;
      case '--data': {
        const pair = args.value(flag);
        const eq = pair.indexOf('=');
        if (eq <= 0) {
          throw new UsageError('--data needs KEY=VALUE');
        }
        data[pair.slice(0, eq)] = pair.slice(eq + 1);
        break;
      }
      default:
        throw unknown(flag, 'push');
    }
  }
  if (command.opened && command.background) {
    throw new UsageError(
      '--opened or --background: a message opened from the background, or one that waits in the tray for a click.',
    );
  }
  if (away && !command.opened && !command.background) {
    throw new UsageError(
      '--away is the time in the background before a notification is opened: give it with --opened or --background.',
    );
  }
  if (notification.title !== undefined || notification.body !== undefined) {
    command.message.notification = notification;
  }
  if (notes.length > 0) {
    command.notes = notes;
  }
  return command;
}

/** The command lines of `npm run preview` and `npm run push`. */
import { pushTopic } from '../../src/config';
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

export const pushUsage = `npm run push -- --title T --body B --article-id ID [--image URL] [--sound 1] [--data KEY=VALUE]…
  to the preview:  [--opened | --background] [--away MINUTES] [--profile DIR] [--port PORT]
  to a phone:      --device TOKEN [--service-account KEY.json]
  to every reader: --topic NAME --to-every-reader [--service-account KEY.json]
  [--help]
The key file may also be named by GOOGLE_APPLICATION_CREDENTIALS.`;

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

/** Where a message goes through Firebase: one phone, or everyone on a topic. */
export type PushTarget = { token: string } | { topic: string };

export type PushCommand = {
  message: PushMessage;
  /** Set for a send through Firebase; the preview otherwise. */
  target?: PushTarget;
  /** The service-account key file named on the command line. */
  serviceAccount?: string;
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

/** Registration tokens are about 160 characters of letters, digits and -_: */
const deviceTokenShape = /^[\w:-]{1,4096}$/;
/** Firebase's own rule for topic names. */
const topicShape = /^[\w.~%-]{1,900}$/;

function deviceToken(text: string): string {
  if (!deviceTokenShape.test(text)) {
    throw new UsageError(
      `--device needs the token from the app's log line "Device token: …" (letters, digits and -_:), not "${text.slice(
        0,
        40,
      )}"`,
    );
  }
  return text;
}

function topicName(text: string): string {
  const name = text.replace(/^\/topics\//, '');
  if (!topicShape.test(name)) {
    throw new UsageError(
      `--topic needs a topic name of letters, digits and -_.~%, not "${text.slice(
        0,
        40,
      )}"`,
    );
  }
  return name;
}

/**
 * The Firebase target of a command line, if it has one. A topic reaches
 * every reader subscribed to it, so it must be confirmed in so many words.
 */
function pushTarget(
  device: string | undefined,
  topic: string | undefined,
  toEveryReader: boolean,
): PushTarget | undefined {
  if (device !== undefined && topic !== undefined) {
    throw new UsageError(
      'One target at a time: --device TOKEN for one phone, or --topic NAME --to-every-reader.',
    );
  }
  if (topic !== undefined && !toEveryReader) {
    throw new UsageError(
      `--topic ${topic} sends to every reader subscribed to it (every installed app is on "${pushTopic}", the production topic). Confirm with --topic ${topic} --to-every-reader, or try the message on one phone with --device TOKEN.`,
    );
  }
  if (toEveryReader && topic === undefined) {
    throw new UsageError(
      `--to-every-reader confirms a send to a topic: name it with --topic NAME (the app's readers are on "${pushTopic}").`,
    );
  }
  if (device !== undefined) {
    return { token: device };
  }
  return topic === undefined ? undefined : { topic };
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
  let device: string | undefined;
  let topic: string | undefined;
  let toEveryReader = false;
  /** The options that only the preview can follow, as given. */
  const previewOnly: string[] = [];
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
        previewOnly.push(flag);
        break;
      case '--background':
        command.background = true;
        previewOnly.push(flag);
        break;
      case '--away':
        command.awayMinutes = args.number(flag);
        away = true;
        previewOnly.push(flag);
        break;
      case '--port':
        command.port = args.port(flag);
        previewOnly.push(flag);
        break;
      case '--profile':
        command.profileDir = args.value(flag);
        previewOnly.push(flag);
        break;
      case '--device':
        device = deviceToken(args.value(flag));
        break;
      case '--topic':
        topic = topicName(args.value(flag));
        break;
      case '--to-every-reader':
        toEveryReader = true;
        break;
      case '--service-account':
        command.serviceAccount = args.value(flag);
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
  const target = pushTarget(device, topic, toEveryReader);
  if (target) {
    if (previewOnly.length > 0) {
      throw new UsageError(
        `${previewOnly[0]} is for the preview only: on a phone, put the app in the background or close it yourself before sending.`,
      );
    }
    command.target = target;
  } else if (command.serviceAccount !== undefined) {
    throw new UsageError(
      '--service-account is for a send through Firebase: name the phone with --device TOKEN.',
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

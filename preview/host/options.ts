/** The command lines of `npm run preview` and `npm run push`. */
import {
  commandLine,
  readNumber,
  readPort,
  UsageError,
} from '../../scripts/commandLine';
import { pushTopic } from '../../src/config';
import type { PushMessage } from '../../src/platform/types';
import { reachPreviewOptions } from './profile';
import type { PushOptions } from './startPreview';

/**
 * What parsePreviewArgs makes of the arguments. The required fields always have a value, with
 * phone at 412 by 915 unless --size is given; an optional field is undefined when its option is
 * absent, which leaves the default to the reader of the options.
 */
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
  /**
   * The reverse of --no-build, so true by default.
   */
  build: boolean;
  measure: boolean;
};

/** The phone's sides, in CSS px: from a small old phone to a large tablet on its side. */
export const phoneSideLimits = { min: 200, max: 3000 };
/** Longer than a day is a mistake, and past 24.8 days Node's timers fire at once. */
export const maxExitAfterSeconds = 86400;

/**
 * The parser and the help text share this table. An entry with value takes an argument, one
 * without is a switch, and the pairs under exclusive are refused together. parsePreviewArgs asks
 * for options by these names, so a rename has to be made in both places. The limits in the help
 * come from the constants above and follow them when they change.
 */
export const previewCommandLine = commandLine({
  command: 'npm run preview',
  about:
    'Runs the app in the browser preview: its own components in Chromium, the demo site, and a panel with the phone around it.',
  options: {
    headless: {
      help: 'no window (the default where there is no display); drive it with npm run phone',
    },
    'exit-after': {
      value: 'SECONDS',
      help: `stops after that long (at most ${maxExitAfterSeconds}); Ctrl+C stops at any time`,
    },
    screenshot: {
      value: 'FILE',
      help: 'a .png or .jpeg of the panel and phone when the run ends; a relative name goes under build/preview/',
    },
    dark: { help: 'the system in dark mode' },
    light: { help: "the system in light mode (without either: the desktop's)" },
    size: {
      value: 'WIDTHxHEIGHT',
      help: `the phone in CSS px, each side ${phoneSideLimits.min}-${phoneSideLimits.max} (default 412x915)`,
    },
    'launch-article': {
      value: 'ID',
      help: 'started by a notification for that article',
    },
    'open-url': { value: 'URL', help: 'started by a link from another app' },
    offline: { help: 'starts with the offline switch on' },
    'slow-answers': {
      help: "starts with the slow-answers switch on: the app answers the web view's held navigations past the phone's 250 ms wait",
    },
    live: { help: 'the real site instead of the demo copy' },
    profile: {
      value: 'DIR',
      help: 'the browser profile, where the preference store lives (default build/preview/profile)',
    },
    'push-port': {
      value: 'PORT',
      help: 'where npm run push and npm run phone reach this preview (default 8731)',
    },
    'no-build': {
      help: 'shows the last build instead of building again',
    },
    measure: {
      help: 'at the end, also times Chromium alone loading the demo home page',
    },
  },
  exclusive: [
    ['dark', 'light'],
    ['launch-article', 'open-url'],
  ],
});

/**
 * Only data may be given more than once. The options port and profile, which parsePushArgs reads,
 * are not listed here by name: they come in with reachPreviewOptions.
 */
export const pushCommandLine = commandLine({
  command: 'npm run push',
  about:
    'Sends one message to the running preview, as Firebase Cloud Messaging would deliver it; or, with --device or a confirmed --topic, to phones through Firebase.',
  options: {
    title: { value: 'TEXT', help: "the notification's title" },
    body: { value: 'TEXT', help: "the notification's text" },
    'article-id': { value: 'ID', help: 'the article the message opens' },
    image: {
      value: 'URL',
      help: 'an http(s) picture for the notification, e.g. https://www.corvala.example/images/storm.png',
    },
    sound: {
      value: '1',
      help: 'plays the notification sound (only "1" does; any other value is sent and is silent)',
    },
    opened: {
      help: 'the user opened the notification from the background, --away minutes later',
    },
    background: {
      help: 'arrives while the app is in the background: the system shows its card',
    },
    away: {
      value: 'MINUTES',
      help: 'the time in the background (with --opened or --background; default 0)',
    },
    data: { value: 'KEY=VALUE', help: 'any data value', repeat: true },
    ...reachPreviewOptions,
    device: {
      value: 'TOKEN',
      help: 'sends to that phone through Firebase instead (the app logs "Device token: …")',
    },
    topic: {
      value: 'NAME',
      help: 'sends to every reader on the topic through Firebase (with --to-every-reader)',
    },
    'to-every-reader': { help: 'confirms a send to --topic' },
    'service-account': {
      value: 'KEY.json',
      help: "the Firebase project's service-account key (default: $GOOGLE_APPLICATION_CREDENTIALS)",
    },
  },
  exclusive: [['opened', 'background']],
  notes: [
    'To the preview: the options above --device. To one phone: --device TOKEN [--service-account KEY.json].',
    'To every reader: --topic NAME --to-every-reader [--service-account KEY.json].',
  ],
});

function phoneSize(text: string): { width: number; height: number } {
  // Checks the form only. Six digits a side leave room for 99999x99999 to get the message about
  // the range instead of the one about the form.
  const size = /^(\d{1,6})x(\d{1,6})$/.exec(text);
  const { min, max } = phoneSideLimits;
  if (!size) {
    throw new UsageError(
      `--size needs WIDTHxHEIGHT in CSS px, for example 412x915, not "${text}"`,
    );
  }
  const width = Number(size[1]);
  const height = Number(size[2]);
  // Both limits are allowed values: 200x3000 passes and 412x199 does not.
  if ([width, height].some(side => side < min || side > max)) {
    throw new UsageError(
      `--size ${text}: each side must be from ${min} to ${max} CSS px, for example 412x915`,
    );
  }
  return { width, height };
}

function screenshotFile(text: string): string {
  // The dot is required, so a file named just png is refused; a.JPEG passes, and the name is
  // returned with its case kept.
  if (!/\.(png|jpe?g)$/i.test(text)) {
    throw new UsageError(
      `--screenshot ${text}: the file must end in .png or .jpeg (or .jpg)`,
    );
  }
  return text;
}

/**
 * Turns the arguments into options in two stages: the table's parser refuses unknown, repeated and
 * contradictory options, then this function checks the values that need more than being there.
 * Throws a UsageError at the first bad value, in the order of the code and not of the command
 * line.
 */
export function parsePreviewArgs(argv: string[]): CliOptions {
  const args = previewCommandLine.parse(argv);
  const options: CliOptions = {
    help: args.help,
    headless: args.has('headless'),
    live: args.has('live'),
    offline: args.has('offline'),
    slowAnswers: args.has('slow-answers'),
    phone: { width: 412, height: 915 },
    build: !args.has('no-build'),
    measure: args.has('measure'),
  };
  // The two exclude each other in the table, so when dark is absent here, light was given.
  if (args.has('dark') || args.has('light')) {
    options.colorScheme = args.has('dark') ? 'dark' : 'light';
  }
  const url = args.value('open-url');
  if (url !== undefined) {
    // The scheme may be in any case and no whitespace may follow it. The message quotes just the
    // first 80 characters, as the text may be very long.
    if (!/^https?:\/\/[^\s]+$/i.test(url) || url.length > 8192) {
      throw new UsageError(
        `--open-url needs an http(s) link of at most 8192 characters, not "${url.slice(
          0,
          80,
        )}"`,
      );
    }
    options.openUrl = url;
  }
  const exitAfter = args.value('exit-after');
  if (exitAfter !== undefined) {
    // The limit is in seconds: 86400 is taken, while 2147484 would be 2147484000 ms, past the
    // 2147483647 ms that a Node timer can hold.
    options.exitAfterSeconds = readNumber(
      '--exit-after',
      exitAfter,
      maxExitAfterSeconds,
    );
  }
  const screenshot = args.value('screenshot');
  if (screenshot !== undefined) {
    options.screenshot = screenshotFile(screenshot);
  }
  options.launchArticle = args.value('launch-article');
  options.profileDir = args.value('profile');
  const pushPort = args.value('push-port');
  if (pushPort !== undefined) {
    options.pushPort = readPort('--push-port', pushPort);
  }
  const size = args.value('size');
  if (size !== undefined) {
    options.phone = phoneSize(size);
  }
  return options;
}

/** Where a message goes through Firebase: one phone, or everyone on a topic. */
export type PushTarget = { token: string } | { topic: string };

/**
 * One message and where it goes. With target set it is meant for Firebase; otherwise port and
 * profileDir say how to reach the preview, and opened, background and awayMinutes how it arrives
 * there.
 */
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

/**
 * Returns the text as typed, not the normalised form of the parsed URL, which serves for the check
 * alone.
 */
function pictureUrl(text: string): string {
  let url: URL | null = null;
  try {
    // A relative name such as storm.png makes the constructor throw, which leaves url null. A
    // file: address parses and is refused by its protocol instead; both end in the same message.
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

/**
 * A pasted log line such as "Device token: abc" fails on its spaces. The message quotes at most 40
 * characters.
 */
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
  // Firebase also writes topics as /topics/breaking; the prefix is taken off once, so the rest is
  // checked and sent as breaking. A slash that remains, as in a/b, does not fit the shape.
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
  // Comes first, so that a phone and a topic together are refused whether or not the topic is
  // confirmed.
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
  // Also refuses --device with --to-every-reader, since a confirmation must name its topic.
  if (toEveryReader && topic === undefined) {
    throw new UsageError(
      `--to-every-reader confirms a send to a topic: name it with --topic NAME (the app's readers are on "${pushTopic}").`,
    );
  }
  if (device !== undefined) {
    return { token: device };
  }
  // Undefined means that the message is for the running preview.
  return topic === undefined ? undefined : { topic };
}

/** A message as the push service would deliver it: the texts in the notification block, the rest as data. */
export function parsePushArgs(argv: string[]): PushCommand {
  const args = pushCommandLine.parse(argv);
  // The same object as command.message.data, so whatever is written to it below lands in the
  // message.
  const data: Record<string, string> = {};
  const command: PushCommand = {
    message: { data },
    opened: args.has('opened'),
    awayMinutes: 0,
  };
  // Returns before any value is looked at, so a wrong value beside --help does not hide the usage.
  if (args.help) {
    return { ...command, help: true };
  }
  const notes: string[] = [];
  // Runs before the named options, so --article-id, --image and --sound replace a --data pair with
  // the same key. Of two pairs with one key, the later stays.
  for (const pair of args.values('data')) {
    const eq = pair.indexOf('=');
    // Covers both a missing sign (-1) and an empty key (0). An empty value is allowed: id= gives
    // id an empty text.
    if (eq <= 0) {
      throw new UsageError(`--data needs KEY=VALUE, not "${pair}"`);
    }
    data[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  const articleId = args.value('article-id');
  if (articleId !== undefined) {
    data.articleId = articleId;
  }
  const image = args.value('image');
  if (image !== undefined) {
    data['image-url'] = pictureUrl(image);
  }
  const sound = args.value('sound');
  if (sound !== undefined) {
    if (sound !== '1') {
      notes.push(
        `--sound ${JSON.stringify(
          sound,
        )}: the app plays a sound only for "1", so this notification is silent.`,
      );
    }
    data.sound = sound;
  }
  if (args.has('background')) {
    command.background = true;
  }
  const away = args.value('away');
  if (away !== undefined) {
    command.awayMinutes = readNumber('--away', away);
    // Needs opened and background to be set by now. It is the presence of --away that counts, so
    // --away 0 on its own is refused too.
    if (!command.opened && !command.background) {
      throw new UsageError(
        '--away is the time in the background before a notification is opened: give it with --opened or --background.',
      );
    }
  }
  const port = args.value('port');
  if (port !== undefined) {
    command.port = readPort('--port', port);
  }
  command.profileDir = args.value('profile');
  command.serviceAccount = args.value('service-account');
  const device = args.value('device');
  const topic = args.value('topic');
  // The arguments are worked out before the call, so a malformed token or topic is reported ahead
  // of a wrong combination.
  const target = pushTarget(
    device === undefined ? undefined : deviceToken(device),
    topic === undefined ? undefined : topicName(topic),
    args.has('to-every-reader'),
  );
  // Keeps the order of this list, not of the command line: with --port and --opened both given,
  // the error below names --opened.
  const previewOnly = (
    ['opened', 'background', 'away', 'port', 'profile'] as const
  ).filter(name => args.has(name));
  if (target) {
    if (previewOnly.length > 0) {
      throw new UsageError(
        `--${previewOnly[0]} is for the preview only: on a phone, put the app in the background or close it yourself before sending.`,
      );
    }
    // Set only after the check above, so a command with a target carries no option that a real
    // phone could not follow.
    command.target = target;
  } else if (command.serviceAccount !== undefined) {
    throw new UsageError(
      '--service-account is for a send through Firebase: name the phone with --device TOKEN.',
    );
  }
  const title = args.value('title');
  const body = args.value('body');
  // Without either text there is no notification block at all, which makes the message data-only.
  // With one of them, the other is left out rather than set to undefined.
  if (title !== undefined || body !== undefined) {
    command.message.notification = {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
    };
  }
  if (notes.length > 0) {
    command.notes = notes;
  }
  return command;
}

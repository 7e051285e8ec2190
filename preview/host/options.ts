/** The command lines of `npm run preview` and `npm run push`. */
import type { PushMessage } from '../../src/platform/types';
import type { PushOptions } from './startPreview';

export type CliOptions = {
  headless: boolean;
  live: boolean;
  colorScheme?: 'light' | 'dark';
  phone: { width: number; height: number };
  launchArticle?: string;
  offline: boolean;
  openUrl?: string;
  exitAfterSeconds?: number;
  screenshot?: string;
  profileDir?: string;
  pushPort?: number;
  build: boolean;
  measure: boolean;
};

export const previewUsage = `npm run preview -- [--headless] [--exit-after SECONDS] [--screenshot FILE]
  [--live] [--dark | --light] [--size WIDTHxHEIGHT] [--launch-article ID] [--offline]
  [--open-url URL]
  [--profile DIR] [--push-port PORT] [--no-build] [--measure]`;

export const pushUsage = `npm run push -- --title T --body B --article-id ID [--image URL] [--sound 1]
  [--opened [--away MINUTES]] [--data KEY=VALUE]… [--port PORT]`;

class Args {
  private i = 0;
  constructor(private readonly argv: string[]) {}
  next(): string | undefined {
    return this.argv[this.i++];
  }
  value(flag: string): string {
    const value = this.next();
    if (value === undefined || value.startsWith('--')) {
      throw new Error(`${flag} needs a value`);
    }
    return value;
  }
  number(flag: string): number {
    const text = this.value(flag);
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) {
      throw new Error(`${flag} needs a non-negative number, not "${text}"`);
    }
    return value;
  }
}

export function parsePreviewArgs(argv: string[]): CliOptions {
  const options: CliOptions = {
    headless: false,
    live: false,
    offline: false,
    phone: { width: 412, height: 915 },
    build: true,
    measure: false,
  };
  const args = new Args(argv);
  for (let flag = args.next(); flag !== undefined; flag = args.next()) {
    switch (flag) {
      case '--headless':
        options.headless = true;
        break;
      case '--live':
        options.live = true;
        break;
      case '--offline':
        options.offline = true;
        break;
      case '--open-url': {
        const url = args.value(flag);
        if (!/^https?:\/\/[^\s]+$/i.test(url) || url.length > 8192) {
          throw new Error(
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
        options.exitAfterSeconds = args.number(flag);
        break;
      case '--screenshot':
        options.screenshot = args.value(flag);
        break;
      case '--launch-article':
        options.launchArticle = args.value(flag);
        break;
      case '--profile':
        options.profileDir = args.value(flag);
        break;
      case '--push-port':
        options.pushPort = args.number(flag);
        break;
      case '--no-build':
        options.build = false;
        break;
      case '--measure':
        options.measure = true;
        break;
      case '--size': {
        const size = /^(\d+)x(\d+)$/.exec(args.value(flag));
        if (!size) {
          throw new Error('--size needs WIDTHxHEIGHT, for example 412x915');
        }
        options.phone = { width: Number(size[1]), height: Number(size[2]) };
        break;
      }
      default:
        throw new Error(`Unknown option ${flag}\n${previewUsage}`);
    }
  }
  return options;
}

export type PushCommand = { message: PushMessage; port?: number } & PushOptions;

/** A message as the push service would deliver it: the texts in the notification block, the rest as data. */
export function parsePushArgs(argv: string[]): PushCommand {
  const data: Record<string, string> = {};
  const notification: { title?: string; body?: string } = {};
  const command: PushCommand = {
    message: { data },
    opened: false,
    awayMinutes: 0,
  };
  const args = new Args(argv);
  for (let flag = args.next(); flag !== undefined; flag = args.next()) {
    switch (flag) {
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
        data['image-url'] = args.value(flag);
        break;
      case '--sound':
        data.sound = args.value(flag);
        break;
      case '--opened':
        command.opened = true;
        break;
      case '--away':
        command.awayMinutes = args.number(flag);
        break;
      case '--port':
        command.port = args.number(flag);
        break;
      case '--data': {
        const pair = args.value(flag);
        const eq = pair.indexOf('=');
        if (eq <= 0) {
          throw new Error('--data needs KEY=VALUE');
        }
        data[pair.slice(0, eq)] = pair.slice(eq + 1);
        break;
      }
      default:
        throw new Error(`Unknown option ${flag}\n${pushUsage}`);
    }
  }
  if (notification.title !== undefined || notification.body !== undefined) {
    command.message.notification = notification;
  }
  return command;
}

/**
 * The preview's side of `npm run phone`: each command clicks the panel as a
 * reader would (so that the panel's own state, rotated, scheme, offline
 * switch, minutes, stays what the reader sees), then watches the app's lines,
 * events and finished pages for what came of it, and answers in one line.
 * Commands run one at a time, each within a bounded wait.
 */
import type { Frame, Locator } from 'playwright-core';

import { refreshThreshold } from '../../src/config';
import type { PreviewEvent } from '../../src/platform/previewProtocol';
import { describeEvent } from '../shared/describeEvent';
import type { HostState } from './hostState';
import type {
  PhoneAnswer,
  PhoneCommandName,
  PhoneRequest,
} from './phoneCommands';
import { PhoneRefusal } from './pushEndpoint';

export type PhoneDriver = (request: PhoneRequest) => Promise<PhoneAnswer>;

/** How long a command waits for the app to show what came of it. */
export const phoneWaits = {
  /** A key, a switch, a rotation: the app answers at once. */
  quickMs: 5000,
  /** A page to load, or an app to start and load its pages. */
  loadMs: 20000,
};

/** Every action on the panel gives up after this: a control that is not there is no reason to hang. */
const quick = { timeout: phoneWaits.quickMs };

const refreshMinutes = refreshThreshold / 60000;

/** The app reads its stored pause time from storage as it comes back: a moment. */
const measureMs = 2000;

/** A page is the one the web view settled on when no other follows this soon. */
const settleMs = 1000;

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** Polls `probe` until it gives something, or `ms` have passed (then undefined). */
async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  ms: number,
): Promise<T | undefined> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined || Date.now() >= deadline) {
      return value;
    }
    await sleep(50);
  }
}

/** What the app did from here on: its new lines, events and finished pages. */
function watch(state: HostState) {
  const from = {
    lines: state.lines.length,
    events: state.events.length,
    pages: state.finishedPages.length,
  };
  return {
    lines: () => state.lines.slice(from.lines),
    events: () => state.events.slice(from.events),
    pages: () => state.finishedPages.slice(from.pages),
  };
}

type Drivers = {
  [C in PhoneCommandName]: (
    request: Extract<PhoneRequest, { command: C }>,
  ) => Promise<string | PhoneAnswer>;
};

/** What a link or a tap led to: a page shown, or what was handed to the system. */
const outcomeKinds = new Set<PreviewEvent['kind']>([
  'external',
  'refused',
  'notice',
  'share',
  'whatsapp',
  'email',
  'download',
  'error',
]);

export function phoneDriver(state: HostState): PhoneDriver {
  const { page } = state;
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });
  const click = (target: Locator) => target.click(quick);
  const isClosed = () => state.callApp('closed').catch(() => false);
  const current = () => state.finishedPages.at(-1) ?? 'nothing yet';
  const refuseWhenClosed = async () => {
    if (await isClosed()) {
      throw new PhoneRefusal(
        'the app is closed; npm run phone -- restart starts it again',
      );
    }
  };
  const appFrame = (): Frame => state.appFrame();
  const phoneSize = () =>
    appFrame()
      .evaluate(() => `${window.innerWidth}×${window.innerHeight}`)
      .catch(() => undefined);

  /**
   * After back to the app: whether its screen started over, and the page it
   * shows. The app measures its time away and logs it, and starts over past
   * the threshold; a first run that stored no pause time measures nothing.
   */
  const afterReturn = async (seen: ReturnType<typeof watch>) => {
    const back = await until(
      () =>
        seen.lines().includes('App is back in foreground') ? true : undefined,
      phoneWaits.quickMs,
    );
    if (!back) {
      return 'the app did not come back within 5 s';
    }
    const measured = await until(
      () =>
        seen
          .lines()
          .find(line => line.startsWith('app refresh time : '))
          ?.slice('app refresh time : '.length),
      measureMs,
    );
    if (measured === undefined || Number(measured) <= refreshThreshold) {
      return `the app came back to ${current()}`;
    }
    const shown = await until(() => seen.pages().at(-1), phoneWaits.loadMs);
    return `away more than ${refreshMinutes} min, the app started its screen over${
      shown ? ` and shows ${shown}` : ''
    }`;
  };

  /**
   * What a link or a tap led to, in words: the first thing handed to the
   * system, else the page the web view settled on (a screen that starts
   * over loads home before the page it was given).
   */
  const outcome = async (seen: ReturnType<typeof watch>, ms: number) => {
    const deadline = Date.now() + ms;
    const first = await until(
      () =>
        seen.events().find(e => outcomeKinds.has(e.kind)) ??
        seen.pages().at(-1),
      ms,
    );
    if (first === undefined || typeof first !== 'string') {
      return first && describeEvent(first);
    }
    let pages = seen.pages().length;
    while (Date.now() < deadline) {
      await sleep(settleMs);
      const now = seen.pages().length;
      if (now === pages) {
        break;
      }
      pages = now;
    }
    return `the web view shows ${seen.pages().at(-1)}`;
  };

  const drivers: Drivers = {
    async back() {
      await refuseWhenClosed();
      const seen = watch(state);
      await click(button('Back'));
      const result = await until(() => {
        const events = seen.events();
        if (events.some(e => e.kind === 'appClosed')) {
          return 'the app closed';
        }
        if (events.some(e => e.kind === 'fullscreen' && !e.on)) {
          return 'the video left full screen';
        }
        const shown = seen.pages().at(-1);
        return shown === undefined
          ? undefined
          : `the web view went back to ${shown}`;
      }, phoneWaits.quickMs);
      return `back: ${result ?? 'nothing changed within 5 s'}`;
    },

    async background({ minutes }) {
      await refuseWhenClosed();
      await page
        .getByLabel('minutes', { exact: true })
        .fill(String(minutes), quick);
      const seen = watch(state);
      await click(button('Background for'));
      return `background: ${minutes} min away; ${await afterReturn(seen)}`;
    },

    async 'tap-card'({ number, kind }) {
      const system = page.locator(`button.system-card[data-id="${number}"]`);
      const notification = page.locator(`button.card[data-number="${number}"]`);
      const counts = {
        system: kind === 'notification' ? 0 : await system.count(),
        notification: kind === 'system' ? 0 : await notification.count(),
      };
      if (counts.system + counts.notification === 0) {
        const shown = await page
          .locator('button.card')
          .evaluateAll(cards =>
            cards.map(card =>
              card.classList.contains('system-card')
                ? `card ${card.getAttribute('data-id')}`
                : `#${card.getAttribute('data-number')}`,
            ),
          );
        throw new PhoneRefusal(
          `the panel has no ${
            kind === 'system'
              ? "system's card "
              : kind === 'notification'
              ? 'notification #'
              : 'card '
          }${number} (${
            shown.length ? `it shows ${shown.join(', ')}` : 'it shows none'
          })`,
        );
      }
      if (counts.system > 0 && counts.notification > 0) {
        throw new PhoneRefusal(
          `the system's card ${number} and the notification #${number} are both shown; add --system or --notification`,
        );
      }
      const isSystem = counts.system > 0;
      const card = (isSystem ? system : notification).first();
      const title = await card.locator('.card-title').innerText(quick);
      const articleId = cardArticle(state.events, isSystem, number);
      const closedBefore = await isClosed();
      const seen = watch(state);
      await click(card);
      const what = `${
        isSystem ? `clicked the system's card ${number}` : `tapped #${number}`
      } ${JSON.stringify(title)}`;
      const road = !isSystem
        ? ''
        : closedBefore
        ? ' the app started with it;'
        : ' the app came back with it;';
      const result = await outcome(
        seen,
        articleId ? phoneWaits.loadMs : phoneWaits.quickMs,
      );
      return `tap-card: ${what}:${road} ${
        result ??
        (articleId
          ? `no page loaded within ${phoneWaits.loadMs / 1000} s`
          : 'a message that names no article; nothing opened')
      }`;
    },

    async 'open-url'({ url, awayMinutes }) {
      await refuseWhenClosed();
      await page.getByLabel('link from another app').fill(url, quick);
      if (awayMinutes !== undefined) {
        await page
          .getByLabel('minutes', { exact: true })
          .fill(String(awayMinutes), quick);
      }
      const seen = watch(state);
      await click(
        awayMinutes === undefined ? button('Open link') : button(/^…after/),
      );
      const result = await outcome(seen, phoneWaits.loadMs);
      return `open-url: ${
        awayMinutes === undefined ? '' : `after ${awayMinutes} min away, `
      }${result ?? `nothing came of it within ${phoneWaits.loadMs / 1000} s`}`;
    },

    async scheme({ scheme }) {
      await page
        .getByRole('radiogroup', { name: 'appearance' })
        .getByRole('radio', { name: scheme, exact: true })
        .check(quick);
      const dark = () =>
        appFrame()
          .evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)
          .catch(() => undefined);
      const now = await until(async () => {
        const isDark = await dark();
        return scheme === 'system' || isDark === (scheme === 'dark')
          ? isDark
          : undefined;
      }, phoneWaits.quickMs);
      const mode = now === undefined ? 'unknown' : now ? 'dark' : 'light';
      return scheme === 'system'
        ? `system: the phone follows the desktop's colour scheme (${mode} now)`
        : `${scheme}: the phone is in ${mode} mode`;
    },

    async rotate() {
      const before = await phoneSize();
      await click(button('Rotate'));
      const after = await until(async () => {
        const size = await phoneSize();
        return size !== before ? size : undefined;
      }, phoneWaits.quickMs);
      if (after === undefined) {
        return `rotate: the phone stayed ${before ?? 'as it was'}`;
      }
      const [width, height] = after.split('×').map(Number);
      return `rotate: the phone is in ${
        width > height ? 'landscape' : 'portrait'
      }, ${after} CSS px`;
    },

    async offline({ on }) {
      const word = on ? 'offline' : 'online';
      if (state.isOffline() === on) {
        return `offline ${on ? 'on' : 'off'}: the phone was ${word} already`;
      }
      const seen = watch(state);
      await page
        .getByRole('checkbox', { name: 'offline', exact: true })
        .setChecked(on, quick);
      const told = await until(
        () =>
          seen
            .events()
            .find(e => e.kind === 'connectivity' && e.online === !on),
        phoneWaits.quickMs,
      );
      return `offline ${on ? 'on' : 'off'}: the phone is ${word}${
        told ? ' and the app was told' : ', and the app has not heard it yet'
      }`;
    },

    async restart() {
      if (!(await isClosed())) {
        throw new PhoneRefusal(
          'the app is running; restart starts it after back closed it',
        );
      }
      const seen = watch(state);
      await click(button('Restart app'));
      const shown = await until(() => seen.pages().at(-1), phoneWaits.loadMs);
      return `restart: the app started again${
        shown ? ` and shows ${shown}` : ''
      }`;
    },

    async screenshot() {
      const png = await page.screenshot({ type: 'png' });
      const size = page.viewportSize();
      return {
        result: `screenshot: the panel and the phone${
          size ? `, ${size.width}×${size.height}` : ''
        }`,
        png: png.toString('base64'),
      };
    },
  };

  // One command at a time: a second waits for the first to be done.
  let queue: Promise<unknown> = Promise.resolve();
  return request => {
    const run = async (): Promise<PhoneAnswer> => {
      const drive = drivers[request.command] as (
        given: PhoneRequest,
      ) => Promise<string | PhoneAnswer>;
      const answer = await drive(request);
      return typeof answer === 'string' ? { result: answer } : answer;
    };
    const next = queue.then(run, run);
    queue = next.catch(() => {});
    return next;
  };
}

/** The article the panel's card opens, from the event that put it there. */
function cardArticle(
  events: PreviewEvent[],
  isSystem: boolean,
  number: number,
): string | undefined {
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i];
    if (
      isSystem &&
      event.kind === 'systemNotification' &&
      event.id === number
    ) {
      return event.message.data.articleId || undefined;
    }
    if (!isSystem && event.kind === 'notification' && event.number === number) {
      return event.payload || undefined;
    }
  }
  return undefined;
}

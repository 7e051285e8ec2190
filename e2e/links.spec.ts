/**
 * Every link of the demo site's checklist, clicked in the web view: what the
 * page shows afterwards, what the app handed to the system, and its console
 * lines. The tests come from the list the demo page is drawn from, so a new
 * link without its row here is a failing test.
 */
import { type DemoLink, demoLinks } from '../preview/demo-site/links';
import { siteSettings } from '../src/config';
import type { PreviewEvent } from '../src/platform/previewProtocol';
import { type App, homePage } from './support/app';
import { expect, test } from './support/fixtures';

const site = `https://${siteSettings.siteHost}`;
/**
 * Takes the address from the checklist, so a changed link needs no second edit here. The tables
 * below call it while the file loads: an unknown id there stops the whole file, not one test.
 */
const href = (id: string) => {
  const link = demoLinks().find(candidate => candidate.id === id);
  if (!link) {
    throw new Error(`The demo site has no link "${id}"`);
  }
  return link.href;
};

/**
 * A link that ends in a page load: the exact console lines from the click on, and the address on
 * show at the end, which differs from the link's own where the flag is added or a redirect
 * followed.
 */
type Loads = { id: string; lines: string[]; shows: string };
/**
 * A link that leaves the home page where it is. A row sets either event, compared whole, or
 * refused, a pattern for the reason given; staysAsItWas counts on one such outcome per click.
 */
type Stays = {
  id: string;
  lines: string[];
  event?: PreviewEvent;
  refused?: RegExp;
};

/**
 * The lines show how the address was reached. A link that already has IsApp=true starts at once,
 * as 101 does; 102 lacks it, so a "newUrl is" line comes between. For 103 the flag is replaced
 * where it stands and the rest is kept: ?IsApp=false&ref=home becomes ?IsApp=true&ref=home.
 */
const loads: Loads[] = [
  {
    id: 'flagged',
    lines: [
      `url - ${site}/article/101?IsApp=true`,
      `onPageStarted - ${site}/article/101?IsApp=true`,
    ],
    shows: `${site}/article/101?IsApp=true`,
  },
  {
    id: 'unflagged',
    lines: [
      `url - ${site}/article/102`,
      `newUrl is : ${site}/article/102?IsApp=true`,
      `onPageStarted - ${site}/article/102?IsApp=true`,
    ],
    shows: `${site}/article/102?IsApp=true`,
  },
  {
    id: 'flag-false',
    lines: [
      `url - ${site}/article/103?IsApp=false&ref=home`,
      `newUrl is : ${site}/article/103?IsApp=true&ref=home`,
      `onPageStarted - ${site}/article/103?IsApp=true&ref=home`,
    ],
    shows: `${site}/article/103?IsApp=true&ref=home`,
  },
  {
    id: 'video-no-path',
    lines: [
      `url - ${site}/video/8`,
      `newUrl is : ${site}/video/8?IsApp=true`,
      `onPageStarted - ${site}/video/8?IsApp=true`,
    ],
    shows: `${site}/video/8?IsApp=true`,
  },
  {
    id: 'stream',
    lines: [
      `url - ${href('stream')}`,
      `onPageStarted - ${siteSettings.videoHostPrefix}/live`,
    ],
    shows: `${siteSettings.videoHostPrefix}/live`,
  },
  {
    id: 'video-path',
    lines: [
      `url - ${href('video-path')}`,
      `onPageStarted - ${siteSettings.videoHostPrefix}/watch/7`,
    ],
    shows: `${siteSettings.videoHostPrefix}/watch/7`,
  },
  {
    // The redirect loads in place; where it leads is decided again.
    id: 'recommendation',
    lines: [
      `url - ${href('recommendation')}`,
      `url - ${site}/article/104`,
      `newUrl is : ${site}/article/104?IsApp=true`,
      `onPageStarted - ${site}/article/104?IsApp=true`,
    ],
    shows: `${site}/article/104?IsApp=true`,
  },
  {
    id: 'blank',
    lines: [
      `url - ${site}/article/105`,
      `newUrl is : ${site}/article/105?IsApp=true`,
      `onPageStarted - ${site}/article/105?IsApp=true`,
    ],
    shows: `${site}/article/105?IsApp=true`,
  },
  {
    id: 'window-open',
    lines: [
      `url - ${site}/article/107`,
      `newUrl is : ${site}/article/107?IsApp=true`,
      `onPageStarted - ${site}/article/107?IsApp=true`,
    ],
    shows: `${site}/article/107?IsApp=true`,
  },
];

/**
 * Fills in the fields that no row varies, because the event is compared whole: an unexpected cc or
 * attachment would fail the row too.
 */
const email = (
  recipient: string,
  subject: string,
  body: string,
): PreviewEvent => ({
  kind: 'email',
  message: {
    subject,
    body,
    recipients: [recipient],
    cc: [],
    bcc: [],
    attachments: [],
    isHTML: false,
  },
});

/**
 * The expected share text is homePage because these links are clicked there and the page does not
 * move. Rows with a second line, such as social-a, pin the extra message logged between the
 * decision and the hand-over.
 */
const stays: Stays[] = [
  {
    id: 'share',
    lines: [`url - ${site}/share_article`],
    event: { kind: 'share', text: homePage },
  },
  {
    id: 'email',
    lines: [`url - ${href('email')}`],
    event: email(
      `newsroom@${siteSettings.siteDomain}`,
      'News tip',
      'Hello newsroom',
    ),
  },
  {
    id: 'email-no-address',
    lines: [`url - ${href('email-no-address')}`],
    event: email('', 'Read this', `${site}/article/101`),
  },
  {
    id: 'whatsapp',
    lines: [`url - ${href('whatsapp')}`],
    event: { kind: 'whatsapp', text: `Read this: ${site}/article/101` },
  },
  {
    id: 'social-a',
    lines: [`url - ${href('social-a')}`, 'shareIfNeeded - twitter'],
    event: { kind: 'external', url: href('social-a') },
  },
  {
    id: 'social-b',
    lines: [`url - ${href('social-b')}`, 'shareIfNeeded - twitter'],
    event: { kind: 'external', url: href('social-b') },
  },
  {
    id: 'recommendation-no-url',
    lines: [`url - ${href('recommendation-no-url')}`],
    event: { kind: 'external', url: href('recommendation-no-url') },
  },
  {
    id: 'video-foreign',
    lines: [`url - ${href('video-foreign')}`],
    event: { kind: 'external', url: 'https://www.example.org/watch' },
  },
  {
    id: 'external',
    lines: ['url - https://www.example.org/'],
    event: { kind: 'external', url: 'https://www.example.org/' },
  },
  {
    id: 'tel',
    lines: ['url - tel:+15550100'],
    event: { kind: 'external', url: 'tel:+15550100' },
  },
  {
    // A request carries no fragment, so the link the preview holds and
    // hands over has none; the phone's web view hands over the whole link.
    id: 'borrowed-name',
    lines: [`url - ${href('borrowed-name').split('#')[0]}`],
    event: { kind: 'external', url: href('borrowed-name').split('#')[0] },
  },
  {
    // Chromium would refuse to load it at all; the app must still decide it.
    id: 'borrowed-video-host',
    lines: [`url - ${href('borrowed-video-host')}`],
    event: { kind: 'external', url: href('borrowed-video-host') },
  },
  {
    id: 'undecodable',
    lines: [`url - ${site}/article/106?a=%E0%A4%A`],
    refused: /URI|decode/i,
  },
  {
    id: 'video-script',
    lines: [`url - ${href('video-script')}`],
    refused: /not a web page/,
  },
];

/** The kinds of event that stand for something the app handed to the system. */
const handedOver = new Set<PreviewEvent['kind']>([
  'share',
  'whatsapp',
  'email',
  'external',
  'refused',
  'error',
]);

async function clickLink(app: App, selector: string): Promise<void> {
  await app.webView().locator(selector).click();
}

/**
 * Lines are counted from before the click, since the first of them is written as the link is
 * decided. They are polled because the page can be on show before the last line arrives.
 */
async function loadsInPlace(app: App, row: Loads): Promise<void> {
  const since = app.linesSince();
  await clickLink(app, `#${row.id}`);
  await app.shows(row.shows);
  await expect.poll(since).toEqual(row.lines);
  expect(
    app.preview.events.filter(event => handedOver.has(event.kind)),
  ).toEqual([]);
  // Links such as blank and window-open ask for a new window; a second page in the browser context
  // would mean that they got one.
  expect(app.page.context().pages()).toHaveLength(1);
}

/**
 * Checks the outcome first and the page afterwards: a page that is still home right after the
 * click proves little until the app has decided the link.
 */
async function staysAsItWas(app: App, row: Stays): Promise<void> {
  const samePage = await app.markPage();
  const since = app.linesSince();
  await clickLink(app, `#${row.id}`);

  if (row.event) {
    // The filter is by kind and the result must be a list of one, so the same link handed over
    // twice fails. The assertion mark is needed because TypeScript drops the check on row.event
    // inside the callback.
    await expect.poll(() => app.events(row.event!.kind)).toEqual([row.event]);
  }
  if (row.refused) {
    // Refused by design, with its reason: not a fault of the app.
    await expect
      .poll(() => app.events('refused').map(event => event.reason))
      .toEqual([expect.stringMatching(row.refused)]);
    expect(app.events('error')).toEqual([]);
  }
  await expect.poll(since).toEqual(row.lines);
  expect(app.webView().url()).toBe(homePage);
  // The address alone would not show a reload of the home page, which ends at the same URL; the
  // mark set before the click does.
  expect(await samePage()).toBe(true);

  // A link followed afterwards is the first page load since the click.
  await clickLink(app, '#flagged');
  await app.shows(`${site}/article/101?IsApp=true`);
  // Had the first click started a load late, its lines would stand between the row's own and these
  // two.
  expect(since()).toEqual([
    ...row.lines,
    `url - ${site}/article/101?IsApp=true`,
    `onPageStarted - ${site}/article/101?IsApp=true`,
  ]);
  // Counts across all the kinds, where the checks above look at one: a share that also opened an
  // external link would give two.
  expect(
    app.preview.events.filter(event => handedOver.has(event.kind)),
  ).toHaveLength(1);
}

/**
 * Links that leave the app where the road goes on: intent: links whose app
 * the phone lacks. The launch is reported as a failure, then the road goes
 * on as the label says. Each row checks its own outcome.
 */
const noReaderApp: PreviewEvent = {
  kind: 'error',
  text: 'handleExternalUrl: Error: No app on the phone takes corvala-reader: links',
};
/**
 * The roads differ after the same failed launch: one loads a page, so it has a check of its own,
 * while the other two leave the page alone and differ only in their last event.
 */
const roads: Array<{ id: string; check(app: App): Promise<void> }> = [
  {
    id: 'intent-fallback',
    async check(app) {
      const since = app.linesSince();
      await clickLink(app, '#intent-fallback');
      await app.shows(`${site}/article/108?IsApp=true`);
      // The fallback is decided like a clicked link: article 108 comes without the flag, gets it,
      // and then loads.
      expect(since()).toEqual([
        `url - ${href('intent-fallback')}`,
        `url - ${site}/article/108`,
        `newUrl is : ${site}/article/108?IsApp=true`,
        `onPageStarted - ${site}/article/108?IsApp=true`,
      ]);
      expect(
        app.preview.events.filter(event => handedOver.has(event.kind)),
      ).toEqual([noReaderApp]);
    },
  },
  ...(
    [
      [
        'intent-store',
        { kind: 'external', url: 'market://details?id=com.example.reader' },
      ],
      ['intent-no-app', { kind: 'notice', text: 'No app can open this link.' }],
    ] satisfies Array<[string, PreviewEvent]>
  ).map(([id, last]) => ({
    id,
    // Runs for intent-store, which ends in a market: link handed over, and for intent-no-app,
    // which ends in a notice.
    async check(app: App) {
      const samePage = await app.markPage();
      const since = app.linesSince();
      await clickLink(app, `#${id}`);
      // A notice is not in handedOver, so it is let through here by name. The order counts: the
      // failure is reported before the road goes on.
      await expect
        .poll(() =>
          app.preview.events.filter(
            event => handedOver.has(event.kind) || event.kind === 'notice',
          ),
        )
        .toEqual([noReaderApp, last]);
      expect(since()).toEqual([`url - ${href(id)}`]);
      expect(app.webView().url()).toBe(homePage);
      expect(await samePage()).toBe(true);
    },
  })),
];

/** The event a checklist outcome hands to the system, by the action its label states. */
const eventOf: Partial<Record<string, PreviewEvent['kind']>> = {
  openExternal: 'external',
  shareEmail: 'email',
  shareWhatsApp: 'whatsapp',
  shareCurrentPage: 'share',
};

/** The row of a checklist link, checked against the outcome the list states for it. */
function rowOf(
  link: DemoLink,
): { loads: Loads } | { stays: Stays } | { road: (typeof roads)[number] } {
  // Roads are looked up first because their ids have no row in loads or stays and would be
  // reported as missing below.
  const road = roads.find(row => row.id === link.id);
  if (road) {
    if (link.outcome.action !== 'openExternal') {
      throw new Error(
        `"${link.id}" does not leave the app on the checklist: its row belongs in loads or stays`,
      );
    }
    return { road };
  }
  const load = loads.find(row => row.id === link.id);
  const stay = stays.find(row => row.id === link.id);
  // Thrown while the link's own test runs, so a missing row fails that test and the others still
  // report.
  if (!load && !stay) {
    throw new Error(
      `The checklist link "${link.id}" has no row in e2e/links.spec.ts: add one to loads or stays`,
    );
  }
  const { decision, action } = link.outcome;
  // Both ways of ending on a page in the web view count as in place: the web view going on by
  // itself, or the app loading an address. The row must then be in loads, and otherwise in stays.
  const inPlace = decision === 'navigate' || action === 'load';
  if (inPlace !== Boolean(load)) {
    throw new Error(
      `"${link.id}" is ${decision}/${
        action ?? '-'
      } on the checklist: its row belongs in ${inPlace ? 'loads' : 'stays'}`,
    );
  }
  // With openExternal on the checklist the row must expect an external event. An action that
  // eventOf does not list gives undefined, which fits a row without an event, such as a refused
  // one.
  if (stay && stay.event?.kind !== (action && eventOf[action])) {
    throw new Error(
      `"${link.id}" hands over ${
        action ?? 'nothing'
      } on the checklist, its row ${stay.event?.kind ?? 'nothing'}`,
    );
  }
  return load ? { loads: load } : { stays: stay! };
}

// The opposite direction to rowOf, which starts from the links: a row whose link was removed or
// renamed would otherwise never run, and nobody would notice.
test('every row names a link of the checklist', () => {
  const ids = new Set(demoLinks().map(link => link.id));
  expect(
    [...loads, ...stays, ...roads]
      .map(row => row.id)
      .filter(id => !ids.has(id)),
  ).toEqual([]);
});

test.describe('links of the demo site', () => {
  test.beforeEach(async ({ app }) => {
    await app.ready();
  });

  // The loop runs while the file loads, so each link becomes a test of its own with a fresh app.
  // The id in the title keeps apart links that expect the same result.
  for (const link of demoLinks()) {
    test(`${link.id}: ${link.expected}`, async ({ app }) => {
      const row = rowOf(link);
      if ('road' in row) {
        await row.road.check(app);
      } else if ('loads' in row) {
        await loadsInPlace(app, row.loads);
      } else {
        await staysAsItWas(app, row.stays);
      }
    });
  }

  // The frame's new content is awaited first, so the navigation is known to have happened before
  // the empty list of lines is taken as proof that the app did not decide it.
  test("an embedded frame's own navigation is left alone", async ({ app }) => {
    const samePage = await app.markPage();
    const since = app.linesSince();
    const embed = app.webView().frameLocator('#embed');
    await embed.locator('#embed-link').click();
    await expect(embed.locator('#embed-name')).toHaveText('box2');
    expect(since()).toEqual([]);
    expect(app.webView().url()).toBe(homePage);
    expect(await samePage()).toBe(true);
  });
});

/*
 * Renders the whole app on fakes, hands it links as another app would, and compares the addresses
 * that the web view was told to load. A link arrives either as the answer to the request for the
 * launch link or through the subscribed listeners while the app runs. Each home screen creates its
 * own controller, so index 0 is the first screen and index 1 the one after a refresh. Tests fire
 * the page events by hand and settle the pending promises in between.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { homeUrl, maxOpenedLinkLength } from '../config';
import { MyApp } from '../main';
import type { OpenedLinks } from '../platform/types';
import { pushSession } from '../push_notifications';
import {
  fakeFacilities,
  FakeLifecycle,
  FakeWebViewController,
  memoryStore,
} from '../testing';
import { openings } from './openings';

// Jest lifts this call above the imports, so the factory requires its module itself; an imported
// name would not be set yet.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const link = 'https://www.corvala.example/article/9';
const flagged = `${link}?IsApp=true`;

let lifecycle: FakeLifecycle;
let controllers: FakeWebViewController[];
let now: number;
let launchUrl: string | null;
let askedForLaunch: number;
/** What went to another app, in order. */
let launched: string[];
const linkListeners = new Set<(url: string) => void>();

const openedLinks: OpenedLinks = {
  // The same link is returned at each call, so a second request after a refresh would open it
  // again; the counter shows whether one was made.
  async getInitialUrl() {
    askedForLaunch += 1;
    return launchUrl;
  },
  subscribe(listener) {
    linkListeners.add(listener);
    return () => linkListeners.delete(listener);
  },
};
const handOver = (url: string) =>
  act(() => linkListeners.forEach(listener => listener(url)));

/**
 * The clock reads `now` at each call, so a test moves time by changing the variable. The
 * preferences live as long as the render, so the pause time is still there at the resume.
 */
function renderApp(): void {
  const preferences = memoryStore();
  render(
    <MyApp
      facilities={fakeFacilities({
        lifecycle,
        preferences,
        clock: { now: () => now },
        createWebViewController: () => {
          const controller = new FakeWebViewController();
          controllers.push(controller);
          return controller;
        },
        WebViewDisplay: () => null,
        systemKeys: { onBackKey: () => () => {}, exitApp: () => {} },
        openedLinks,
        launcher: {
          openExternal: async url => {
            launched.push(url);
          },
        },
      })}
    />,
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    // Timers are faked, so waiting on one would hang; yielding repeatedly lets the promise chains
    // run instead.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
    }
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  lifecycle = new FakeLifecycle();
  controllers = [];
  now = 1_000_000;
  launchUrl = null;
  askedForLaunch = 0;
  launched = [];
  pushSession.dispose();
  openings.dispose();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Settling after the pause lets the pause time reach the store before the resume reads it.
 * `whileAway` runs with the clock already moved on but the app still paused.
 */
async function awayFor(ms: number, whileAway?: () => void): Promise<void> {
  await act(async () => lifecycle.emit('paused'));
  await settle();
  now += ms;
  whileAway?.();
  await act(async () => lifecycle.emit('resumed'));
  await settle();
}

describe('a link of the site handed over by another app', () => {
  it('that started the app is decided after the home page has begun, and asked for once per process', async () => {
    launchUrl = link;
    renderApp();
    await settle();
    expect(controllers[0].loads).toEqual([homeUrl]);

    // The start of the home page is enough to release the launch link; no finish has been fired
    // yet.
    act(() => controllers[0].start(homeUrl));
    await settle();
    expect(controllers[0].loads).toEqual([homeUrl, flagged]);

    act(() => controllers[0].finish(homeUrl));
    // One millisecond over the threshold, so the resume replaces the screen. The link was opened
    // before this pause, so the new screen must not repeat it.
    await awayFor(600001);
    act(() => controllers[1].finish(homeUrl));
    await settle();
    expect(controllers[1].loads).toEqual([homeUrl]);
    expect(askedForLaunch).toBe(1);
  });

  it('while the app runs is decided at once', async () => {
    renderApp();
    await settle();
    act(() => controllers[0].finish(homeUrl));
    handOver(link);
    await settle();
    expect(controllers[0].loads).toEqual([homeUrl, flagged]);
  });

  it('after more than ten minutes away opens once, on the refreshed screen after its home page', async () => {
    renderApp();
    await settle();
    act(() => controllers[0].finish(homeUrl));
    // Android hands the link over before the app resumes.
    await awayFor(600001, () => handOver(link));
    // The link arrived before the second screen existed, yet that screen holds it back until its
    // home page has finished.
    expect(controllers).toHaveLength(2);
    expect(controllers[1].loads).toEqual([homeUrl]);

    act(() => controllers[1].finish(homeUrl));
    await settle();
    // A later finish, here that of the link's own page, must not open the link again.
    act(() => controllers[1].finish(flagged));
    await settle();
    expect(controllers[1].loads).toEqual([homeUrl, flagged]);
  });

  // Other apps hand links over as typed; Android matches App Links hosts
  // ignoring case, so one that left the app would come straight back.
  it.each([
    [
      'https://www.Corvala.example/article/1',
      `${link.replace('9', '1')}?IsApp=true`,
    ],
    ['HTTPS://WWW.CORVALA.EXAMPLE/', 'https://www.corvala.example/?IsApp=true'],
    [
      'https://www.corvala%2Eexample/article/2?q=a b',
      'https://www.corvala.example/article/2?q=a+b&IsApp=true',
    ],
    [
      'https://www.corvala%2eexample:443/article/3/../4',
      'https://www.corvala.example/article/4?IsApp=true',
    ],
  ])(
    'written as %s stays in the app, as the web view writes it',
    async (handed, loaded) => {
      renderApp();
      await settle();
      act(() => controllers[0].finish(homeUrl));
      handOver(handed);
      await settle();
      expect(controllers[0].loads).toEqual([homeUrl, loaded]);
      expect(launched).toEqual([]);
    },
  );

  it('that is not the site’s leaves the app; one too long, or no URL, is dropped', async () => {
    renderApp();
    await settle();
    act(() => controllers[0].finish(homeUrl));
    handOver('https://Elsewhere.example/page');
    // The repeated x's alone use up the permitted length, so the address before them puts the
    // whole link over it.
    handOver(`${link}?q=${'x'.repeat(maxOpenedLinkLength)}`);
    // Ports end at 65535, so this does not parse as a URL.
    handOver('https://www.corvala.example:99999/article/1');
    await settle();
    expect(launched).toEqual(['https://elsewhere.example/page']);
    expect(controllers[0].loads).toEqual([homeUrl]);
  });
});

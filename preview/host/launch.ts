/**
 * Starting the preview's browser: the checks that turn a mistake into a
 * sentence, the push endpoint, the build, and the system Chromium with a
 * persistent profile (the preference store survives restarts).
 */
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { buildPreview, distDir } from './build';
import { searchChromium } from './chromium';
import {
  checkBuild,
  checkDisplay,
  launchProblem,
  prepareProfile,
  PreviewProblem,
} from './preflight';
import { defaultProfileDir } from './profile';
import {
  type EndpointAnswers,
  type PushEndpoint,
  startPushEndpoint,
} from './pushEndpoint';

export const PANEL_WIDTH = 400;

/**
 * The window for a phone of this size: the phone and the panel beside it.
 * A phone on its side is too short for the panel's sections one under the
 * other, so the panel gets twice the room and lays them out in two columns.
 */
export function windowFor(phone: { width: number; height: number }): {
  width: number;
  height: number;
} {
  const panel = phone.width > phone.height ? 2 * PANEL_WIDTH : PANEL_WIDTH;
  return { width: phone.width + panel, height: phone.height };
}

export type LaunchOptions = {
  headless?: boolean;
  colorScheme?: 'light' | 'dark';
  phone?: { width: number; height: number };
  /** Device pixels per CSS px (default: the screen's own). */
  pixelRatio?: number;
  profileDir?: string;
  pushPort?: number | null;
  chromiumPath?: string;
  build?: boolean;
  handleSignals?: boolean;
  /** The browser's time zone (absent: the machine's), e.g. "UTC" for pictures that look the same everywhere. */
  timezoneId?: string;
  /** More Chromium switches, for a run that needs them (the README's pictures). */
  browserArgs?: string[];
  /** The browser's environment in place of this process's (e.g. a font configuration of its own). */
  browserEnv?: Record<string, string | undefined>;
};

export type Launched = {
  context: BrowserContext;
  page: Page;
  pushEndpoint: PushEndpoint | null;
  phone: { width: number; height: number };
  /** ms from `started` to the end of the build, when there was one. */
  buildMs?: number;
};

/**
 * Checks the machine and the options, then starts the push endpoint and the
 * browser. `answers` is what the endpoint hands each message and phone
 * command to.
 */
export async function launchBrowser(
  options: LaunchOptions,
  answers: EndpointAnswers,
  since: () => number,
): Promise<Launched> {
  let executablePath = options.chromiumPath;
  if (!executablePath) {
    const search = searchChromium();
    if (!search.found) {
      throw new PreviewProblem(search.problem);
    }
    executablePath = search.path;
  }
  const headless = options.headless ?? false;
  checkDisplay(headless);
  if (options.build === false) {
    checkBuild(distDir);
  }
  const profileDir = path.resolve(options.profileDir ?? defaultProfileDir);
  prepareProfile(profileDir);

  // The push port is taken before the browser starts, so that a port in use
  // stops this preview instead of leaving the push sender to another one.
  const pushEndpoint =
    options.pushPort === null
      ? null
      : await startPushEndpoint(options.pushPort, answers, profileDir);

  const phone = options.phone ?? { width: 412, height: 915 };
  let buildMs: number | undefined;
  let context: BrowserContext;
  try {
    if (options.build !== false) {
      await buildPreview();
      buildMs = since();
    }
    const handleSignals = options.handleSignals ?? true;
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      headless,
      viewport: windowFor(phone),
      deviceScaleFactor: options.pixelRatio,
      colorScheme: options.colorScheme ?? null,
      timezoneId: options.timezoneId,
      // Chromium's sandbox refuses to run as root; everywhere else keep it.
      chromiumSandbox: process.getuid?.() !== 0,
      serviceWorkers: 'block',
      // A phone's web view overlays its scroll bars; a desktop window would
      // take 15 px of the phone for one (headless hides them already).
      args: ['--hide-scrollbars', ...(options.browserArgs ?? [])],
      env: options.browserEnv,
      handleSIGINT: handleSignals,
      handleSIGTERM: handleSignals,
      handleSIGHUP: handleSignals,
    });
  } catch (error) {
    await pushEndpoint?.close();
    throw launchProblem(error, profileDir) ?? error;
  }
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, pushEndpoint, phone, buildMs };
}

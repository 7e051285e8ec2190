/** `npm run preview`: the app in a desktop Chromium. See startPreview.ts for the library. */
import path from 'node:path';

import { searchChromium } from './chromium';
import { runCommand } from './command';
import { measureBareChromium, timingsLine } from './measure';
import { parsePreviewArgs, previewCommandLine } from './options';
import { driveHint } from './phoneCommands';
import {
  headlessReason,
  outputFileFor,
  PreviewProblem,
  shown,
} from './preflight';
import { defaultProfileDir, outputDir } from './profile';
import { startPreview } from './startPreview';

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

async function main(): Promise<number> {
  const options = parsePreviewArgs(process.argv.slice(2));
  const screenshot = outputFileFor(options.screenshot);

  // Ctrl+C ends the run as the end of --exit-after would (screenshot
  // included); the browser is ours to close, so nothing reports it gone.
  // Another Ctrl+C a while later, when stopping hangs, gives up at once; one
  // that follows at once is the same key press relayed by npm or tsx.
  let interrupt = () => {};
  const interrupted = new Promise<void>(resolve => (interrupt = resolve));
  let firstSignalAt: number | undefined;
  const onSignal = () => {
    firstSignalAt ??= Date.now();
    if (Date.now() - firstSignalAt > 1000) {
      process.exit(130);
    }
    interrupt();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const chromium = searchChromium();
  if (!chromium.found) {
    throw new PreviewProblem(chromium.problem);
  }
  const why = options.headless ? null : headlessReason(chromium);
  // The default profile needs no --profile in the hints; any other does.
  const profile =
    options.profileDir === undefined ||
    path.resolve(options.profileDir) === defaultProfileDir
      ? undefined
      : shown(options.profileDir);
  const headless = options.headless || why !== null;
  if (headless) {
    const until =
      options.exitAfterSeconds === undefined
        ? 'until Ctrl+C'
        : `for ${options.exitAfterSeconds} s`;
    console.log(
      `[preview] ${why ?? '--headless'}: running headless ${until}${
        screenshot
          ? `; its screenshot goes to ${shown(screenshot)} at the end`
          : ''
      }`,
    );
    console.log(driveHint(profile, shown(outputDir)));
  }
  const preview = await startPreview({
    chromiumPath: chromium.path,
    headless,
    live: options.live,
    colorScheme: options.colorScheme,
    phone: options.phone,
    launchArticle: options.launchArticle,
    offline: options.offline,
    slowAnswers: options.slowAnswers,
    openUrl: options.openUrl,
    profileDir: options.profileDir,
    pushPort: options.pushPort,
    build: options.build,
    handleSignals: false,
  });
  if (preview.pushEndpoint && !headless) {
    const on = profile === undefined ? '' : ` --profile ${profile}`;
    console.log(
      `[preview] npm run push -- …${on} sends it messages, npm run phone -- …${on} drives it (127.0.0.1:${preview.pushEndpoint.port})`,
    );
  }
  const closed = new Promise<void>(resolve =>
    preview.context.once('close', () => resolve()),
  );
  await Promise.race([
    closed,
    interrupted,
    ...(options.exitAfterSeconds === undefined
      ? []
      : [sleep(options.exitAfterSeconds * 1000)]),
  ]);

  if (screenshot) {
    if (preview.page.isClosed()) {
      console.log('[preview] no screenshot: the window was closed');
    } else {
      await preview.page.screenshot({ path: screenshot });
      console.log(`[preview] screenshot: ${shown(screenshot)}`);
    }
  }
  console.log(timingsLine(preview.timings));
  await preview.stop();
  if (options.measure) {
    const bare = await measureBareChromium(chromium.path);
    console.log(
      `[preview] Chromium alone: launched ${bare.launchMs} ms, home page requested ${bare.requestMs} ms, loaded ${bare.loadMs} ms (navigation ${bare.navigationMs} ms)`,
    );
  }
  return 0;
}

runCommand(previewCommandLine, main);

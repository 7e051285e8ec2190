/** `npm run preview`: the app in a desktop Chromium. See startPreview.ts for the library. */
import path from 'node:path';
import { findChromium } from './chromium';
import { measureBareChromium } from './measure';
import { parsePreviewArgs } from './options';
import {
  ChromiumMissingError,
  startPreview,
  type Preview,
} from './startPreview';

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

async function main(): Promise<number> {
  let options;
  try {
    options = parsePreviewArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  let preview: Preview;
  try {
    preview = await startPreview({
      headless: options.headless,
      live: options.live,
      colorScheme: options.colorScheme,
      phone: options.phone,
      launchArticle: options.launchArticle,
      offline: options.offline,
      openUrl: options.openUrl,
      profileDir: options.profileDir,
      pushPort: options.pushPort,
      build: options.build,
    });
  } catch (error) {
    console.error(
      error instanceof ChromiumMissingError ? error.message : error,
    );
    return 1;
  }
  if (preview.pushEndpoint) {
    console.log(
      `[preview] push sender: npm run push -- … (127.0.0.1:${preview.pushEndpoint.port})`,
    );
  }

  const closed = new Promise<void>(resolve =>
    preview.context.once('close', () => resolve()),
  );
  const interrupted = new Promise<void>(resolve =>
    process.once('SIGINT', () => resolve()),
  );
  if (options.exitAfterSeconds !== undefined) {
    await Promise.race([sleep(options.exitAfterSeconds * 1000), closed]);
  } else {
    await Promise.race([closed, interrupted]);
  }

  if (options.screenshot && !preview.page.isClosed()) {
    await preview.page.screenshot({ path: path.resolve(options.screenshot) });
    console.log(`[preview] screenshot: ${options.screenshot}`);
  }
  const { buildMs, homeRequestMs, homeLoadMs } = preview.timings;
  console.log(
    `[preview] from start: build ${buildMs ?? '-'} ms, home page requested ${
      homeRequestMs ?? '-'
    } ms, loaded ${homeLoadMs ?? '-'} ms`,
  );
  await preview.stop();
  if (options.measure) {
    const bare = await measureBareChromium(findChromium()!);
    console.log(
      `[preview] Chromium alone: launched ${bare.launchMs} ms, home page requested ${bare.requestMs} ms, loaded ${bare.loadMs} ms (navigation ${bare.navigationMs} ms)`,
    );
  }
  return 0;
}

main().then(
  code => process.exit(code),
  error => {
    console.error(error);
    process.exit(1);
  },
);

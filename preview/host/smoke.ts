/**
 * `npm run preview:smoke`: starts the preview headless on a fresh profile
 * and fails unless the app's start-up lines appear and the home page loads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { siteSettings } from '../../src/config';
import { ChromiumMissingError, startPreview } from './startPreview';

const expected = [
  'app _HomePageState - initState',
  `onPageStarted - https://${siteSettings.siteHost}/?IsApp=true`,
];

async function main(): Promise<number> {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'corvala-smoke-'));
  let preview;
  try {
    preview = await startPreview({
      headless: true,
      profileDir,
      pushPort: null,
    });
  } catch (error) {
    console.error(
      error instanceof ChromiumMissingError ? error.message : error,
    );
    rmSync(profileDir, { recursive: true, force: true });
    return 1;
  }
  let failed = 0;
  try {
    for (const line of expected) {
      try {
        await preview.waitForLine(line, 20000);
        console.log(`smoke: ok   ${line}`);
      } catch {
        console.log(`smoke: MISSING ${line}`);
        failed += 1;
      }
    }
    const { homeRequestMs, homeLoadMs } = preview.timings;
    console.log(
      `smoke: home page requested after ${
        homeRequestMs ?? '-'
      } ms, loaded after ${homeLoadMs ?? '-'} ms`,
    );
  } finally {
    await preview.stop();
    rmSync(profileDir, { recursive: true, force: true });
  }
  return failed === 0 ? 0 : 1;
}

main().then(
  code => process.exit(code),
  error => {
    console.error(error);
    process.exit(1);
  },
);

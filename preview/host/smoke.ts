/**
 * `npm run preview:smoke`: starts the preview headless on a fresh profile
 * and fails unless the app's start-up lines appear and the home page loads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { commandLine } from '../../scripts/commandLine';
import { siteSettings } from '../../src/config';
import { runCommand } from './command';
import { startPreview } from './startPreview';

/**
 * Runs the preview once on a throwaway profile and turns what it sees into an exit code. main
 * waits for the expected console lines one after the other, then polls the timings for the end of
 * the home page's load. A miss is counted instead of ending the run, so one run reports every
 * failure.
 */
const expected = [
  'app _HomePageState - initState',
  `onPageStarted - https://${siteSettings.siteHost}/?IsApp=true`,
];

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

async function main(): Promise<number> {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'corvala-smoke-'));
  try {
    const preview = await startPreview({
      headless: true,
      profileDir,
      pushPort: null,
    });
    let failed = 0;
    try {
      for (const line of expected) {
        try {
          // A line printed before this call still counts, so waiting in sequence misses nothing.
          await preview.waitForLine(line, 20000);
          console.log(`smoke: ok   ${line}`);
        } catch {
          console.log(`smoke: MISSING ${line}`);
          failed += 1;
        }
      }
      // The page's load ends after its start; give it the same time.
      for (let waited = 0; waited < 20000; waited += 100) {
        // homeLoadMs stays undefined until the load is over, so it serves as the finished flag;
        // the loop looks at most 200 times, 100 ms apart.
        if (preview.timings.homeLoadMs !== undefined) {
          break;
        }
        await sleep(100);
      }
      const { homeRequestMs, homeLoadMs } = preview.timings;
      if (homeLoadMs === undefined) {
        console.log('smoke: MISSING the home page did not finish loading');
        failed += 1;
      } else {
        console.log(
          `smoke: ok   home page requested after ${
            homeRequestMs ?? '-'
          } ms, loaded after ${homeLoadMs} ms`,
        );
      }
    } finally {
      // The browser must be stopped before the outer finally removes the profile directory it is
      // using.
      await preview.stop();
    }
    return failed === 0 ? 0 : 1;
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
}

const cli = commandLine({
  command: 'npm run preview:smoke',
  about:
    'Starts the preview headless on a fresh profile and fails unless the app starts and loads its home page.',
  options: {},
});

runCommand(cli, main);

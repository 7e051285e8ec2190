/** `npm run screenshots`: takes the three pictures of the preview in preview/README.md. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { commandLine, shownPath } from '../../scripts/commandLine';
import { runCommand } from './command';
import { startPreview } from './startPreview';

const out = path.resolve(__dirname, '../screenshots');
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

async function shoot(scheme: 'light' | 'dark', build: boolean): Promise<void> {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'corvala-shots-'));
  const preview = await startPreview({
    headless: true,
    colorScheme: scheme,
    profileDir,
    pushPort: null,
    build,
    print: () => {},
  });
  try {
    await preview.waitForLine('onPageStarted - ');
    await preview.page
      .locator('iframe[name="corvala-app"]')
      .screenshot({ path: path.join(out, `splash-${scheme}.png`) });
    if (scheme === 'light') {
      await sleep(4500);
      await preview.webViewFrame()!.click('#share');
      await preview.sendPush({
        data: {
          articleId: '105',
          'image-url': 'https://www.corvala.example/images/storm.png',
          sound: '1',
        },
        notification: {
          title: 'Storm warning for the weekend',
          body: 'Gusts of up to 100 km/h are expected.',
        },
      });
      await sleep(800);
      await preview.page.screenshot({
        path: path.join(out, 'home-with-panel.png'),
      });
    }
  } finally {
    await preview.stop();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

const cli = commandLine({
  command: 'npm run screenshots',
  about: `Draws the README's pictures of the preview into ${shownPath(out)}.`,
  options: {},
});

runCommand(cli, async () => {
  await shoot('light', true);
  await shoot('dark', false);
  console.log(`screenshots in ${shownPath(out)}`);
  return 0;
});

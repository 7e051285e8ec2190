/**
 * Draws the demo site's video clip, a two-second 160 × 90 WebM (VP8), with
 * the system Chromium's MediaRecorder: `npx tsx scripts/make-demo-clip.ts`.
 * MediaRecorder stamps frames with the real time, so no two runs give the
 * same bytes: the committed clip is replaced only with --replace, and a
 * plain run writes to build/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { searchChromium } from '../preview/host/chromium';
import { commandLine, runCommandLine, shownPath } from './commandLine';

const committed = path.resolve(
  __dirname,
  '../preview/demo-site/media/clip.webm',
);
const scratch = path.resolve(__dirname, '../build/demo-clip.webm');

/**
 * Returns the exit code for runCommandLine. The page paints a white disc whose centre goes from x
 * = 20 to x = 140 over 2000 ms (half-way, t = 0.5 puts it at x = 80), and records the canvas while
 * it moves. The script awaits onstop before joining the chunks, because MediaRecorder hands over
 * its last data just before that event. The bytes come back to Node as base64 text.
 */
async function main(out: string): Promise<number> {
  const search = searchChromium();
  // With no Chromium found, the run ends here with the search's own explanation and exit code 1,
  // before a browser starts or a file is touched.
  if (!search.found) {
    console.error(search.problem);
    return 1;
  }
  const executablePath = search.path;
  const browser = await chromium.launch({ executablePath, headless: true });
  // From here on a failure in the page or in writing still reaches the finally block, so the
  // browser process is not left running.
  try {
    const page = await browser.newPage();
    // A string, so that the TypeScript runner weaves nothing into it.
    const base64 = (await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 90;
      const context = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(10), {
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: 60000,
      });
      const chunks = [];
      recorder.ondataavailable = event => chunks.push(event.data);
      const stopped = new Promise(resolve => (recorder.onstop = resolve));
      recorder.start();
      const started = performance.now();
      await new Promise(resolve => {
        const frame = () => {
          const t = (performance.now() - started) / 2000;
          context.fillStyle = '#16294e';
          context.fillRect(0, 0, 160, 90);
          context.fillStyle = '#ffffff';
          context.beginPath();
          context.arc(20 + 120 * Math.min(t, 1), 45, 12, 0, 2 * Math.PI);
          context.fill();
          if (t < 1) requestAnimationFrame(frame); else resolve();
        };
        frame();
      });
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let binary = '';
      bytes.forEach(byte => (binary += String.fromCharCode(byte)));
      return btoa(binary);
    })()`)) as string;
    // The folder may not exist yet, and recursive also keeps mkdirSync from failing when it does.
    // The write comes after the whole recording has arrived, so a failed recording leaves an
    // earlier clip as it was.
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, Buffer.from(base64, 'base64'));
    console.log(`wrote ${shownPath(out)}`);
    return 0;
  } finally {
    await browser.close();
  }
}

const cli = commandLine({
  command: 'npx tsx scripts/make-demo-clip.ts',
  about: `Draws the demo site's video clip with Chromium's MediaRecorder, into ${shownPath(
    scratch,
  )}; the committed clip (${shownPath(
    committed,
  )}) stays as it is unless --replace.`,
  options: {
    out: {
      value: 'FILE',
      help: `where the clip goes (default ${shownPath(scratch)})`,
    },
    replace: {
      help: `replaces the committed clip, ${shownPath(committed)}`,
    },
  },
  exclusive: [['out', 'replace']],
  notes: [
    'Each run gives other bytes (MediaRecorder stamps frames with the real time); replace the clip only to change it.',
  ],
});

// A path given with --out is taken from the current directory, while both built-in paths are
// absolute, anchored to this script's folder.
runCommandLine(cli, process.argv.slice(2), args =>
  main(
    args.has('replace')
      ? committed
      : path.resolve(args.value('out') ?? scratch),
  ),
);

import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { expect, test } from '@playwright/test';

const root = path.resolve(__dirname, '..');
const committed = path.join(root, 'preview/demo-site/media/clip.webm');

// MediaRecorder's bytes differ at every run: the script must not touch the
// committed clip unless told to.
test('make-demo-clip draws a WebM into build/ and leaves the committed clip alone', async () => {
  const before = readFileSync(committed);
  const { stdout } = await promisify(execFile)(
    'npx',
    ['tsx', 'scripts/make-demo-clip.ts'],
    { cwd: root, timeout: 50_000 },
  );
  const out = path.join(root, 'build/demo-clip.webm');
  expect(stdout.trim()).toBe('wrote build/demo-clip.webm');
  // A WebM starts with the EBML magic number.
  expect(readFileSync(out).subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  expect(readFileSync(committed).equals(before)).toBe(true);
});

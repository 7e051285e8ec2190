import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

/** `npm run push -- …args` against the preview on the profile folder `profileDir`; resolves with what it printed. */
export async function push(
  profileDir: string,
  ...args: string[]
): Promise<string> {
  const { stdout } = await run(
    path.join(root, 'node_modules/.bin/tsx'),
    ['preview/host/push.ts', '--profile', profileDir, ...args],
    { cwd: root },
  );
  return stdout.trim();
}

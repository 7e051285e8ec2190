/** `npm run push -- …args` as a user runs it, for the tests: its exit code and everything it printed. */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

export async function runPush(
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(
      path.join(root, 'node_modules/.bin/tsx'),
      ['preview/host/push.ts', ...args],
      { cwd: root, env: { ...process.env, ...env } },
    );
    return { code: 0, out: `${stdout}${stderr}`.trim() };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return {
      code: failed.code,
      out: `${failed.stdout}${failed.stderr}`.trim(),
    };
  }
}

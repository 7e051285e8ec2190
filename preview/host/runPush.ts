/** `npm run push` and `npm run phone` as a user runs them, for the tests: the exit code and everything printed. */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

async function runHostCommand(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run(
      path.join(root, 'node_modules/.bin/tsx'),
      [`preview/host/${script}`, ...args],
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

/** `npm run push -- …args`. */
export const runPush = (args: string[], env: NodeJS.ProcessEnv = {}) =>
  runHostCommand('push.ts', args, env);

/** `npm run phone -- …args`. */
export const runPhone = (args: string[], env: NodeJS.ProcessEnv = {}) =>
  runHostCommand('phone.ts', args, env);

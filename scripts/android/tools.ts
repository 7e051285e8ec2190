/**
 * Running the tools the Android checks use, and the shape of a check's answer.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export type CheckResult = {
  name: string;
  ok: boolean;
  detail: string;
  /** What the check left unchecked, shown even when it passes. */
  notes?: string[];
};

export const installHints: Record<string, string> = {
  xmllint: 'apt-get install libxml2-utils',
  aapt: 'apt-get install aapt android-framework-res',
  aapt2: 'apt-get install aapt android-framework-res',
  groovy: 'apt-get install groovy',
  java: 'a JDK 17 or later',
  javac: 'apt-get install default-jdk-headless',
  git: 'apt-get install git',
  npm: 'Node.js and npm',
};

type Run = { ok: boolean; output: string };

/** Runs a tool and keeps its output; a missing tool is reported with how to install it. */
export function runTool(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; input?: string } = {},
): Run {
  const result = spawnSync(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    input: options.input,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.error) {
    const missing = (result.error as NodeJS.ErrnoException).code === 'ENOENT';
    const hint = installHints[basename(command)];
    return {
      ok: false,
      output: missing
        ? `${command} is not installed${hint ? ` (${hint})` : ''}`
        : String(result.error.message),
    };
  }
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim(),
  };
}

/** Debian's groovy launcher wants JAVA_HOME; take it from the java on PATH when unset or wrong. */
export function javaEnv(): NodeJS.ProcessEnv {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', 'java'))) {
    return process.env;
  }
  const which = runTool('sh', ['-c', 'command -v java']);
  if (!which.ok || !which.output) {
    return process.env;
  }
  return {
    ...process.env,
    JAVA_HOME: dirname(dirname(realpathSync(which.output))),
  };
}

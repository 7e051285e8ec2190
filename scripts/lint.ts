/**
 * `npm run lint`: ESLint with no warnings allowed, then Prettier's check, then
 * dependency-cruiser's rules (no import cycles, no unreachable modules);
 * it stops at the first that fails.
 */
import { spawnSync } from 'node:child_process';

import { commandLine, repositoryRoot, runCommandLine } from './commandLine';

const cli = commandLine({
  command: 'npm run lint',
  about:
    'ESLint (no warnings allowed), then the format check (npm run format:check), then the import rules (npm run deps:check); stops at the first failure.',
  options: {},
});

const steps: [string, string[]][] = [
  ['npx', ['eslint', '.', '--max-warnings', '0']],
  ['npm', ['run', '--silent', 'format:check']],
  ['npm', ['run', '--silent', 'deps:check']],
];

runCommandLine(cli, process.argv.slice(2), () => {
  for (const [command, args] of steps) {
    const result = spawnSync(command, args, {
      cwd: repositoryRoot,
      stdio: 'inherit',
    });
    if (result.status !== 0) {
      return result.status ?? 1;
    }
  }
  return 0;
});

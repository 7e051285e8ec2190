/**
 * Reads the device checklist's Maestro flows (maestro/*.yaml) as Maestro
 * would take them: a header document with the app id, then a list of
 * commands. None of them can run here, so the tests read them with this.
 */
import { parseAllDocuments } from 'yaml';

/** The Maestro commands the flows may use. */
export const maestroCommands = new Set([
  'assertNotVisible',
  'assertTrue',
  'assertVisible',
  'back',
  'clearState',
  'evalScript',
  'extendedWaitUntil',
  'hideKeyboard',
  'killApp',
  'launchApp',
  'openLink',
  'pressKey',
  'runFlow',
  'scroll',
  'scrollUntilVisible',
  'setOrientation',
  'stopApp',
  'swipe',
  'takeScreenshot',
  'tapOn',
  'waitForAnimationToEnd',
]);

export type Flow = {
  header: { appId?: unknown; tags?: unknown };
  commands: unknown[];
  variables: string[];
};

/** The flow in a file's text, or the problems that keep Maestro from running it. */
export function readFlow(text: string): { flow?: Flow; problems: string[] } {
  const documents = parseAllDocuments(text);
  if (!Array.isArray(documents)) {
    return { problems: ['not YAML'] };
  }
  const errors = documents.flatMap(doc => doc.errors.map(e => e.message));
  if (errors.length) {
    return { problems: errors };
  }
  if (documents.length !== 2) {
    return {
      problems: [
        `a header and a list of commands, separated by ---, not ${documents.length} documents`,
      ],
    };
  }
  const [header, commands] = documents.map(doc => doc.toJS());
  const problems: string[] = [];
  if (typeof header?.appId !== 'string' || !header.appId.includes('APP_ID')) {
    problems.push('the header names no appId from APP_ID');
  }
  if (!Array.isArray(commands) || commands.length === 0) {
    return { problems: [...problems, 'no list of commands'] };
  }
  commands.forEach((command: unknown, i: number) => {
    const name =
      typeof command === 'string'
        ? command
        : command && typeof command === 'object'
        ? Object.keys(command).length === 1
          ? Object.keys(command)[0]
          : `{${Object.keys(command).join(', ')}}`
        : String(command);
    if (!maestroCommands.has(name)) {
      problems.push(`command ${i + 1}: ${name} is not a Maestro command`);
    }
  });
  const variables = [
    // Upper-case names only: a ${…} may also hold a script (evalScript).
    ...new Set(
      [...text.matchAll(/\$\{([A-Z][A-Z0-9_]*)\b/g)].map(match => match[1]),
    ),
  ].sort();
  return { flow: { header, commands, variables }, problems };
}

const isSplash = (target: unknown) =>
  target === 'splash' ||
  (typeof target === 'object' &&
    target !== null &&
    (target as { id?: unknown }).id === 'splash');

/**
 * Waits for the splash to go that come before it has shown: while
 * JavaScript is still loading (from Metro, in a debug build) nothing is
 * drawn yet, so "the splash is not visible" holds at once and proves
 * nothing. A launch, a kill or a stop starts over.
 */
export function splashWaitProblems(commands: unknown[]): string[] {
  const problems: string[] = [];
  let shown = false;
  commands.forEach((command, i) => {
    const [name, value] =
      typeof command === 'string'
        ? [command, undefined]
        : (Object.entries(command as object)[0] as [string, unknown]);
    if (['launchApp', 'killApp', 'stopApp'].includes(name)) {
      shown = false;
    }
    const wait = (value ?? {}) as { visible?: unknown; notVisible?: unknown };
    if (
      (name === 'extendedWaitUntil' && isSplash(wait.visible)) ||
      (name === 'assertVisible' && isSplash(value))
    ) {
      shown = true;
    }
    const gone =
      (name === 'extendedWaitUntil' && isSplash(wait.notVisible)) ||
      (name === 'assertNotVisible' && isSplash(value));
    if (gone && !shown) {
      problems.push(
        `command ${i + 1}: waits for the splash to go before it has shown`,
      );
    }
  });
  return problems;
}

type Workflow = {
  jobs: Record<
    string,
    {
      steps: Array<{
        uses?: string;
        run?: string;
        with?: Record<string, unknown>;
      }>;
    }
  >;
};

/** `${{ github.workspace }}/`, which an absolute path in a workflow starts with. */
const workspace = '${{ github.workspace }}/';

/**
 * Where the workflow's Maestro runs write their output, against what its
 * upload step keeps. Maestro takes a relative --test-output-dir from the
 * flows' folder, so only a path from the workspace lands where the upload
 * step, which reads from the workspace, looks.
 */
export function maestroOutputProblems(workflow: Workflow): string[] {
  const steps = Object.values(workflow.jobs).flatMap(job => job.steps);
  const scripts = steps.flatMap(step => [
    step.run ?? '',
    String(step.with?.script ?? ''),
  ]);
  const uploaded = steps
    .filter(step => step.uses?.startsWith('actions/upload-artifact'))
    .flatMap(step => String(step.with?.path ?? '').split('\n'))
    .map(path => path.trim())
    .filter(Boolean);
  const problems: string[] = [];
  const outputs = scripts.flatMap(script =>
    [...script.matchAll(/^\s*maestro test\b.*$/gm)].map(line => line[0].trim()),
  );
  if (outputs.length === 0) {
    problems.push('no step runs maestro test');
  }
  for (const line of outputs) {
    const dir =
      /--test-output-dir[ =]"?(\$\{\{ github\.workspace \}\}\/[^"\s]*|[^"\s]+)/.exec(
        line,
      )?.[1];
    if (!dir) {
      problems.push(`${line}: no --test-output-dir`);
      continue;
    }
    if (!dir.startsWith(workspace)) {
      problems.push(
        `${dir}: Maestro reads a relative --test-output-dir from the flows' folder; start it with ${workspace}`,
      );
      continue;
    }
    const inWorkspace = dir.slice(workspace.length);
    if (
      !uploaded.some(
        path => inWorkspace === path || inWorkspace.startsWith(`${path}/`),
      )
    ) {
      problems.push(
        `${dir}: not under any path the upload step keeps (${uploaded.join(
          ', ',
        )})`,
      );
    }
  }
  return problems;
}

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
    ...new Set([...text.matchAll(/\$\{(\w+)/g)].map(match => match[1])),
  ].sort();
  return { flow: { header, commands, variables }, problems };
}

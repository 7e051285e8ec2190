/**
 * The device checklist (maestro/) and the workflow that runs it on an
 * emulator: both are only read here, never run. (Node's environment, so that
 * the yaml package resolves to its CommonJS build.)
 *
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'yaml';

import { readFlow } from './maestroFlows';

const root = join(__dirname, '..');
const folder = join(root, 'maestro');
const flowFiles = readdirSync(folder).filter(
  f => f.endsWith('.yaml') && f !== 'config.yaml',
);
const readme = readFileSync(join(root, 'README.md'), 'utf8');
const workflow = parse(
  readFileSync(
    join(root, '.github', 'workflows', 'android-device.yml'),
    'utf8',
  ),
);

describe('readFlow', () => {
  it.each([
    ['a good flow', 'appId: ${APP_ID}\n---\n- launchApp\n- back\n', []],
    [
      'a misspelt command',
      'appId: ${APP_ID}\n---\n- launchApp\n- tapOnn: Home\n',
      ['command 2: tapOnn is not a Maestro command'],
    ],
    [
      'no header',
      '- launchApp\n',
      [expect.stringMatching(/^a header and a list/)],
    ],
    [
      'a fixed app id',
      'appId: com.corvala.news\n---\n- launchApp\n',
      ['the header names no appId from APP_ID'],
    ],
    [
      'a command indented into the one before',
      'appId: ${APP_ID}\n---\n- launchApp:\n    stopApp: true\n  takeScreenshot: x\n',
      ['command 1: {launchApp, takeScreenshot} is not a Maestro command'],
    ],
  ])('%s', (_, text, problems) => {
    expect(readFlow(text).problems).toEqual(problems);
  });
});

describe('the device checklist', () => {
  it('has a flow for each thing only a phone shows, each readable by Maestro and named in the README', () => {
    expect(flowFiles.sort()).toEqual([
      'back.yaml',
      'cold-start.yaml',
      'delivery.yaml',
      'notification.yaml',
      'release-install.yaml',
      'status-bar.yaml',
    ]);
    const variables = new Set<string>();
    for (const file of flowFiles) {
      const { flow, problems } = readFlow(
        readFileSync(join(folder, file), 'utf8'),
      );
      expect({ file, problems }).toEqual({ file, problems: [] });
      flow!.variables.forEach(v => variables.add(v));
      expect(readme).toContain(`maestro/${file}`);
    }
    for (const variable of variables) {
      expect(readme).toContain(`\`${variable}\``);
    }
    expect(
      parse(readFileSync(join(folder, 'config.yaml'), 'utf8')).flows,
    ).toEqual(['*.yaml']);
  });

  it('runs on an emulator in the workflow, without the flows an emulator cannot serve', () => {
    const steps: Array<{
      uses?: string;
      run?: string;
      with?: { script?: string };
    }> = workflow.jobs.emulator.steps;
    for (const step of steps.filter(s => s.uses)) {
      expect(step.uses).toMatch(/^[\w-]+\/[\w/-]+@v\d+$/);
    }
    expect(steps.some(s => s.run?.includes('./gradlew assembleDebug'))).toBe(
      true,
    );
    const emulator = steps.find(s =>
      s.uses?.startsWith('reactivecircus/android-emulator-runner'),
    );
    const script = emulator?.with?.script ?? '';
    expect(script).toContain(
      'adb install -r android/app/build/outputs/apk/debug/app-debug.apk',
    );
    const excluded = /--exclude-tags (\S+)/.exec(script)?.[1].split(',') ?? [];
    const tags = new Set(
      flowFiles.flatMap(
        file =>
          (readFlow(readFileSync(join(folder, file), 'utf8')).flow?.header
            .tags as string[]) ?? [],
      ),
    );
    expect(excluded.length).toBeGreaterThan(0);
    for (const tag of [...excluded, 'emulator']) {
      expect(tags.has(tag)).toBe(true);
    }
    expect(script).toMatch(/maestro test .* maestro\//);
  });
});

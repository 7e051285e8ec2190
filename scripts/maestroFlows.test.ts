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

import { parsePushArgs, type PushCommand } from '../preview/host/options';
import {
  maestroOutputProblems,
  readFlow,
  splashWaitProblems,
} from './maestroFlows';

const root = join(__dirname, '..');
const folder = join(root, 'maestro');
const flowFiles = readdirSync(folder).filter(
  f => f.endsWith('.yaml') && f !== 'config.yaml',
);
const readme = readFileSync(join(root, 'maestro/README.md'), 'utf8');

/** The shell variables that the printed push commands use, with values of their forms. */
const shellSamples: Record<string, string> = {
  DEVICE_TOKEN: 'fGc1-sample:APA91bExample_token',
  PUSH_TITLE: 'Checklist push',
  ARTICLE_ID: '123',
  PUSH_IMAGE: 'https://www.corvala.example/images/storm.png',
};

/** The command an evalScript prints for a person to run, as npm run push reads it. */
function printedPush(script: string): PushCommand {
  const line = /^\$\{console\.log\('[^']*npm run push -- ([^']*)'\)\}$/.exec(
    script,
  );
  if (!line) {
    throw new Error(`prints no npm run push command: ${script}`);
  }
  const words = [...line[1].matchAll(/"([^"]*)"|(\S+)/g)].map(
    ([, quoted, plain]) =>
      (quoted ?? plain).replace(/\$(\w+)/g, (_, name) => {
        expect(readme).toContain(`\`${name}\``);
        return shellSamples[name];
      }),
  );
  return parsePushArgs(words);
}

const workflowText = readFileSync(
  join(root, '.github', 'workflows', 'android-device.yml'),
  'utf8',
);
const workflow = parse(workflowText);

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
      'background-pause.yaml',
      'cold-start.yaml',
      'cookies-after-kill.yaml',
      'delivery.yaml',
      'full-screen-back.yaml',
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

  it('prints, at each wait for a push, the command that sends it to the phone', () => {
    const waits: Record<string, PushCommand[]> = {};
    for (const file of flowFiles) {
      const { flow } = readFlow(readFileSync(join(folder, file), 'utf8'));
      if (!(flow!.header.tags as string[]).includes('needs-push')) {
        continue;
      }
      let printed: PushCommand | undefined;
      waits[file] = [];
      for (const command of flow!.commands as Array<Record<string, any>>) {
        if (typeof command.evalScript === 'string') {
          printed = printedPush(command.evalScript);
        }
        if (command.extendedWaitUntil?.visible === '${PUSH_TITLE}') {
          expect({ file, printed: printed !== undefined }).toEqual({
            file,
            printed: true,
          });
          waits[file].push(printed!);
          printed = undefined;
        }
      }
    }
    const sent = (file: string) =>
      waits[file].map(({ target, message }) => ({
        target,
        title: message.notification?.title,
        articleId: message.data.articleId,
      }));
    const toPhone = {
      target: { token: shellSamples.DEVICE_TOKEN },
      title: 'Checklist push',
      articleId: '123',
    };
    expect(sent('notification.yaml')).toEqual([toPhone]);
    expect(sent('delivery.yaml')).toEqual([toPhone, toPhone]);
    // The foreground card shows the picture and plays the sound.
    expect(waits['notification.yaml'][0].message.data).toMatchObject({
      'image-url': shellSamples.PUSH_IMAGE,
      sound: '1',
    });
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

describe('waits for the splash', () => {
  const commands = (text: string) => parse(text) as unknown[];
  it.each([
    [
      'gone, right after the launch',
      '- launchApp\n- extendedWaitUntil:\n    notVisible:\n      id: "splash"\n    timeout: 8000\n',
      ['command 2: waits for the splash to go before it has shown'],
    ],
    [
      'shown, then gone',
      '- launchApp\n- extendedWaitUntil:\n    visible:\n      id: "splash"\n    timeout: 60000\n- extendedWaitUntil:\n    notVisible:\n      id: "splash"\n    timeout: 8000\n',
      [],
    ],
    [
      'shown before a new launch only',
      '- launchApp\n- assertVisible:\n    id: splash\n- killApp\n- launchApp\n- assertNotVisible:\n    id: splash\n',
      ['command 5: waits for the splash to go before it has shown'],
    ],
  ])('%s', (_, text, problems) => {
    expect(splashWaitProblems(commands(text))).toEqual(problems);
  });

  it('to show before waiting for it to go, in every flow', () => {
    for (const file of flowFiles) {
      const { flow } = readFlow(readFileSync(join(folder, file), 'utf8'));
      expect({ file, problems: splashWaitProblems(flow!.commands) }).toEqual({
        file,
        problems: [],
      });
    }
  });
});

describe("the workflow's Maestro output", () => {
  const withScript = (script: string, path = 'build/maestro') => ({
    jobs: {
      emulator: {
        steps: [
          {
            uses: 'reactivecircus/android-emulator-runner@v2',
            with: { script },
          },
          {
            uses: 'actions/upload-artifact@v4',
            with: { path: `${path}\nbuild-metro.log\n` },
          },
        ],
      },
    },
  });
  it.each([
    [
      "relative to the flows' folder",
      withScript(
        'adb devices\nmaestro test --test-output-dir build/maestro/light maestro/',
      ),
      [
        "build/maestro/light: Maestro reads a relative --test-output-dir from the flows' folder; start it with ${{ github.workspace }}/",
      ],
    ],
    [
      'from the workspace, where the upload looks',
      withScript(
        'maestro test --test-output-dir ${{ github.workspace }}/build/maestro/light maestro/',
      ),
      [],
    ],
    [
      'from the workspace, elsewhere than the upload looks',
      withScript(
        'maestro test --test-output-dir ${{ github.workspace }}/out maestro/',
      ),
      [
        '${{ github.workspace }}/out: not under any path the upload step keeps (build/maestro, build-metro.log)',
      ],
    ],
    [
      'not given',
      withScript('maestro test maestro/'),
      ['maestro test maestro/: no --test-output-dir'],
    ],
  ])('%s', (_, given, problems) => {
    expect(maestroOutputProblems(given)).toEqual(problems);
  });

  it('lands where the upload step looks, in the workflow as it is', () => {
    expect(maestroOutputProblems(workflow)).toEqual([]);
  });
});

describe('16 KB page alignment', () => {
  // zipalign's check (-c) of 16 KB pages (-P 16), verbose, with its usual 4-byte alignment.
  const check = /zipalign"? -c -P 16 -v 4 (\S+\.apk)/;
  it('is checked on the APK the workflow installs, before the flows run, and in the checklist', () => {
    const steps: Array<{ run?: string; with?: { script?: string } }> =
      workflow.jobs.emulator.steps;
    const runner = steps.findIndex(s => s.with?.script);
    const installed = /adb install -r (\S+\.apk)/.exec(
      steps[runner]?.with?.script ?? '',
    )?.[1];
    const aligned = steps.findIndex(s => check.test(s.run ?? ''));
    expect(installed).toBeDefined();
    expect(check.exec(steps[aligned]?.run ?? '')?.[1]).toBe(installed);
    expect(aligned).toBeLessThan(runner);
    expect(check.exec(readme)?.[1]).toBe(
      'android/app/build/outputs/apk/release/app-release.apk',
    );
  });
});

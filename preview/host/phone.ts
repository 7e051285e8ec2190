/**
 * `npm run phone`: drives the running preview as its panel does (back key,
 * background, a card's tap, a link from another app, colour scheme,
 * rotation, offline switch, screenshot), over the push endpoint and the
 * token the preview wrote to its profile folder; says in one line what
 * happened. The screenshot's bytes come back from the preview and this
 * command writes them, so no request names a path in the preview.
 */
import { writeFileSync } from 'node:fs';

import { runCommand } from './command';
import { parsePhoneArgs, phoneCommandLine, pngSize } from './phoneCommands';
import { phoneWaits } from './phoneDriver';
import { outputFileFor, PreviewProblem, shown } from './preflight';
import { findPreview, postToPreview } from './previewClient';
import { defaultProfileDir } from './profile';

/** Past the longest wait of a command in the preview (a tap that starts the app, then its pages). */
const answerTimeoutMs = 3 * phoneWaits.loadMs;

/** A screenshot of a 3000 px phone and its panel, in base64, with room to spare. */
const maxAnswerBytes = 64 * 1024 * 1024;

async function main(): Promise<number> {
  const command = parsePhoneArgs(process.argv.slice(2));
  const profileDir = command.profileDir ?? defaultProfileDir;
  const file = outputFileFor(command.file);
  const { ok, status, preview, answer } = await postToPreview({
    profileDir,
    endpoint: findPreview(profileDir),
    port: command.port,
    route: '/phone',
    body: command.request,
    timeoutMs: answerTimeoutMs,
    maxAnswerBytes,
  });
  if (!ok) {
    // 409: the app's state refuses this command (closed, no such card);
    // 500: it failed in the preview; else the endpoint refused the request.
    console.error(
      status === 409
        ? `${command.name}: ${answer.error}`
        : status === 500
        ? `${command.name}: failed in ${preview}: ${answer.error}`
        : `${preview} refused the command: ${answer.error}`,
    );
    return 1;
  }
  if (file) {
    const bytes = Buffer.from(String(answer.png ?? ''), 'base64');
    const size = pngSize(bytes);
    if (!size) {
      throw new PreviewProblem(`${preview} sent no PNG for the screenshot`);
    }
    writeFileSync(file, bytes);
    console.log(
      `screenshot: wrote ${shown(file)} (${size.width}×${
        size.height
      }, the panel and the phone)`,
    );
    return 0;
  }
  console.log(String(answer.result));
  return 0;
}

runCommand(phoneCommandLine, main);

/**
 * `npm run push`: sends one message to the running preview over loopback,
 * with the token that preview wrote to its profile folder; or, with
 * --device TOKEN (or a confirmed --topic), the same message to a phone
 * through Firebase.
 */
import { runCommand, UsageError } from './command';
import { parsePushArgs, pushCommandLine } from './options';
import { findPreview, postToPreview } from './previewClient';
import { defaultProfileDir } from './profile';
import { sendToPhone } from './pushToPhone';

const answerTimeoutMs = 15000;

async function main(): Promise<number> {
  const command = parsePushArgs(process.argv.slice(2));
  const { notes = [], profileDir = defaultProfileDir, ...rest } = command;
  if (
    Object.keys(command.message.data).length === 0 &&
    !command.message.notification
  ) {
    throw new UsageError(
      'Nothing to send; npm run push -- --help lists the options.',
    );
  }
  if (rest.target) {
    notes.forEach(note => console.log(note));
    console.log(
      await sendToPhone({
        message: rest.message,
        target: rest.target,
        serviceAccount: rest.serviceAccount,
      }),
    );
    return 0;
  }
  const request = {
    message: rest.message,
    opened: rest.opened,
    awayMinutes: rest.awayMinutes,
    ...(rest.background ? { background: true } : {}),
  };
  const endpoint = findPreview(profileDir);
  notes.forEach(note => console.log(note));
  const { ok, preview, answer } = await postToPreview({
    profileDir,
    endpoint,
    port: rest.port,
    route: '/push',
    body: request,
    timeoutMs: answerTimeoutMs,
  });
  if (!ok) {
    console.error(`${preview} refused the message: ${answer.error}`);
    return 1;
  }
  // What became of the message is the preview's to say: a message sent for
  // the foreground meets a closed app as a card of the system's.
  console.log(`Sent to ${preview}: ${answer.result}`);
  return 0;
}

runCommand(pushCommandLine, main);

/**
 * `npm run push`: sends one message to the running preview over loopback,
 * with the token that preview wrote to its profile folder; or, with
 * --device TOKEN (or a confirmed --topic), the same message to a phone
 * through Firebase.
 */
import path from 'node:path';

import { runCommand, UsageError } from './command';
import { parsePushArgs, pushCommandLine } from './options';
import { shown } from './preflight';
import { defaultProfileDir } from './profile';
import {
  previewPushPort,
  pushEndpointFileName,
  readPushEndpoint,
} from './pushEndpoint';
import { sendToPhone } from './pushToPhone';

const answerTimeoutMs = 15000;

type Answer = { result?: unknown; error?: unknown; profile?: unknown };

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
  const endpoint = readPushEndpoint(profileDir);
  const onProfile =
    path.resolve(profileDir) === defaultProfileDir
      ? ''
      : ` --profile ${shown(profileDir)}`;
  if (endpoint === null) {
    console.error(
      `No preview runs on the profile ${shown(
        profileDir,
      )} (it has no ${pushEndpointFileName}). Start one with npm run preview${
        onProfile ? ` --${onProfile}` : ''
      }, or name its folder with --profile DIR.`,
    );
    return 1;
  }
  const port = rest.port ?? endpoint.port;
  notes.forEach(note => console.log(note));
  const where = `127.0.0.1:${port}`;
  let response: Response;
  try {
    response = await fetch(`http://${where}/push`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${endpoint.token}`,
      },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(answerTimeoutMs),
    });
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    console.error(
      timedOut
        ? `Nothing answered on ${where} within ${answerTimeoutMs / 1000} s.`
        : `No preview answers on ${where}${
            rest.port === undefined
              ? ` (the preview on ${shown(profileDir)} has stopped)`
              : ''
          }. Start one with npm run preview${
            onProfile || port !== previewPushPort
              ? ` --${onProfile}${
                  port === previewPushPort ? '' : ` --push-port ${port}`
                }`
              : ''
          }.`,
    );
    return 1;
  }
  let answer: Answer | null = null;
  try {
    answer = (await response.json()) as Answer;
  } catch {}
  // A preview names its profile; anything else on the port is another program.
  if (typeof answer?.profile !== 'string') {
    console.error(
      `${where} is not a preview (another program answers there).
Start the preview with --push-port PORT and send with --port PORT.`,
    );
    return 1;
  }
  const preview = `the preview on ${shown(answer.profile)}`;
  if (!response.ok) {
    console.error(`${preview} refused the message: ${answer.error}`);
    return 1;
  }
  // What became of the message is the preview's to say: a message sent for
  // the foreground meets a closed app as a card of the system's.
  console.log(`Sent to ${preview}: ${answer.result}`);
  return 0;
}

runCommand(pushCommandLine, main);

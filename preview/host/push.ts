/** `npm run push`: sends one message to the running preview over loopback. */
import { previewPushPort } from './pushEndpoint';
import { parsePushArgs, pushUsage } from './options';

async function main(): Promise<number> {
  let command;
  try {
    command = parsePushArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  const { port = previewPushPort, ...request } = command;
  if (
    Object.keys(request.message.data).length === 0 &&
    !request.message.notification
  ) {
    console.error(`Nothing to send.\n${pushUsage}`);
    return 2;
  }
  try {
    const response = await fetch(`http://127.0.0.1:${port}/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
    });
    const answer = (await response.json()) as {
      result?: string;
      error?: string;
    };
    if (!response.ok) {
      console.error(`The preview refused the message: ${answer.error}`);
      return 1;
    }
    console.log(
      `Sent ${request.opened ? 'an opened-app' : 'a foreground'} message: ${
        answer.result
      }`,
    );
    return 0;
  } catch {
    console.error(
      `No preview answers on 127.0.0.1:${port}. Start one with npm run preview.`,
    );
    return 1;
  }
}

main().then(code => process.exit(code));

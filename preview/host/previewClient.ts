/**
 * How `npm run push` and `npm run phone` reach the running preview of a
 * profile folder: its port and token from the folder, one POST over
 * loopback, and the answer read within a bound; every way this fails is
 * a plain sentence that names the options a retry needs.
 */
import path from 'node:path';

import { PreviewProblem, shown } from './preflight';
import { defaultProfileDir } from './profile';
import {
  previewPushPort,
  type PushEndpointFile,
  pushEndpointFileName,
  readPushEndpoint,
} from './pushEndpoint';

export type PreviewAnswer = {
  ok: boolean;
  /** The HTTP status: 409 for a command the preview will not carry out. */
  status: number;
  /** "the preview on build/…", as the answer names its profile. */
  preview: string;
  answer: Record<string, unknown>;
};

/** A failure on the way to the preview: its message is the sentence to print. */
export class NoPreview extends PreviewProblem {}

/** The endpoint of the preview on `profileDir`; NoPreview when none runs there. */
export function findPreview(profileDir = defaultProfileDir): PushEndpointFile {
  const endpoint = readPushEndpoint(profileDir);
  if (endpoint === null) {
    const profile = onProfile(profileDir);
    throw new NoPreview(
      `No preview runs on the profile ${shown(
        profileDir,
      )} (it has no ${pushEndpointFileName}). Start one with npm run preview${
        profile ? ` --${profile}` : ''
      }, or name its folder with --profile DIR.`,
    );
  }
  return endpoint;
}

/** The --profile a command line needs for this folder ('' for the default). */
function onProfile(profileDir: string): string {
  return path.resolve(profileDir) === defaultProfileDir
    ? ''
    : ` --profile ${shown(profileDir)}`;
}

/** Reads at most `maxBytes` of a body; null past that. */
async function readBounded(
  response: Response,
  maxBytes: number,
): Promise<string | null> {
  const reader = response.body?.getReader();
  if (!reader) {
    return '';
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return Buffer.concat(chunks).toString('utf8');
    }
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
}

/**
 * POSTs `body` as JSON to `route` of the preview on `profileDir` (or on
 * `port`), and resolves with its answer; NoPreview when nothing, or
 * something that is no preview, answers.
 */
export async function postToPreview({
  profileDir = defaultProfileDir,
  endpoint,
  port: givenPort,
  route,
  body,
  timeoutMs,
  maxAnswerBytes = 64 * 1024,
}: {
  profileDir?: string;
  endpoint: PushEndpointFile;
  port?: number;
  route: string;
  body: unknown;
  timeoutMs: number;
  maxAnswerBytes?: number;
}): Promise<PreviewAnswer> {
  const port = givenPort ?? endpoint.port;
  const where = `127.0.0.1:${port}`;
  const profile = onProfile(profileDir);
  let response: Response;
  try {
    response = await fetch(`http://${where}${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${endpoint.token}`,
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError';
    throw new NoPreview(
      timedOut
        ? `Nothing answered on ${where} within ${timeoutMs / 1000} s.`
        : `No preview answers on ${where}${
            givenPort === undefined
              ? ` (the preview on ${shown(profileDir)} has stopped)`
              : ''
          }. Start one with npm run preview${
            profile || port !== previewPushPort
              ? ` --${profile}${
                  port === previewPushPort ? '' : ` --push-port ${port}`
                }`
              : ''
          }.`,
    );
  }
  let answer: Record<string, unknown> | null = null;
  try {
    const text = await readBounded(response, maxAnswerBytes);
    answer = text === null ? null : JSON.parse(text);
  } catch {}
  // A preview names its profile; anything else on the port is another program.
  if (typeof answer?.profile !== 'string') {
    throw new NoPreview(
      `${where} is not a preview (another program answers there).
Start the preview with --push-port PORT and send with --port PORT.`,
    );
  }
  return {
    ok: response.ok,
    status: response.status,
    preview: `the preview on ${shown(answer.profile)}`,
    answer,
  };
}

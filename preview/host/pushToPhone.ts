/**
 * `npm run push -- --device TOKEN`: the same message the preview gets, sent
 * to a phone through Firebase Cloud Messaging's HTTP v1 API
 * (projects/<id>/messages:send), authorised by a service-account key file of
 * the app's own Firebase project.
 *
 * Google's auth library signs the key's assertion and trades it for an
 * access token (with its retries); the send itself is one plain request,
 * never retried, since a second try could deliver the message twice.
 */
import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { JWT } from 'google-auth-library';

import { googleServicesPath } from '../../scripts/googleServices';
import type { PushMessage } from '../../src/platform/types';
import type { PushTarget } from './options';
import { PreviewProblem, shown } from './preflight';

export const fcmScope = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the auth library sends the signed assertion, and what it names as its audience. */
export const googleTokenUrl = 'https://oauth2.googleapis.com/token';
const fcmUrl = 'https://fcm.googleapis.com';
/** For tests only: a stand-in for Firebase on this machine (http://127.0.0.1:PORT). */
export const fcmUrlForTests = 'PUSH_TEST_FCM_URL';
/** The variable Google's own tools read for a key file. */
export const keyFileVariable = 'GOOGLE_APPLICATION_CREDENTIALS';

const answerTimeoutMs = 15000;
/** Firebase's words are shown in one line, at most this long. */
const maxReasonLength = 300;

const loopbackUrl =
  /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?(?:\/|$)/i;
const googleTokenHosts = new Set([
  'oauth2.googleapis.com',
  'accounts.google.com',
]);

/** The body of messages:send for a message, built from the very object the preview is given. */
export function fcmRequest(message: PushMessage, target: PushTarget): object {
  return {
    message: {
      ...target,
      ...(message.notification ? { notification: message.notification } : {}),
      data: message.data,
    },
  };
}

export type ServiceAccount = {
  file: string;
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
  /** Set only when the key names a token endpoint on this machine (a test's key). */
  localTokenUrl?: string;
};

function problem(line: string): PreviewProblem {
  return new PreviewProblem(line);
}

/** Outside text in one short line: no control characters, no terminal escapes. */
function oneLine(text: unknown): string {
  const line = String(text ?? '')
    // eslint-disable-next-line no-control-regex -- exactly what must not reach the terminal
    .replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ')
    .trim();
  return line.length > maxReasonLength
    ? `${line.slice(0, maxReasonLength)}…`
    : line;
}

/** The key file named by --service-account or the environment, read and checked. */
export function readServiceAccount(
  given: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): ServiceAccount {
  const file = given ?? env[keyFileVariable];
  if (file === undefined || file === '') {
    throw problem(
      `No service-account key: name its file with --service-account FILE or ${keyFileVariable} (Firebase console: Project settings, Service accounts, Generate new private key; keep it outside the repository).`,
    );
  }
  const name = shown(file);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw problem(
      `The service-account key ${name} cannot be read (${
        (error as NodeJS.ErrnoException).code ?? (error as Error).message
      }).`,
    );
  }
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(text);
  } catch {
    throw problem(
      `The service-account key ${name} is not JSON: download it again from the Firebase console.`,
    );
  }
  const fields = ['project_id', 'client_email', 'private_key'] as const;
  const missing = fields.filter(
    field => typeof key?.[field] !== 'string' || key[field] === '',
  );
  if (key?.type !== 'service_account' || missing.length > 0) {
    throw problem(
      `${name} is not a service-account key (${
        key?.type !== 'service_account'
          ? 'its type is not "service_account"'
          : `it has no ${missing.join(', ')}`
      }): download one from the Firebase console.`,
    );
  }
  try {
    createPrivateKey(key.private_key as string);
  } catch {
    throw problem(
      `The service-account key ${name} holds no usable private key: download it again.`,
    );
  }
  const tokenUri =
    typeof key.token_uri === 'string' ? key.token_uri : googleTokenUrl;
  let localTokenUrl: string | undefined;
  if (loopbackUrl.test(tokenUri)) {
    localTokenUrl = tokenUri;
  } else {
    let host = '';
    try {
      const url = new URL(tokenUri);
      host = url.protocol === 'https:' ? url.hostname : '';
    } catch {}
    if (!googleTokenHosts.has(host)) {
      throw problem(
        `The service-account key ${name} names a token endpoint that is not Google's (${oneLine(
          tokenUri,
        )}); nothing was sent.`,
      );
    }
  }
  return {
    file: name,
    projectId: key.project_id as string,
    clientEmail: key.client_email as string,
    privateKey: key.private_key as string,
    privateKeyId:
      typeof key.private_key_id === 'string' ? key.private_key_id : undefined,
    localTokenUrl,
  };
}

/** The Firebase project of the Android app, from android/app/google-services.json. */
export function appProjectId(file = googleServicesPath): string {
  let projectId: unknown;
  try {
    projectId = JSON.parse(readFileSync(file, 'utf8'))?.project_info
      ?.project_id;
  } catch {}
  if (typeof projectId !== 'string' || projectId === '') {
    throw problem(
      `${shown(
        file,
      )} names no Firebase project (project_info.project_id): write it with npm run google-services.`,
    );
  }
  return projectId;
}

const networkCodes = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ETIMEDOUT',
  'ENETDOWN',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
]);

/** The system's code for a failed connection, wherever in the chain of causes it is. */
function errorCode(error: unknown): string | undefined {
  let at = error as { code?: unknown; cause?: unknown } | undefined;
  for (let depth = 0; at && depth < 4; depth++) {
    if (typeof at.code === 'string' && networkCodes.has(at.code)) {
      return at.code;
    }
    at = at.cause as typeof at;
  }
  return undefined;
}

/** Failures after which the request may have reached the other side. */
const midRequestCodes = new Set(['ECONNRESET', 'ETIMEDOUT', 'UND_ERR_SOCKET']);

/**
 * The line for a request that got no answer. For the send, a connection
 * that broke or timed out may still have delivered it, so the line says so.
 */
function unreachable(
  where: string,
  error: unknown,
  request: 'token' | 'send',
): PreviewProblem | null {
  const code = errorCode(error);
  const name = (error as Error | null)?.name;
  const timedOut = name === 'TimeoutError' || name === 'AbortError';
  if (!timedOut && code === undefined) {
    return null;
  }
  const maybeSent =
    request === 'send' && (timedOut || midRequestCodes.has(code!));
  const outcome = maybeSent
    ? 'Firebase may have taken the message: look on the phone before sending again.'
    : 'nothing was sent.';
  return problem(
    timedOut
      ? `${where} did not answer within ${answerTimeoutMs / 1000} s; ${outcome}`
      : midRequestCodes.has(code!)
      ? `The connection to ${where} broke (${code}); ${outcome}`
      : `No network: ${where} cannot be reached (${code}); ${outcome}`,
  );
}

function hostOf(url: string): string {
  return new URL(url).host;
}

/** An access token for the key, or the line that says why Google gave none. */
async function accessToken(key: ServiceAccount): Promise<string> {
  const client = new JWT({
    email: key.clientEmail,
    key: key.privateKey,
    keyId: key.privateKeyId,
    scopes: [fcmScope],
    transporterOptions: { timeout: answerTimeoutMs },
  });
  const tokenUrl = key.localTokenUrl ?? googleTokenUrl;
  if (key.localTokenUrl !== undefined) {
    const local = new URL(key.localTokenUrl);
    client.transporter.interceptors.request.add({
      resolved: async options => {
        if (String(options.url) === googleTokenUrl) {
          options.url = local;
        }
        return options;
      },
    });
  }
  try {
    const { token } = await client.getAccessToken();
    if (typeof token !== 'string' || token === '') {
      throw new Error('the answer held no access token');
    }
    return token;
  } catch (error) {
    const data = (error as { response?: { data?: unknown } }).response?.data as
      | { error?: unknown; error_description?: unknown }
      | undefined;
    if (data && typeof data.error === 'string') {
      throw problem(
        `Google refused the key ${key.file} (${oneLine(data.error)}${
          data.error_description ? `: ${oneLine(data.error_description)}` : ''
        }): it may have been deleted or disabled in the project's service accounts, or this machine's clock is off.`,
      );
    }
    throw (
      unreachable(hostOf(tokenUrl), error, 'token') ??
      problem(
        `No access token for the key ${key.file}: ${oneLine(
          (error as Error).message,
        )}`,
      )
    );
  }
}

type FcmError = {
  error?: {
    code?: number;
    message?: string;
    status?: string;
    details?: Array<{ '@type'?: string; errorCode?: string }>;
  };
};

/** The line for a send that Firebase did not take, from its HTTP status and its answer. */
export function fcmFailure(
  status: number,
  answer: unknown,
  target: PushTarget,
  key: Pick<ServiceAccount, 'clientEmail' | 'projectId'>,
): string {
  const error = (answer as FcmError | null)?.error;
  const fcmCode = error?.details?.find(detail =>
    String(detail?.['@type'] ?? '').endsWith('FcmError'),
  )?.errorCode;
  const code = oneLine(fcmCode ?? error?.status ?? `HTTP ${status}`);
  const said = error?.message ? `: ${oneLine(error.message)}` : '';
  const to =
    'token' in target
      ? `device token ${shortToken(target.token)}`
      : `topic ${target.topic}`;
  switch (fcmCode ?? error?.status) {
    case 'UNREGISTERED':
      return `Firebase does not know the ${to} (UNREGISTERED): the app was removed from that phone or its token changed; read the new one from the log line "Device token: …".`;
    case 'SENDER_ID_MISMATCH':
      return `The ${to} belongs to another Firebase project than ${key.projectId} (SENDER_ID_MISMATCH): is the phone's app built with this google-services.json?`;
    case 'UNAUTHENTICATED':
    case 'PERMISSION_DENIED':
      return `Firebase refused the authorisation of ${oneLine(
        key.clientEmail,
      )} (${code}${said}): the account needs the role to send messages, and the project the Firebase Cloud Messaging API.`;
    case 'INVALID_ARGUMENT':
      return `Firebase refused the message to the ${to} (INVALID_ARGUMENT${said}).`;
    case 'QUOTA_EXCEEDED':
    case 'UNAVAILABLE':
    case 'INTERNAL':
      return `Firebase cannot take the message now (${code}${said}); try again later.`;
    default:
      return `Firebase did not take the message (${code}${said}).`;
  }
}

/** Enough of a registration token to tell it from another one. */
function shortToken(token: string): string {
  return token.length > 20 ? `${token.slice(0, 8)}…${token.slice(-6)}` : token;
}

function fcmBase(env: NodeJS.ProcessEnv): string {
  const override = env[fcmUrlForTests];
  if (override === undefined || override === '') {
    return fcmUrl;
  }
  if (!loopbackUrl.test(override)) {
    throw problem(
      `${fcmUrlForTests} is for tests and takes only http://127.0.0.1:PORT, not ${oneLine(
        override,
      )}; nothing was sent.`,
    );
  }
  return override.replace(/\/+$/, '');
}

/**
 * Sends the message to the target through Firebase and yields the line to
 * print: the message's name that Firebase gives back. Every failure is a
 * PreviewProblem whose message is the one line to print.
 */
export async function sendToPhone({
  message,
  target,
  serviceAccount,
  env = process.env,
  googleServices = googleServicesPath,
}: {
  message: PushMessage;
  target: PushTarget;
  serviceAccount?: string;
  env?: NodeJS.ProcessEnv;
  googleServices?: string;
}): Promise<string> {
  const base = fcmBase(env);
  const key = readServiceAccount(serviceAccount, env);
  const projectId = appProjectId(googleServices);
  if (key.projectId !== projectId) {
    throw problem(
      `The key ${key.file} is of the Firebase project ${oneLine(
        key.projectId,
      )}, but the app's google-services.json names ${projectId}: use a key of ${projectId}.`,
    );
  }
  const token = await accessToken(key);
  const url = `${base}/v1/projects/${encodeURIComponent(
    projectId,
  )}/messages:send`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(fcmRequest(message, target)),
      signal: AbortSignal.timeout(answerTimeoutMs),
    });
  } catch (error) {
    throw (
      unreachable(hostOf(url), error, 'send') ??
      problem(
        `The send to Firebase failed: ${oneLine((error as Error).message)}`,
      )
    );
  }
  let answer: unknown = null;
  try {
    answer = await response.json();
  } catch {}
  const name = (answer as { name?: unknown } | null)?.name;
  if (!response.ok || typeof name !== 'string') {
    throw problem(fcmFailure(response.status, answer, target, key));
  }
  return 'token' in target
    ? `Sent to the phone with the token ${shortToken(target.token)}: ${oneLine(
        name,
      )}`
    : `Sent to every reader on the topic ${target.topic}: ${oneLine(name)}`;
}

/**
 * The running preview's push endpoint on 127.0.0.1: POST /push for
 * `npm run push`, with {message, opened, awayMinutes}, and POST /phone for
 * `npm run phone`, with one of its commands; the answer says what happened
 * and which preview did it ({result, profile}), so that the sender can tell
 * a preview from another program on the port.
 *
 * Any page in the desktop's browser can send requests to 127.0.0.1, and a
 * page with --live shows the real site's third-party scripts. So the endpoint
 * takes only JSON (a page's no-cors POST can only be form or text), only
 * under the loopback names (a rebound DNS name brings its own Host), only a
 * small body, and only with the bearer token of this run, which is written
 * to the profile folder where `npm run push` and `npm run phone` read it.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { firstLine } from '../../scripts/commandLine';
import type { PushMessage } from '../../src/platform/types';
import {
  type PhoneAnswer,
  type PhoneRequest,
  phoneRequestShape,
  readPhoneRequest,
} from './phoneCommands';
import { PreviewProblem, shown } from './preflight';

/** The loopback port on which a running preview takes messages from `npm run push`. */
export const previewPushPort = 8731;

/** A push request or a phone command is a few texts; anything larger is refused unread. */
export const maxPushBodyBytes = 64 * 1024;

/** How long a connection may take over its request, and the connections one preview keeps open at once. */
export type PushEndpointLimits = {
  /** For the request's header lines. */
  headersTimeoutMs: number;
  /** For the whole request, body included. */
  requestTimeoutMs: number;
  /** `npm run push` needs one at a time; more are senders that hold on. */
  maxConnections: number;
};

export const pushEndpointLimits: PushEndpointLimits = {
  headersTimeoutMs: 10000,
  requestTimeoutMs: 10000,
  maxConnections: 16,
};

/**
 * How often Node looks for connections past those time-outs. Its default,
 * 30 s, lets a sender that drips its header lines keep a connection for
 * half a minute longer than the time-out says.
 */
const connectionsCheckingIntervalMs = 500;

export type PushEndpoint = { port: number; close(): Promise<void> };

/** How a message reaches the app: in the foreground, opened from the background, or shown while it is away. */
export type PushOptions = {
  opened?: boolean;
  background?: boolean;
  awayMinutes?: number;
};

export type PushRequest = { message: PushMessage } & PushOptions;

/** A phone command the preview will not carry out: its one line says why (the app is closed, no such card …). */
export class PhoneRefusal extends Error {}

/** What the endpoint hands its requests to. */
export type EndpointAnswers = {
  push(message: PushMessage, options: PushOptions): Promise<string>;
  phone(request: PhoneRequest): Promise<PhoneAnswer>;
};

/** What `npm run push` needs to reach the preview of a profile folder. */
export type PushEndpointFile = { port: number; token: string };

/** The file in the profile folder that holds the running preview's port and token. */
export const pushEndpointFileName = 'push-endpoint.json';

export function pushEndpointFile(profileDir: string): string {
  return path.join(profileDir, pushEndpointFileName);
}

/** The endpoint the preview on `profileDir` wrote, or null when none runs there. */
export function readPushEndpoint(profileDir: string): PushEndpointFile | null {
  try {
    const value = JSON.parse(
      readFileSync(pushEndpointFile(profileDir), 'utf8'),
    ) as Partial<PushEndpointFile>;
    return typeof value.port === 'number' && typeof value.token === 'string'
      ? { port: value.port, token: value.token }
      : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Firebase's shape: string data, and a notification whose title and body, when given, are strings. */
function isPushRequest(value: unknown): value is PushRequest {
  const message = isRecord(value) ? value.message : undefined;
  if (!isRecord(message) || !isRecord(message.data)) {
    return false;
  }
  if (!Object.values(message.data).every(v => typeof v === 'string')) {
    return false;
  }
  const notification = message.notification;
  return (
    notification === undefined ||
    (isRecord(notification) &&
      ['title', 'body'].every(
        key =>
          notification[key] === undefined ||
          typeof notification[key] === 'string',
      ))
  );
}

const pushRequestShape =
  'expected {message: {data: {…strings}, notification?: {title?: string, body?: string}}}';

/** Each route: what it takes, in what shape, and what it answers. */
function endpointRoutes(answers: EndpointAnswers) {
  return {
    '/push': {
      shape: pushRequestShape,
      run: async (value: unknown) => {
        if (!isPushRequest(value)) {
          return null;
        }
        const result = await answers.push(value.message, {
          opened: value.opened === true,
          background: value.background === true,
          awayMinutes: Number(value.awayMinutes ?? 0),
        });
        return { result };
      },
    },
    '/phone': {
      shape: phoneRequestShape,
      run: async (value: unknown) => {
        const request = readPhoneRequest(value);
        return request === null ? null : answers.phone(request);
      },
    },
  };
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost)(?::\d+)?$/i;

function hasToken(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header ?? '');
  const expected = Buffer.from(`Bearer ${token}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function isJson(contentType: string | undefined): boolean {
  return (
    (contentType ?? '').split(';')[0].trim().toLowerCase() ===
    'application/json'
  );
}

/**
 * Starts the endpoint on `port` (0: any free one), with a new token, and writes
 * port and token to the profile folder `profile` for `npm run push` and
 * `npm run phone` (none written without one: then nothing can send).
 */
export function startPushEndpoint(
  port: number | undefined,
  answers: EndpointAnswers,
  profile = '',
  limits = pushEndpointLimits,
): Promise<PushEndpoint> {
  const token = randomBytes(32).toString('hex');
  const routes = endpointRoutes(answers);
  const paths = Object.keys(routes)
    .map(name => `POST ${name}`)
    .join(' or ');
  const options = {
    connectionsCheckingInterval: connectionsCheckingIntervalMs,
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
  };
  const server = http.createServer(options, (request, response) => {
    const answer = (status: number, body: object) => {
      if (response.headersSent) {
        return;
      }
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ ...body, profile }));
    };
    /** Answers and drops the connection, so that no more of the body is read. */
    const refuse = (status: number, error: string) => {
      response.setHeader('connection', 'close');
      answer(status, { error });
      request.resume();
    };
    const route = Object.hasOwn(routes, request.url ?? '')
      ? routes[request.url as keyof typeof routes]
      : undefined;
    if (!route) {
      return refuse(404, paths);
    }
    if (request.method !== 'POST') {
      return refuse(405, paths);
    }
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      return refuse(403, 'only for 127.0.0.1 or localhost');
    }
    if (!hasToken(request.headers.authorization, token)) {
      return refuse(401, `needs this run's token from ${pushEndpointFileName}`);
    }
    if (!isJson(request.headers['content-type'])) {
      return refuse(415, 'JSON only');
    }
    if (Number(request.headers['content-length'] ?? 0) > maxPushBodyBytes) {
      return refuse(413, `at most ${maxPushBodyBytes} bytes`);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxPushBodyBytes) {
        refuse(413, `at most ${maxPushBodyBytes} bytes`);
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('error', () => {});
    request.on('end', () => {
      if (size > maxPushBodyBytes) {
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return answer(400, { error: 'not JSON' });
      }
      route
        .run(parsed)
        .then(body =>
          body === null
            ? answer(400, { error: route.shape })
            : answer(200, body),
        )
        .catch(error =>
          error instanceof PhoneRefusal
            ? answer(409, { error: error.message })
            : // One line for the sender to print: a browser's error brings its call log.
              answer(500, { error: firstLine(error) }),
        );
    });
  });
  // Further connections are closed as they come.
  server.maxConnections = limits.maxConnections;
  const file = profile === '' ? null : pushEndpointFile(profile);
  const wanted = port ?? previewPushPort;
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const why =
        error.code === 'EADDRINUSE'
          ? 'is taken (by another preview, or another program)'
          : `cannot be opened (${error.code ?? error.message})`;
      reject(
        new PreviewProblem(
          `The push port 127.0.0.1:${wanted} ${why}.
Start this preview with a push port of its own as well, for example --push-port ${
            wanted === 65535 ? wanted - 1 : wanted + 1
          }; npm run push -- ${
            profile === '' ? '--port PORT' : `--profile ${shown(profile)}`
          } then reaches it.`,
        ),
      );
    });
    server.listen(wanted, '127.0.0.1', () => {
      const bound = (server.address() as AddressInfo).port;
      try {
        if (file !== null) {
          writeFileSync(file, JSON.stringify({ port: bound, token }), {
            mode: 0o600,
          });
        }
      } catch (error) {
        server.close();
        reject(
          new PreviewProblem(
            `The push token cannot be written to ${file}: ${
              (error as Error).message
            }`,
          ),
        );
        return;
      }
      resolve({
        port: bound,
        close: () =>
          new Promise(done => {
            if (file !== null) {
              rmSync(file, { force: true });
            }
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

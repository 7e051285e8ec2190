/**
 * The running preview's door for `npm run push`: POST /push on 127.0.0.1
 * with {message, opened, awayMinutes}; the answer says what was delivered
 * and which preview took it ({result, profile}), so that the sender can tell
 * a preview from another program on the port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PushMessage } from '../../src/platform/types';
import { PreviewProblem } from './preflight';
import type { PushOptions } from './startPreview';

/** The loopback port on which a running preview takes messages from `npm run push`. */
export const previewPushPort = 8731;

export type PushEndpoint = { port: number; close(): Promise<void> };

export type PushRequest = { message: PushMessage } & PushOptions;

function isPushRequest(value: unknown): value is PushRequest {
  const message = (value as PushRequest | null)?.message;
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof message.data === 'object' &&
    message.data !== null &&
    Object.values(message.data).every(v => typeof v === 'string')
  );
}

export function startPushEndpoint(
  port: number | undefined,
  deliver: (message: PushMessage, options: PushOptions) => Promise<string>,
  profile = '',
): Promise<PushEndpoint> {
  const server = http.createServer((request, response) => {
    const answer = (status: number, body: object) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ ...body, profile }));
    };
    if (request.method !== 'POST' || request.url !== '/push') {
      return answer(404, { error: 'POST /push' });
    }
    let text = '';
    request.setEncoding('utf8');
    request.on('data', chunk => (text += chunk));
    request.on('end', () => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return answer(400, { error: 'not JSON' });
      }
      if (!isPushRequest(parsed)) {
        return answer(400, { error: 'expected {message: {data: {…strings}}}' });
      }
      deliver(parsed.message, {
        opened: parsed.opened === true,
        awayMinutes: Number(parsed.awayMinutes ?? 0),
      })
        .then(result => answer(200, { result }))
        .catch(error =>
          answer(500, { error: String(error?.message ?? error) }),
        );
    });
  });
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
Start this preview with --push-port PORT, and send with npm run push -- --port PORT.`,
        ),
      );
    });
    server.listen(wanted, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () => new Promise(done => server.close(() => done())),
      });
    });
  });
}

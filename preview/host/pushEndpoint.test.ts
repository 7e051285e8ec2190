import { existsSync, mkdtempSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  maxPushBodyBytes,
  PhoneRefusal,
  type PushEndpoint,
  pushEndpointFile,
  readPushEndpoint,
  startPushEndpoint,
} from './pushEndpoint';

/**
 * The body stays raw text, and the refusal cases put -1 in status for a connection that broke
 * before an answer was read.
 */
type Reply = { status: number; body: string };

/** A raw request, so that the test can send any Host and body. */
function send(
  port: number,
  options: {
    method?: string;
    path?: string;
    headers?: Record<string, string | number>;
    body?: string | Buffer;
    /** Streams this many bytes without announcing a length. */
    streamBytes?: number;
  },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'POST',
        path: options.path ?? '/push',
        headers: options.headers,
      },
      response => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', chunk => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body }),
        );
      },
    );
    request.on('error', reject);
    if (options.streamBytes !== undefined) {
      // The over-limit case asks for 20 * 65536 = 1310720 bytes, which is 80 of these 16 KiB
      // chunks, while the endpoint stops once it has counted more than 65536.
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      let left = options.streamBytes;
      const pump = () => {
        while (left > 0) {
          left -= chunk.length;
          // A false return means that the request's buffer is full; pump leaves and goes on from
          // the same `left` at the drain event, so the whole stream is not queued in memory at
          // once.
          if (!request.write(chunk)) {
            request.once('drain', pump);
            return;
          }
        }
        request.end();
      };
      request.on('error', () => {});
      pump();
    } else {
      request.end(options.body);
    }
  });
}

const message = JSON.stringify({ message: { data: { articleId: '7' } } });
const rotate = JSON.stringify({ command: 'rotate' });

type Request = Parameters<typeof send>[1];

describe('the push endpoint of a running preview', () => {
  let profileDir: string;
  let endpoint: PushEndpoint;
  // What the two handlers were given, in order; an empty list shows that a request was stopped
  // before them.
  let delivered: unknown[];
  let token: string;
  // A function, because port and token differ per case and exist only after beforeEach; the tables
  // below are built earlier, when the cases are collected.
  const valid = () => ({
    host: `127.0.0.1:${endpoint.port}`,
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  });

  beforeEach(async () => {
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'push-endpoint-'));
    delivered = [];
    endpoint = await startPushEndpoint(
      0,
      {
        push: async m => {
          delivered.push(m);
          return 'shown';
        },
        phone: async request => {
          delivered.push(request);
          if (request.command === 'back') {
            throw new PhoneRefusal('the app is closed');
          }
          return { result: `${request.command}: done` };
        },
      },
      profileDir,
    );
    token = readPushEndpoint(profileDir)!.token;
  });
  afterEach(() => endpoint.close());

  it("writes this run's port and a fresh token to the profile folder, readable by the user alone, and removes them when it closes", async () => {
    const written = readPushEndpoint(profileDir)!;
    expect(written.port).toBe(endpoint.port);
    expect(written.token).toMatch(/^[0-9a-f]{64}$/);
    // eslint-disable-next-line no-bitwise -- the group and other permission bits
    expect(statSync(pushEndpointFile(profileDir)).mode & 0o077).toBe(0);
    await endpoint.close();
    expect(existsSync(pushEndpointFile(profileDir))).toBe(false);
    // Assigned to the shared variable, so that afterEach closes this second endpoint; using the
    // same folder again shows that a restart does not take over the earlier token.
    endpoint = await startPushEndpoint(
      0,
      { push: async () => '', phone: async () => ({ result: '' }) },
      profileDir,
    );
    expect(readPushEndpoint(profileDir)!.token).not.toBe(written.token);
  });

  it('delivers a JSON message that carries the token', async () => {
    const reply = await send(endpoint.port, {
      headers: valid(),
      body: message,
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({
      result: 'shown',
      profile: profileDir,
    });
    expect(delivered).toEqual([{ data: { articleId: '7' } }]);
    const withNotification = {
      data: { articleId: '8' },
      notification: { title: 'T', body: 'B' },
    };
    const shown = await send(endpoint.port, {
      headers: valid(),
      body: JSON.stringify({ message: withNotification }),
    });
    expect(shown.status).toBe(200);
    expect(delivered).toContainEqual(withNotification);
    const local = await send(endpoint.port, {
      headers: { ...valid(), host: 'localhost' },
      body: message,
    });
    expect(local.status).toBe(200);
  });

  it("hands a phone command to the preview and answers its line, or its refusal's", async () => {
    const done = await send(endpoint.port, {
      path: '/phone',
      headers: valid(),
      body: JSON.stringify({
        command: 'open-url',
        url: 'https://x.test/a',
        awayMinutes: 11,
      }),
    });
    expect([done.status, JSON.parse(done.body)]).toEqual([
      200,
      { result: 'open-url: done', profile: profileDir },
    ]);
    const refused = await send(endpoint.port, {
      path: '/phone',
      headers: valid(),
      body: '{"command":"back"}',
    });
    expect([refused.status, JSON.parse(refused.body)]).toEqual([
      409,
      { error: 'the app is closed', profile: profileDir },
    ]);
    // The refused command is listed too, since the handler records it before throwing: a 409 comes
    // from the handler, unlike the 4xx answers below, which must leave the list empty.
    expect(delivered).toEqual([
      { command: 'open-url', url: 'https://x.test/a', awayMinutes: 11 },
      { command: 'back' },
    ]);
  });

  /** What every route refuses, given a body it would take. */
  const refusedEverywhere = (
    body: string,
  ): [string, () => Request, number][] => [
    [
      'no token',
      () => ({ headers: { ...valid(), authorization: '' }, body }),
      401,
    ],
    [
      'a wrong token',
      () => ({
        headers: { ...valid(), authorization: `Bearer ${'0'.repeat(64)}` },
        body,
      }),
      401,
    ],
    // What a page's no-cors POST can send.
    [
      'a text/plain body',
      () => ({
        headers: { ...valid(), 'content-type': 'text/plain' },
        body,
      }),
      415,
    ],
    [
      'a form body',
      () => ({
        headers: {
          ...valid(),
          'content-type': 'application/x-www-form-urlencoded',
        },
        body,
      }),
      415,
    ],
    // DNS rebinding: the page's own name in Host.
    [
      'a foreign Host',
      () => ({
        headers: { ...valid(), host: `evil.test:${endpoint.port}` },
        body,
      }),
      403,
    ],
    [
      'a Host of 127.0.0.1 under another name',
      () => ({
        headers: { ...valid(), host: '127.0.0.1.evil.test' },
        body,
      }),
      403,
    ],
    [
      'an announced body over the limit',
      () => ({
        headers: { ...valid(), 'content-length': maxPushBodyBytes + 1 },
        body: Buffer.alloc(maxPushBodyBytes + 1, 0x20),
      }),
      413,
    ],
    [
      'a streamed body over the limit',
      () => ({
        headers: { ...valid(), 'transfer-encoding': 'chunked' },
        streamBytes: 20 * maxPushBodyBytes,
      }),
      413,
    ],
    [
      'a body that is not JSON',
      () => ({ headers: valid(), body: body.slice(0, -1) }),
      400,
    ],
    ['a GET', () => ({ method: 'GET', headers: valid() }), 405],
  ];

  const shapes = (bodies: string[]): [string, () => Request, number][] =>
    bodies.map(body => [
      `a body of another shape: ${body.slice(0, 80)}`,
      () => ({ headers: valid(), body }),
      400,
    ]);

  describe.each<[string, string, [string, () => Request, number][]]>([
    [
      '/push',
      message,
      [
        ...shapes(
          [
            '{"data":{"a":1}}',
            '{"data":["7"]}',
            '{"data":{},"notification":{"title":123}}',
            '{"data":{},"notification":{"title":"t","body":{"text":"b"}}}',
            '{"data":{},"notification":null}',
            '{"data":{},"notification":["t"]}',
          ].map(m => `{"message":${m}}`),
        ),
        [
          'another path',
          () => ({ path: '/push/x', headers: valid(), body: message }),
          404,
        ],
      ],
    ],
    [
      '/phone',
      rotate,
      shapes([
        '{"command":"format-disk"}',
        '["rotate"]',
        '{"command":"rotate","file":"/etc/passwd"}',
        '{"command":"screenshot","path":"/tmp/x.png"}',
        '{"command":"background","minutes":-1}',
        '{"command":"background","minutes":1e300}',
        '{"command":"background","minutes":"11"}',
        '{"command":"tap-card","number":1.5}',
        '{"command":"tap-card","number":1,"kind":"other"}',
        `{"command":"open-url","url":"https://x.test/${'a'.repeat(8200)}"}`,
        '{"command":"open-url","url":""}',
        '{"command":"scheme","scheme":"blue"}',
        '{"command":"offline","on":"yes"}',
      ]),
    ],
  ])('on %s', (route, body, refusedHere) => {
    it.each([...refusedEverywhere(body), ...refusedHere])(
      'refuses %s with a 4xx, hands nothing on and stays up',
      async (_, request, status) => {
        const reply = await send(endpoint.port, {
          path: route,
          ...request(),
        }).catch(
          // The endpoint may close the connection while a long body is still sent.
          (error: Error) => ({ status: -1, body: error.message }),
        );
        // -1 is accepted for each row, because whether the answer is read before the connection
        // breaks is a matter of timing; the check below then admits only a broken pipe or a reset,
        // so an endpoint that no longer listens fails the case.
        expect([status, -1]).toContain(reply.status);
        if (reply.status === -1) {
          expect(reply.body).toMatch(/EPIPE|ECONNRESET/);
        }
        // Checked before the next request, which is valid and adds an entry of its own.
        expect(delivered).toEqual([]);
        expect(
          (await send(endpoint.port, { path: route, headers: valid(), body }))
            .status,
        ).toBe(200);
      },
    );
  });
});

describe('the push endpoint against senders that hold on', () => {
  let endpoint: PushEndpoint;
  const sockets: net.Socket[] = [];
  // Far below the defaults of 10 s and 16 connections, so that the cases reach them within seconds
  // and with a handful of sockets.
  const limits = {
    headersTimeoutMs: 1000,
    requestTimeoutMs: 1000,
    maxConnections: 4,
  };

  beforeEach(async () => {
    endpoint = await startPushEndpoint(
      0,
      { push: async () => 'shown', phone: async () => ({ result: '' }) },
      '',
      limits,
    );
  });
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the sockets over, so the next case starts with
    // none.
    sockets.splice(0).forEach(socket => socket.destroy());
    await endpoint.close();
  });

  /** A connection, and the milliseconds after its start at which the endpoint closed it (null: still open at `withinMs`). */
  function connect(withinMs: number) {
    const socket = net.connect(endpoint.port, '127.0.0.1');
    sockets.push(socket);
    const started = Date.now();
    // A reset raises 'error' on the socket, which would throw without a listener; 'close' follows
    // it and is what gets measured.
    socket.on('error', () => {});
    const closedAfter = new Promise<number | null>(resolve => {
      const timer = setTimeout(() => resolve(null), withinMs);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - started);
      });
    });
    return { socket, closedAfter };
  }

  it('closes connections that drip their header lines once the time-out has passed, not half a minute later', async () => {
    // Three stays under the limit of four connections, so none is turned away for their number;
    // watching for 4 s leaves room beyond the latest accepted close, just under 3 s.
    const drips = Array.from({ length: 3 }, () => connect(4000));
    // The blank line that ends the headers is not sent, so the request stays incomplete although
    // bytes keep arriving every 100 ms: a time-out for idle connections would not end it.
    const dripping = setInterval(() => {
      for (const { socket } of drips) {
        if (!socket.destroyed) {
          socket.write(
            socket.bytesWritten === 0
              ? 'POST /push HTTP/1.1\r\n'
              : 'x-a: b\r\n',
          );
        }
      }
    }, 100);
    try {
      const closedAfter = await Promise.all(drips.map(d => d.closedAfter));
      for (const ms of closedAfter) {
        expect(ms).not.toBeNull();
        // The 50 ms are slack for timing. The endpoint looks for expired connections every 500 ms,
        // so with a limit of 1000 ms a close is due by about 1500 ms, well under the 3000 ms
        // allowed; with Node's default interval of 30 s the socket could outlast the watch and
        // give null.
        expect(ms!).toBeGreaterThanOrEqual(limits.headersTimeoutMs - 50);
        expect(ms!).toBeLessThan(limits.headersTimeoutMs + 2000);
      }
    } finally {
      // In finally, so that a failed expectation does not leave the interval running into later
      // cases.
      clearInterval(dripping);
    }
  });

  it('keeps at most its number of connections open, and serves again once they are gone', async () => {
    // The 500 ms watch is shorter than the 1000 ms header time-out, so these silent connections
    // are not closed for being slow while the case looks at them.
    const held = Array.from({ length: limits.maxConnections }, () =>
      connect(500),
    );
    // The four must be connected first, or the next one might take a place among them and be kept.
    await Promise.all(
      held.map(({ socket }) => new Promise(r => socket.once('connect', r))),
    );
    const beyond = await connect(500).closedAfter;
    expect(beyond).not.toBeNull();
    expect(await Promise.all(held.map(h => h.closedAfter))).toEqual(
      held.map(() => null),
    );
    held.forEach(({ socket }) => socket.destroy());
    // The endpoint learns of the closed sockets a little later; until it has, they still count
    // towards its limit.
    await new Promise(r => setTimeout(r, 100));
    const reply = await send(endpoint.port, {
      headers: {
        host: `127.0.0.1:${endpoint.port}`,
        authorization: 'Bearer not-this-runs-token',
        'content-type': 'application/json',
      },
      body: message,
    });
    // Served (and refused for its token): the endpoint is open again.
    expect(reply.status).toBe(401);
  });
});

/**
 * @jest-environment node
 */
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import {
  createHttpClient,
  HttpBodyTooLargeError,
  HttpEncodedBodyError,
  HttpTimeoutError,
} from './index';
import { NodeXmlHttpRequest } from './nodeXmlHttpRequest';

/**
 * The client runs over a request class for Node, so these tests exchange real HTTP with a local
 * server. The double cast is needed because the class is not typed as a full `XMLHttpRequest`.
 */
const httpClient = createHttpClient(
  NodeXmlHttpRequest as unknown as typeof XMLHttpRequest,
);
/**
 * 65536 bytes, the number the messages below quote.
 */
const MAX = 64 * 1024;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Every byte value, so that any re-encoding of the body shows. */
const pictureBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

let server: Server;
let base: string;
let requests: IncomingMessage[];
/**
 * Each test assigns its own handler before it sends a request; the server looks the variable up
 * anew for every request, so one server serves all the tests.
 */
let handle: Handler;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req);
    handle(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. That is
  // why `base` is set after this wait.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so one left over from a test could hold it up; they
  // are cut first.
  server.closeAllConnections();
  await new Promise(resolve => server.close(resolve));
});

beforeEach(() => {
  requests = [];
});

const answer =
  (status: number, body?: Uint8Array): Handler =>
  (_, res) => {
    res.writeHead(status, { 'Content-Type': 'image/jpeg' });
    res.end(body ? Buffer.from(body) : undefined);
  };

describe('httpClient.get', () => {
  it('gives the status and the body bytes unchanged, with a plain GET', async () => {
    handle = answer(200, pictureBytes);
    const response = await httpClient.get(`${base}/p.jpg?w=1`, {
      timeoutMs: 5000,
      maxBytes: MAX,
    });
    expect(response.status).toBe(200);
    // Compared as plain arrays, so only the byte values count and not the kind of array that holds
    // them.
    expect(Array.from(response.body)).toEqual(Array.from(pictureBytes));
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe('/p.jpg?w=1');
  });

  // An error status is an answer, not a failure: the promise resolves, and judging the status is
  // left to the caller. A 204 carries no body, so an empty one is expected.
  it.each([
    [404, new Uint8Array([110, 111])],
    [204, undefined],
    [500, new Uint8Array([101])],
  ])('resolves status %d with its body', async (status, body) => {
    handle = answer(status, body);
    const response = await httpClient.get(`${base}/x`, {
      timeoutMs: 5000,
      maxBytes: MAX,
    });
    expect(response.status).toBe(status);
    expect(Array.from(response.body)).toEqual(Array.from(body ?? []));
  });

  it('aborts a server that never answers once the limit passes', async () => {
    let closed: Promise<void> = Promise.resolve();
    // The handler deliberately sends nothing and only watches its socket, which shows whether the
    // client really drops the connection or merely stops waiting.
    handle = req => {
      closed = new Promise(resolve =>
        req.socket.once('close', () => resolve()),
      );
    };
    const started = Date.now();
    await expect(
      httpClient.get(`${base}/hang`, { timeoutMs: 150, maxBytes: MAX }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    // Ten milliseconds of slack, since a timer and `Date.now()` need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Hangs until Jest's own limit if the client leaves the connection open.
    await closed;
    expect(requests).toHaveLength(1);
  });

  it('times out a body that stops half way', async () => {
    handle = (_, res) => {
      // The status and headers arrive at once, but only 3 of the 1000 announced bytes follow. The
      // time limit therefore has to cover the body as well as the wait for a first answer.
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.from([1, 2, 3]));
    };
    await expect(
      httpClient.get(`${base}/slow`, { timeoutMs: 150, maxBytes: MAX }),
    ).rejects.toThrow(`No response from ${base}/slow within 150 ms`);
  });

  it('rejects a refused connection', async () => {
    // A port that was just taken and given back has most likely no listener, so connecting to it
    // is refused.
    const closedServer = createServer();
    await new Promise<void>(resolve =>
      closedServer.listen(0, '127.0.0.1', resolve),
    );
    const { port } = closedServer.address() as AddressInfo;
    await new Promise(resolve => closedServer.close(resolve));
    // Turns the rejection into a value to inspect. Should the request succeed, the response lands
    // here instead and fails the `TypeError` check.
    const error = await httpClient
      .get(`http://127.0.0.1:${port}/`, { timeoutMs: 5000, maxBytes: MAX })
      .catch(e => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(
      `Network request failed: http://127.0.0.1:${port}/`,
    );
  });

  // Besides other schemes, the list holds a broken host, a relative path and an address with a
  // leading space. The platform's URL parser would trim that space, so the row pins that the text
  // is judged as written.
  it.each([
    'http://[::1',
    'file:///data/data/com.corvala.news/shared_prefs/x.xml',
    'content://media/external/images/media/1',
    'data:image/png;base64,AAAA',
    'ftp://pictures.example/p.jpg',
    // eslint-disable-next-line no-script-url -- a URL it must refuse
    'javascript:alert(1)',
    ' http://127.0.0.1/',
    '/relative.png',
  ])('asks for nothing but http(s): refuses %p', async url => {
    await expect(
      httpClient.get(url, { timeoutMs: 5000, maxBytes: MAX }),
    ).rejects.toThrow(/Only http\(s\) URLs are fetched/);
  });

  describe('a body over the size limit', () => {
    /** Serves `total` bytes (Infinity: until the reader goes), with or without announcing them; resolves with what it wrote. */
    const serve = (total: number, announce: boolean) => {
      let written = 0;
      const finished = new Promise<number>(resolve => {
        handle = (_, res) => {
          res.writeHead(
            200,
            announce ? { 'Content-Length': String(total) } : {},
          );
          const chunk = Buffer.alloc(16 * 1024, 7);
          const pump = () => {
            // Stops when the client drops the connection, which is the only way out when `total`
            // is Infinity.
            while (!res.destroyed && written < total) {
              written += chunk.length;
              // A false result means the buffer is full. Waiting for "drain" keeps `written` close
              // to what the reader took, and gives the event loop the chance to notice a closed
              // connection; without the wait an endless body would spin here forever.
              if (!res.write(chunk)) {
                res.once('drain', pump);
                return;
              }
            }
            res.end();
          };
          // Fires after a complete answer as well as after a dropped one, so the count resolves
          // either way.
          res.on('close', () => resolve(written));
          pump();
        };
      });
      return finished;
    };

    // With a length announced, the message can name the full size, 100 × 1024 × 1024 = 104857600.
    // Without one, the client knows only that the limit was passed.
    it.each([
      ['announced', 100 * 1024 * 1024, true, /has 104857600 bytes, more than/],
      [
        'streamed without a length',
        Infinity,
        false,
        /has more than 65536 bytes/,
      ],
    ])(
      '%s: refused, and the read stops near the limit',
      async (_, total, announce, message) => {
        // Has to come before the request: calling `serve` installs the handler straight away, and
        // its promise is awaited only at the end.
        const written = serve(total, announce);
        const error = await httpClient
          .get(`${base}/big`, { timeoutMs: 5000, maxBytes: MAX })
          .catch(e => e);
        expect(error).toBeInstanceOf(HttpBodyTooLargeError);
        expect(error.message).toMatch(message);
        // Socket buffers let the server write more than the client accepts, so the bound is a
        // loose 8 MB, still far below the 100 MB on offer.
        expect(await written).toBeLessThan(8 * 1024 * 1024);
      },
    );

    // The limit is inclusive: 65536 bytes pass.
    it('takes a body of exactly the limit', async () => {
      handle = answer(200, new Uint8Array(MAX));
      const response = await httpClient.get(`${base}/edge`, {
        timeoutMs: 5000,
        maxBytes: MAX,
      });
      expect(response.body.length).toBe(MAX);
    });
  });

  describe('a compressed body', () => {
    // 32 MB of zeros gzip to about 32 kB: under the limit as sent, far over
    // it unfolded.
    const unfolded = 32 * 1024 * 1024;
    const compressed = gzipSync(Buffer.alloc(unfolded));
    /** A server that compresses whenever the request takes gzip, or `always`. */
    const gzipServer =
      (always: boolean): Handler =>
      (req, res) => {
        // A request without the header counts as not taking gzip.
        if (always || /gzip/.test(req.headers['accept-encoding'] ?? '')) {
          res.writeHead(200, {
            'Content-Type': 'image/png',
            'Content-Encoding': 'gzip',
            'Content-Length': String(compressed.length),
          });
          res.end(compressed);
        } else {
          res.writeHead(200, {
            'Content-Type': 'image/png',
            'Content-Length': String(unfolded),
          });
          res.end(Buffer.alloc(unfolded));
        }
      };

    beforeEach(() => {
      // The counter is static, shared by all requests, so it must start from zero for each test.
      NodeXmlHttpRequest.inflatedBytes = 0;
    });

    it('is not asked for: the picture comes as it is, and the limit holds on its bytes', async () => {
      // Confirms the premise: as sent, the compressed body would slip under the limit, so only its
      // unfolded size gives it away.
      expect(compressed.length).toBeLessThan(MAX);
      handle = gzipServer(false);
      const error = await httpClient
        .get(`${base}/bomb.png`, { timeoutMs: 5000, maxBytes: MAX })
        .catch(e => e);
      expect(requests[0].headers['accept-encoding']).toBe('identity');
      expect(error).toBeInstanceOf(HttpBodyTooLargeError);
      // The size named is that of the plain body, 33554432 bytes, which shows that the server did
      // not compress it.
      expect(error.message).toMatch(`has ${unfolded} bytes, more than`);
      expect(NodeXmlHttpRequest.inflatedBytes).toBe(0);
    });

    it('sent all the same is refused, and never unfolded', async () => {
      handle = gzipServer(true);
      const error = await httpClient
        .get(`${base}/always.png`, { timeoutMs: 5000, maxBytes: MAX })
        .catch(e => e);
      // The error class matters: these bytes are within the size limit, so the refusal has to come
      // from the encoding.
      expect(error).toBeInstanceOf(HttpEncodedBodyError);
      expect(error.message).toMatch('came encoded (gzip)');
      expect(NodeXmlHttpRequest.inflatedBytes).toBe(0);
    });

    it('is what the stand-in for React Native unfolds when the request names no encoding', async () => {
      // The fault the adapter avoids, shown on the stand-in itself.
      handle = gzipServer(false);
      // Uses the request class directly, without the client. The count it reaches shows that the
      // counter does move, which gives the zeros expected in the two tests above their meaning.
      const request = new NodeXmlHttpRequest();
      const loaded = new Promise<number>(resolve => {
        request.onload = () => resolve(request.response?.byteLength ?? 0);
      });
      request.open('GET', `${base}/bomb.png`);
      request.send();
      expect(await loaded).toBe(unfolded);
      expect(NodeXmlHttpRequest.inflatedBytes).toBe(unfolded);
    });
  });
});

/**
 * The notification pictures' server, on 127.0.0.1: /picture.png answers 200
 * with PNG bytes, /missing.png 404, /page.png 200 with a page that is no
 * picture, and /silent.png never answers. /huge.png announces 100 MB and
 * /endless.png streams without a length until the reader stops; /gzip.png
 * is 64 MB of picture bytes that gzip to 64 kB, sent compressed to a reader
 * that takes gzip, and /gzip-always.png sends them compressed to anyone;
 * /secret and /page.html stand for what a page must not reach through the
 * preview.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type PictureName =
  | 'picture.png'
  | 'missing.png'
  | 'page.png'
  | 'silent.png'
  | 'huge.png'
  | 'endless.png'
  | 'gzip.png'
  | 'gzip-always.png'
  | 'secret'
  | 'page.html';

export type PictureServer = {
  url(name: PictureName): string;
  /** The bytes /picture.png answers with. */
  png: Buffer;
  /** Paths asked for, in order. */
  requests: string[];
  /** The Accept-Encoding of each request, in order. */
  acceptEncodings: string[];
  /** Bytes written for /huge.png and /endless.png until the reader hung up. */
  streamedBytes(): number;
  close(): Promise<void>;
};

export async function startPictureServer(): Promise<PictureServer> {
  const png = readFileSync(path.resolve(__dirname, '../../images/credit.png'));
  const requests: string[] = [];
  const acceptEncodings: string[] = [];
  const unfolded = 64 * 1024 * 1024;
  let compressed: Buffer | null = null;
  let streamed = 0;
  const sockets = new Set<Socket>();
  const chunk = Buffer.alloc(64 * 1024, 0x42);
  /** Writes until `total` bytes (or forever) or until the reader goes. */
  const stream = (response: http.ServerResponse, total: number) => {
    const pump = () => {
      while (!response.destroyed && streamed < total) {
        streamed += chunk.length;
        if (!response.write(chunk)) {
          response.once('drain', pump);
          return;
        }
      }
      response.end();
    };
    pump();
  };
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    acceptEncodings.push(request.headers['accept-encoding'] ?? '');
    switch (request.url) {
      case '/gzip.png':
      case '/gzip-always.png':
        if (
          request.url === '/gzip-always.png' ||
          /gzip/.test(request.headers['accept-encoding'] ?? '')
        ) {
          compressed ??= gzipSync(Buffer.alloc(unfolded, 0x42));
          response.writeHead(200, {
            'content-type': 'image/png',
            'content-encoding': 'gzip',
            'content-length': compressed.length,
          });
          response.end(compressed);
          return;
        }
        response.writeHead(200, {
          'content-type': 'image/png',
          'content-length': unfolded,
        });
        return stream(response, unfolded);
      case '/picture.png':
        response.writeHead(200, {
          'content-type': 'image/png',
          'content-length': png.length,
        });
        response.end(png);
        return;
      case '/page.png':
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<!doctype html><p>Not a picture</p>');
        return;
      case '/silent.png':
        return; // the socket stays open and nothing is ever sent
      case '/huge.png':
        response.writeHead(200, {
          'content-type': 'image/png',
          'content-length': 100 * 1024 * 1024,
        });
        return stream(response, 100 * 1024 * 1024);
      case '/endless.png':
        response.writeHead(200, { 'content-type': 'image/png' });
        return stream(response, Infinity);
      case '/secret':
        response.writeHead(200, { 'content-type': 'text/plain' });
        response.end('the secret');
        return;
      case '/page.html':
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          '<script>try { top.document.title = "taken"; } catch (e) {}</script>',
        );
        return;
      default:
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not here');
    }
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: name => `http://127.0.0.1:${port}/${name}`,
    png,
    requests,
    acceptEncodings,
    streamedBytes: () => streamed,
    close: () =>
      new Promise(resolve => {
        sockets.forEach(socket => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

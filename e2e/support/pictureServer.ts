/**
 * The notification pictures' server, on 127.0.0.1: /picture.png answers 200
 * with PNG bytes, /missing.png 404, /page.png 200 with a page that is no
 * picture, and /silent.png never answers.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

export type PictureServer = {
  url(name: 'picture.png' | 'missing.png' | 'page.png' | 'silent.png'): string;
  /** The bytes /picture.png answers with. */
  png: Buffer;
  /** Paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
};

export async function startPictureServer(): Promise<PictureServer> {
  const png = readFileSync(path.resolve(__dirname, '../../images/credit.png'));
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    switch (request.url) {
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
    close: () =>
      new Promise(resolve => {
        sockets.forEach(socket => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

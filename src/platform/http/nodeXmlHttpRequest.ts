/**
 * For tests in Node: the part of XMLHttpRequest that the HTTP adapter uses,
 * over node:http, with the events in the order React Native's request sends
 * them (headers, progress as bytes arrive, then load, error or abort).
 */
import http from 'node:http';

type Handler = ((event: { loaded: number }) => void) | null;

export class NodeXmlHttpRequest {
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: Handler = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private url = '';
  private request: http.ClientRequest | null = null;
  private headers: http.IncomingHttpHeaders = {};
  private done = false;

  open(_method: string, url: string): void {
    this.url = url;
    this.readyState = 1;
  }

  getResponseHeader(name: string): string | null {
    const value = this.headers[name.toLowerCase()];
    return value === undefined ? null : String(value);
  }

  send(): void {
    const request = http.get(this.url, response => {
      this.status = response.statusCode ?? 0;
      this.headers = response.headers;
      this.readyState = 2;
      this.onreadystatechange?.();
      if (this.done) {
        return;
      }
      const chunks: Buffer[] = [];
      let loaded = 0;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        this.onprogress?.({ loaded });
      });
      response.on('end', () => {
        if (this.done) {
          return;
        }
        this.done = true;
        const body = Buffer.concat(chunks);
        this.response = body.buffer.slice(
          body.byteOffset,
          body.byteOffset + body.length,
        );
        this.readyState = 4;
        this.onreadystatechange?.();
        this.onload?.();
      });
      response.on('error', () => {});
    });
    request.on('error', () => {
      if (!this.done) {
        this.done = true;
        this.onerror?.();
      }
    });
    this.request = request;
  }

  abort(): void {
    if (this.done) {
      return;
    }
    this.done = true;
    this.request?.destroy();
    this.onabort?.();
  }
}

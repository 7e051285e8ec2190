/**
 * For tests in Node: the part of XMLHttpRequest that the HTTP adapter uses,
 * over node:http, with the events in the order React Native's request sends
 * them (headers, progress as bytes arrive, then load, error or abort).
 *
 * Like OkHttp under React Native's networking, it asks for gzip itself when
 * the caller names no Accept-Encoding, counts progress on the bytes as they
 * arrive (React Native's network interceptor) and inflates a gzip body after
 * that, whole, with Content-Length and Content-Encoding dropped (OkHttp's
 * bridge). `inflatedBytes` counts what it unfolded that way.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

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
  private requestHeaders: Record<string, string> = {};
  static inflatedBytes = 0;

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name.toLowerCase()] = value;
  }

  open(_method: string, url: string): void {
    this.url = url;
    this.readyState = 1;
  }

  getResponseHeader(name: string): string | null {
    const value = this.headers[name.toLowerCase()];
    return value === undefined ? null : String(value);
  }

  send(): void {
    const transparentGzip = !('accept-encoding' in this.requestHeaders);
    const headers = transparentGzip
      ? { ...this.requestHeaders, 'accept-encoding': 'gzip' }
      : this.requestHeaders;
    const request = http.get(this.url, { headers }, response => {
      const inflate =
        transparentGzip && response.headers['content-encoding'] === 'gzip';
      this.status = response.statusCode ?? 0;
      this.headers = { ...response.headers };
      if (inflate) {
        delete this.headers['content-length'];
        delete this.headers['content-encoding'];
      }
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
        let body = Buffer.concat(chunks);
        if (inflate) {
          body = gunzipSync(body);
          NodeXmlHttpRequest.inflatedBytes += body.length;
        }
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

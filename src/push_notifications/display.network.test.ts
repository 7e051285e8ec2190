/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { addLogSink } from '../log';
import { httpClient } from '../platform/http';
import { NodeXmlHttpRequest } from '../platform/http/nodeXmlHttpRequest';
import type {
  LocalNotification,
  LocalNotificationService,
} from '../platform/types';
import { type DisplayFacilities, showSimpleNotification } from './display';

/**
 * A test may change this after the imports are done. The `mock` prefix is what lets the hoisted
 * `jest.mock` factory refer to it.
 */
let mockTimeoutMs = 10000;
jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  // A getter, because the factory runs while the imports load, before the variable has its value;
  // the read waits until the time-out is asked for.
  get imageFetchTimeoutMs() {
    return mockTimeoutMs;
  },
}));

// The display over the real HTTP client, against a picture host on this machine.
let server: Server;
/**
 * Known only once the server listens, as the system picks the port.
 */
let base: string;
const shown: LocalNotification[] = [];
const lines: string[] = [];
let facilities: DisplayFacilities;

beforeAll(async () => {
  // The runtime's request, as React Native has it and Node has not.
  globalThis.XMLHttpRequest =
    NodeXmlHttpRequest as unknown as typeof XMLHttpRequest;
  server = createServer((req, res) => {
    if (req.url === '/picture') {
      res.end(Buffer.from([0xff, 0xd8, 0x00, 0x7f]));
    } else if (req.url === '/huge') {
      // A 100 MB picture: announced, and sent until the reader hangs up.
      res.writeHead(200, { 'content-length': 100 * 1024 * 1024 });
      const chunk = Buffer.alloc(64 * 1024);
      const pump = () => {
        // `write` returns false when the buffer is full, and the next round waits for 'drain', so
        // the 100 MB never pile up in memory. `destroyed` ends the loop once the reader has hung
        // up.
        while (!res.destroyed && res.write(chunk)) {}
        res.once('drain', pump);
      };
      pump();
    }
    // Any other path never answers.
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const service: LocalNotificationService = {
    initialize: async () => true,
    show: async notification => {
      shown.push(notification);
    },
    getLaunchResponse: async () => null,
  };
  facilities = { http: httpClient, localNotifications: service };
  addLogSink(line => lines.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  // `close` waits for open connections, and the path that never answers can leave one behind;
  // without this line the hook could hang.
  server.closeAllConnections();
  await new Promise(resolve => server.close(resolve));
});

beforeEach(() => {
  mockTimeoutMs = 10000;
  // Emptied in place, since the service and the log sink push to these same constant arrays.
  shown.length = 0;
  lines.length = 0;
});

it('shows the notification without picture when the picture host never answers', async () => {
  mockTimeoutMs = 100;
  await showSimpleNotification(
    {
      data: { articleId: '1', 'image-url': `${base}/hang` },
    },
    facilities,
  );
  expect(lines).toEqual([
    `Error fetching image: HttpTimeoutError: No response from ${base}/hang within 100 ms`,
  ]);
  expect(shown).toHaveLength(1);
  expect(shown[0]).not.toHaveProperty('picture');
});

it('hands the fetched bytes to the service', async () => {
  await showSimpleNotification(
    { data: { 'image-url': `${base}/picture` } },
    facilities,
  );
  // 0xff never occurs in UTF-8, so bytes that had passed through text decoding would come back
  // changed. A missing picture becomes [] and fails the comparison.
  expect(Array.from(shown[0].picture ?? [])).toEqual([0xff, 0xd8, 0x00, 0x7f]);
  expect(lines).toEqual([]);
});

// The URLs are functions because the table is built while the file loads, before `beforeAll` has
// set `base`. The size in the first error is the announced one, 100 × 1024 × 1024 = 104857600.
it.each([
  [
    'a picture over the size limit',
    () => `${base}/huge`,
    /^Error fetching image: HttpBodyTooLargeError: The body of .*\/huge has 104857600 bytes, more than 5242880$/,
  ],
  [
    'a picture on the device',
    () => 'file:///sdcard/DCIM/photo.jpg',
    /^Error fetching image: TypeError: Only http\(s\) URLs are fetched, not "file:\/\/\/sdcard\/DCIM\/photo.jpg"$/,
  ],
  [
    'a picture from a content provider',
    () => 'content://media/external/images/media/1',
    /^Error fetching image: TypeError: Only http\(s\) URLs are fetched/,
  ],
])('shows %s as no picture, with the error line', async (_, url, line) => {
  await showSimpleNotification({ data: { 'image-url': url() } }, facilities);
  expect(lines).toEqual([expect.stringMatching(line)]);
  expect(shown).toHaveLength(1);
  expect(shown[0]).not.toHaveProperty('picture');
});

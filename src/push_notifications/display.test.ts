/*
 * Drives the display with a scripted picture request and an in-memory service, so that each test
 * decides when and how both answer. A message goes through the picture request, if it names a
 * picture, and then reaches the service as a notification; the tests look at what arrived there,
 * what was logged and which errors were reported. `showSimpleNotification` is awaited and rejects
 * when the service fails, whereas `onForegroundMessage` returns at once, so its tests let pending
 * work settle before they look.
 */
import { imageFetchTimeoutMs, maxPictureBytes } from '../config';
import { addErrorSink, addLogSink } from '../log';
import type {
  HttpClient,
  HttpResponse,
  LocalNotification,
  LocalNotificationService,
  PushMessage,
} from '../platform/types';
import {
  type DisplayFacilities,
  onForegroundMessage,
  showSimpleNotification,
} from './display';

class FakeService implements LocalNotificationService {
  shown: LocalNotification[] = [];
  /**
   * Errors for the coming `show` calls, oldest first. Each call uses up one, and a call that fails
   * is not recorded in `shown`.
   */
  failures: Error[] = [];
  async initialize() {
    return true;
  }
  async show(notification: LocalNotification) {
    const failure = this.failures.shift();
    if (failure) {
      throw failure;
    }
    this.shown.push(notification);
  }
  async getLaunchResponse() {
    return null;
  }
}

const pictureUrl = 'https://img.example/p.jpg';
/**
 * `data` is spread last, so a test can override any default. The default id '9' is the single code
 * unit 57, the number expected further down.
 */
const withPicture = (data: Record<string, string> = {}): PushMessage => ({
  data: {
    title: 'T',
    body: 'B',
    articleId: '9',
    'image-url': pictureUrl,
    ...data,
  },
});

let service: FakeService;
let facilities: DisplayFacilities;
let get: jest.MockedFunction<HttpClient['get']>;
let lines: string[];
let errors: unknown[];
/**
 * The sinks read `lines` and `errors` at the time of the call, so one left attached from an
 * earlier test would write into the current arrays and double every entry.
 */
let detach: Array<() => void>;

beforeEach(() => {
  service = new FakeService();
  get = jest.fn<Promise<HttpResponse>, Parameters<HttpClient['get']>>();
  facilities = { localNotifications: service, http: { get } };
  lines = [];
  errors = [];
  detach = [
    addLogSink(line => lines.push(line)),
    addErrorSink(e => errors.push(e)),
  ];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  detach.forEach(remove => remove());
  jest.restoreAllMocks();
});

/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, have
 * finished. That is enough here, as the fakes answer through promises alone.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

describe('showSimpleNotification', () => {
  it('shows an empty message with empty texts, number 0, no sound and no request', async () => {
    await showSimpleNotification({ data: {} }, facilities);
    expect(get).not.toHaveBeenCalled();
    expect(service.shown).toEqual([
      { number: 0, title: '', body: '', payload: '', playSound: false },
    ]);
  });

  it('makes no request for an empty picture URL', async () => {
    await showSimpleNotification(
      {
        data: { 'image-url': '', articleId: '42' },
      },
      facilities,
    );
    expect(get).not.toHaveBeenCalled();
    // `toHaveProperty` also finds a key whose value is undefined, so the key itself has to be
    // absent.
    expect(service.shown[0]).not.toHaveProperty('picture');
  });

  it('passes the bytes of a 200 answer on unchanged, whatever they are', async () => {
    // HTML in place of a picture shows that the content is not inspected on the way to the
    // service.
    const body = new TextEncoder().encode('<html>not a picture</html>');
    get.mockResolvedValue({ status: 200, body });
    await showSimpleNotification(withPicture({ sound: '1' }), facilities);
    expect(get).toHaveBeenCalledWith(pictureUrl, {
      timeoutMs: imageFetchTimeoutMs,
      maxBytes: maxPictureBytes,
    });
    expect(service.shown).toEqual([
      {
        number: 57,
        title: 'T',
        body: 'B',
        payload: '9',
        playSound: true,
        picture: body,
      },
    ]);
  });

  // 204 is a success status too, yet gives no picture. The three body bytes show that a body is
  // dropped when the status is not 200. Nothing is logged, unlike for a rejected request.
  it.each([404, 204, 500])(
    'shows status %d without picture and without a line',
    async status => {
      get.mockResolvedValue({ status, body: new Uint8Array([1, 2, 3]) });
      await showSimpleNotification(withPicture(), facilities);
      expect(service.shown).toHaveLength(1);
      expect(service.shown[0]).not.toHaveProperty('picture');
      expect(lines).toEqual([]);
    },
  );

  it.each([
    ['an unparsable URL', new TypeError('Invalid URL')],
    ['a network failure', new TypeError('Network request failed')],
    ['the picture time-out', new Error('No response within 10000 ms')],
  ])(
    'writes one line for %s and shows the notification without picture',
    async (_, error) => {
      // The request rejects, but the display still resolves: a lost picture costs one line, not
      // the notification.
      get.mockRejectedValue(error);
      await showSimpleNotification(withPicture(), facilities);
      expect(lines).toEqual([`Error fetching image: ${String(error)}`]);
      expect(service.shown).toHaveLength(1);
      expect(service.shown[0]).not.toHaveProperty('picture');
    },
  );

  it('fails with the service error', async () => {
    // A service failure, unlike a picture failure, reaches the caller.
    service.failures.push(new RangeError('number out of range'));
    await expect(
      showSimpleNotification({ data: {} }, facilities),
    ).rejects.toThrow('number out of range');
  });
});

describe('onForegroundMessage', () => {
  it('logs the data map and starts the display without waiting for it', async () => {
    // The promise's executor runs at once, so `answer` is the real resolver before the message is
    // handed over; the empty function only gives the variable a first value.
    let answer: (response: HttpResponse) => void = () => {};
    get.mockReturnValue(new Promise(resolve => (answer = resolve)));
    onForegroundMessage(
      {
        data: { articleId: '1', title: 'a "b"', 'image-url': pictureUrl },
        notification: { title: 'block' },
      },
      facilities,
    );
    // Only the data map is in the line, with its quotes escaped as JSON; the `notification` block
    // is left out.
    expect(lines).toEqual([
      `Foreground message received: {"articleId":"1","title":"a \\"b\\"","image-url":"${pictureUrl}"}`,
    ]);
    // Checked with no await in between, so the request must have gone out during the call itself,
    // while its answer is still pending.
    expect(get).toHaveBeenCalledTimes(1);
    answer({ status: 200, body: new Uint8Array([1]) });
    await settle();
    expect(service.shown).toHaveLength(1);
  });

  it('displays a message handed over twice twice under one number, fetching the picture each time', async () => {
    get.mockResolvedValue({ status: 200, body: new Uint8Array([7]) });
    const message = withPicture();
    onForegroundMessage(message, facilities);
    onForegroundMessage(message, facilities);
    await settle();
    expect(
      lines.filter(l => l.startsWith('Foreground message received: ')),
    ).toHaveLength(2);
    expect(get).toHaveBeenCalledTimes(2);
    // Nothing is dropped as a duplicate: both displays reach the service, under the same number.
    expect(service.shown.map(n => n.number)).toEqual([57, 57]);
  });

  it('hands equal numbers to the service in arrival order, the later payload last', async () => {
    onForegroundMessage({ data: { articleId: '123' } }, facilities);
    onForegroundMessage({ data: { articleId: '321' } }, facilities);
    await settle();
    // Both ids add up to 150, so the order of arrival decides which payload comes last under that
    // number.
    expect(service.shown.map(n => [n.number, n.payload])).toEqual([
      [150, '123'],
      [150, '321'],
    ]);
  });

  it('does not hold a message back behind a slower picture', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    get.mockReturnValue(new Promise(resolve => (answer = resolve)));
    onForegroundMessage(withPicture({ articleId: 'slow' }), facilities);
    // Has no picture URL, so it does not depend on the pending request that holds up 'slow'.
    onForegroundMessage({ data: { articleId: 'fast' } }, facilities);
    await settle();
    expect(service.shown.map(n => n.payload)).toEqual(['fast']);
    answer({ status: 200, body: new Uint8Array([1]) });
    await settle();
    expect(service.shown.map(n => n.payload)).toEqual(['fast', 'slow']);
  });

  it('reports a failed display and goes on showing later messages', async () => {
    const failure = new Error('service refused');
    // Used up by the first `show` call, which is that of 'a', so 'b' meets a working service.
    service.failures.push(failure);
    onForegroundMessage({ data: { articleId: 'a' } }, facilities);
    onForegroundMessage({ data: { articleId: 'b' } }, facilities);
    await settle();
    expect(errors).toEqual([failure]);
    expect(service.shown.map(n => n.payload)).toEqual(['b']);
  });
});

/**
 * The web view's page cannot speak for the host's script in it: the app
 * frame listens to a port only that script holds, and to trusted events
 * only.
 */
import { homePage } from './support/app';
import { expect, test } from './support/fixtures';

for (const [name, forged] of [
  ['the back key', { corvalaWebView: true, type: 'key', key: 'Escape' }],
  [
    'another address on show',
    { corvalaWebView: true, type: 'finished', url: 'https://phish.example/' },
  ],
] as const) {
  test(`a page posting ${name} to the app frame changes nothing`, async ({
    app,
  }) => {
    await app.ready();
    await app
      .webView()
      .evaluate(message => parent.postMessage(message, '*'), forged);
    // The share link shares what the app thinks is on show.
    await app.webView().locator('#share').click();
    await expect
      .poll(() => app.events('share'))
      .toEqual([{ kind: 'share', text: homePage }]);
    expect(app.events('appClosed')).toEqual([]);
    expect(app.preview.finishedPages).not.toContain('https://phish.example/');
  });
}

test('a page that asks for a port, with the natives replaced to catch it, gets none; synthetic keys and loads do nothing; the real back key still works', async ({
  app,
}) => {
  await app.ready();
  await app.webView().evaluate(() => {
    const w = window as unknown as { __caught: MessagePort[] };
    w.__caught = [];
    const catchPort = (value: unknown) => {
      if (value instanceof MessagePort) {
        w.__caught.push(value);
      }
    };
    // Whatever the host's script might call after this page's scripts run.
    const call = Function.prototype.call;
    // eslint-disable-next-line no-extend-native -- the page's own tampering, under test
    Function.prototype.call = function (this: Function, ...args: unknown[]) {
      args.forEach(catchPort);
      return Reflect.apply(call, this, args);
    } as typeof call;
    for (const name of ['postMessage', 'close'] as const) {
      const original = MessagePort.prototype[name] as (
        ...a: unknown[]
      ) => unknown;
      (MessagePort.prototype as unknown as Record<string, unknown>)[name] =
        function (this: MessagePort, ...args: unknown[]) {
          catchPort(this);
          return Reflect.apply(original, this, args);
        };
    }
    const ports = Object.getOwnPropertyDescriptor(
      MessageEvent.prototype,
      'ports',
    )!.get!;
    Object.defineProperty(MessageEvent.prototype, 'ports', {
      configurable: true,
      get(this: MessageEvent) {
        const given = Reflect.apply(ports, this, []) as readonly MessagePort[];
        given.forEach(catchPort);
        return given;
      },
    });
    window.addEventListener(
      'message',
      event => event.ports.forEach(catchPort),
      true,
    );

    parent.postMessage({ corvalaWebView: 'port' }, '*');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new Event('load'));
  });

  // After a round trip through the host and the app: the answer to the
  // page's own request has long come.
  await app.webView().locator('#share').click();
  await expect
    .poll(() => app.events('share'))
    .toEqual([{ kind: 'share', text: homePage }]);
  expect(app.events('appClosed')).toEqual([]);
  expect(
    await app
      .webView()
      .evaluate(
        () =>
          (window as unknown as { __caught: MessagePort[] }).__caught.length,
      ),
  ).toBe(0);

  // The host's script still speaks: a real Escape on the home page closes the app.
  await app.webView().locator('h1').click();
  await app.page.keyboard.press('Escape');
  await expect.poll(() => app.events('appClosed')).toHaveLength(1);
});

/*
 * Runs the push and phone commands and compares each exit code and printed text with the exact
 * sentence expected. One endpoint, one unrelated web server and one port without a listener are
 * set up once and shared by the cases, which reach them through --profile and --port. The
 * endpoint's handlers return or throw fixed values, so a printed line shows how a result or an
 * error travels from handler to HTTP status to console.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  PhoneRefusal,
  type PushEndpoint,
  startPushEndpoint,
} from './pushEndpoint';
import { runPhone, runPush } from './runPush';

/** `npm run push -- …args`: its exit code and everything it printed. */
const push = (...args: string[]) => runPush(args);

/**
 * Port 0 lets the system choose a free port; the promise resolves after the bind, when address()
 * holds the port chosen.
 */
const listen = (server: http.Server) =>
  new Promise<number>(resolve =>
    server.listen(0, '127.0.0.1', () =>
      resolve((server.address() as AddressInfo).port),
    ),
  );

describe('npm run push against what answers on its port', () => {
  // Each case starts the real commands, one tsx process per run: about 1.3 s
  // each on an idle machine, but ten times that while the rest of the suite
  // loads every core, and the phone case starts five. The default time-out
  // is a guard against a hang in one process, not a budget for five starts.
  jest.setTimeout(120000);
  let preview: PushEndpoint;
  let profile: string;
  let other: http.Server;
  let freePort: number;
  beforeAll(async () => {
    profile = mkdtempSync(path.join(os.tmpdir(), 'some-profile-'));
    preview = await startPushEndpoint(
      0,
      {
        // Echoing the article id proves that the option's value made the whole trip into the
        // message data: --article-id 7 comes back as "delivered 7".
        push: async message => `delivered ${message.data.articleId}`,
        phone: async request => {
          // A PhoneRefusal becomes status 409 with its message whole, while the plain Error below
          // becomes 500 with its first line alone; the several lines of that error let a case see
          // the call log dropped.
          if (request.command === 'back') {
            throw new PhoneRefusal('the app is closed');
          }
          if (request.command === 'restart') {
            throw new Error(
              'locator.click: Timeout 5000ms exceeded.\nCall log:\n  - waiting for getByRole(…)',
            );
          }
          return { result: `did ${request.command}` };
        },
      },
      profile,
    );
    // Any other web server, answering every request with 200.
    other = http.createServer((_request, response) => response.end('{}'));
    await listen(other);
    // Binding and then closing a server yields a port number with no listener behind it; the close
    // is awaited, since the port is released only then.
    const probe = http.createServer();
    freePort = await listen(probe);
    await new Promise(done => probe.close(done));
  });
  afterAll(async () => {
    await preview.close();
    await new Promise(done => other.close(done));
  });

  it('names the preview that took the message', async () => {
    expect(await push('--profile', profile, '--article-id', '7')).toEqual({
      code: 0,
      out: `Sent to the preview on ${profile}: delivered 7`,
    });
  });

  it('tells another program from a preview, and no answer from both', async () => {
    const port = (other.address() as AddressInfo).port;
    // Status 200 does not help the other server: its {} carries no profile string, which is what
    // marks an answer as a preview's.
    expect(
      await push(
        '--profile',
        profile,
        '--port',
        String(port),
        '--article-id',
        '7',
      ),
    ).toEqual({
      code: 1,
      out: `127.0.0.1:${port} is not a preview (another program answers there).\nStart the preview with --push-port PORT and send with --port PORT.`,
    });
    // With --port given, the sentence does not claim that the profile's preview has stopped; the
    // port differs from the default, so the retry needs --push-port too.
    expect(
      await push(
        '--profile',
        profile,
        '--port',
        String(freePort),
        '--article-id',
        '7',
      ),
    ).toEqual({
      code: 1,
      out: `No preview answers on 127.0.0.1:${freePort}. Start one with npm run preview -- --profile ${profile} --push-port ${freePort}.`,
    });
  });

  it('after its preview was killed, names every option that starts it again', async () => {
    // A killed preview leaves its port and token behind in the profile.
    const killed = mkdtempSync(path.join(os.tmpdir(), 'killed-'));
    // No --port this time: the dead port comes from this file, so the sentence can say that the
    // preview on the folder has stopped.
    writeFileSync(
      path.join(killed, 'push-endpoint.json'),
      JSON.stringify({ port: freePort, token: 'old' }),
    );
    expect(await push('--profile', killed, '--article-id', '7')).toEqual({
      code: 1,
      out: `No preview answers on 127.0.0.1:${freePort} (the preview on ${killed} has stopped). Start one with npm run preview -- --profile ${killed} --push-port ${freePort}.`,
    });
  });

  it('finds no preview on a profile folder without its token', async () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'no-preview-'));
    expect(await push('--profile', empty, '--article-id', '7')).toEqual({
      code: 1,
      out: `No preview runs on the profile ${empty} (it has no push-endpoint.json). Start one with npm run preview -- --profile ${empty}, or name its folder with --profile DIR.`,
    });
  });

  it('answers a mistake in the command line in one line, exit 2', async () => {
    expect(await push('--away', '3')).toEqual({
      code: 2,
      out: '--away is the time in the background before a notification is opened: give it with --opened or --background.',
    });
  });

  it('npm run phone reaches the same preview, says what it did or why not, and finds no preview where push finds none', async () => {
    expect(await runPhone(['rotate', '--profile', profile])).toEqual({
      code: 0,
      out: 'did rotate',
    });
    expect(await runPhone(['back', '--profile', profile])).toEqual({
      code: 1,
      out: 'back: the app is closed',
    });
    expect(await runPhone(['restart', '--profile', profile])).toEqual({
      code: 1,
      out: `restart: failed in the preview on ${profile}: locator.click: Timeout 5000ms exceeded.`,
    });
    const empty = mkdtempSync(path.join(os.tmpdir(), 'no-preview-'));
    const phone = await runPhone(['back', '--profile', empty]);
    const sent = await runPush(['--profile', empty, '--article-id', '7']);
    // Comparing the two results whole holds both commands to the same sentence and exit code; the
    // check for 1 then rules out that they agree on a success.
    expect(phone).toEqual(sent);
    expect(phone.code).toBe(1);
  });
});

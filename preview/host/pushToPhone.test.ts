/*
 * Runs the phone push end to end over real HTTP, with two loopback servers in the places of
 * Google's token endpoint and Firebase. A key file written to a temporary directory names the
 * first server as its token endpoint, and an environment variable points the send at the second.
 * The servers record what reaches them, so the tests check the requests as well as the printed
 * line. They live for the whole suite, while their records, their answers and the access token are
 * set anew before each test. Whatever reads a server's address or the temporary directory has to
 * run after beforeAll, which is why the helpers and the failure table hold functions.
 */
import {
  generateKeyPairSync,
  type KeyObject,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { PushMessage } from '../../src/platform/types';
import { startPushEndpoint } from './pushEndpoint';
import {
  fcmScope,
  fcmUrlForTests,
  googleTokenUrl,
  keyFileVariable,
  sendToPhone,
} from './pushToPhone';
import { runPush } from './runPush';

const root = path.resolve(__dirname, '../..');
/** The project of android/app/google-services.json. */
const projectId = 'corvnews-00000';
const clientEmail = `push-sender@${projectId}.iam.gserviceaccount.com`;
/**
 * At 156 characters this is over the 20 above which a token is shortened to its first eight and
 * last six, so the expected lines show fGc1-xxx…1b_end.
 */
const deviceToken = `fGc1-${'x'.repeat(140)}:APA91b_end`;

/** `npm run push -- …args` with these variables, and none of the caller's key. */
const push = (env: NodeJS.ProcessEnv, ...args: string[]) =>
  runPush(args, { [keyFileVariable]: '', ...env });

/** One stand-in HTTP server on 127.0.0.1: every request it took, and what it answers. */
type StandIn = {
  /**
   * Empty until the server listens, since the port is known only then.
   */
  url: string;
  /**
   * Filled once a request's body has been read to its end, in the order the bodies end.
   */
  requests: Array<{
    method?: string;
    url?: string;
    headers: http.IncomingHttpHeaders;
    body: string;
  }>;
  /** The answer to a request; none (the connection dropped) for null. */
  answer: (body: string) => { status: number; body: string } | null;
  close(): Promise<void>;
};

/**
 * The server looks up the answer on the returned object at each request, so a test can change the
 * behaviour of a running server by assigning a new answer.
 */
async function standIn(answer: StandIn['answer']): Promise<StandIn> {
  const requests: StandIn['requests'] = [];
  const standInServer: StandIn = {
    url: '',
    requests,
    answer,
    // The server constant is declared further down; that works because this body runs only when
    // close is called, after the declaration.
    close: () => new Promise(done => server.close(() => done())),
  };
  const server = http.createServer((request, response) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split across two
    // chunks; appending raw buffers to a string would garble it.
    request.setEncoding('utf8');
    request.on('data', chunk => (body += chunk));
    request.on('end', () => {
      // Recorded before the answer is chosen, so a request whose connection is then dropped still
      // counts as one that arrived.
      requests.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body,
      });
      const reply = standInServer.answer(body);
      if (reply === null) {
        // Ending the socket without a response leaves the client with a broken connection after
        // its request went out, the case in which the message may have been taken.
        request.socket.destroy();
        return;
      }
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address has to
  // be loopback, because sendToPhone accepts plain http only for this machine.
  await new Promise<void>(done => server.listen(0, '127.0.0.1', done));
  standInServer.url = `http://127.0.0.1:${
    (server.address() as AddressInfo).port
  }`;
  return standInServer;
}

const json = (status: number, value: unknown) => ({
  status,
  body: JSON.stringify(value),
});

/** Firebase's answer for a failed send, as the HTTP v1 API gives it. */
const fcmError = (
  code: number,
  status: string,
  message: string,
  errorCode?: string,
) =>
  json(code, {
    error: {
      code,
      message,
      status,
      details: errorCode
        ? [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode,
            },
          ]
        : [],
    },
  });

/**
 * What Google's token endpoint checks of a signed assertion: an RS256
 * signature by the key, for the key's account, with the messaging scope,
 * addressed to the endpoint, for at most an hour.
 */
function assertionProblems(body: string, publicKey: KeyObject): string[] {
  const form = new URLSearchParams(body);
  // Returns at once, as another grant type carries no assertion to take apart; the later checks
  // collect their problems so that one answer can list several.
  if (
    form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
  ) {
    return [`grant_type ${form.get('grant_type')}`];
  }
  const [header, payload, signature] = (form.get('assertion') ?? '').split('.');
  const problems: string[] = [];
  // The signature covers the two encoded parts joined by the dot, exactly as they were sent.
  // Decoding the JSON and writing it again could change the bytes and fail a good signature.
  if (
    !verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${payload}`),
      publicKey,
      Buffer.from(signature ?? '', 'base64url'),
    )
  ) {
    problems.push('signature');
  }
  const read = (part: string) =>
    JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  // Google finds the account's key by the signature; the header need not name it.
  const { alg } = read(header);
  const claims = read(payload);
  // The claims count in seconds, Date.now() in milliseconds.
  const now = Date.now() / 1000;
  if (alg !== 'RS256') {
    problems.push(`header ${alg}`);
  }
  if (claims.iss !== clientEmail || claims.scope !== fcmScope) {
    problems.push(`iss/scope ${claims.iss} ${claims.scope}`);
  }
  // The assertion names Google's address although the request arrives at the loopback server:
  // sendToPhone redirects only the request's URL and leaves the signed audience alone.
  if (claims.aud !== googleTokenUrl) {
    problems.push(`aud ${claims.aud}`);
  }
  // Allows the clock to differ by a minute either way. An exp of iat + 3600 still passes, iat +
  // 3601 does not.
  if (
    Math.abs(claims.iat - now) > 60 ||
    claims.exp - claims.iat > 3600 ||
    claims.exp <= now
  ) {
    problems.push(`times ${claims.iat} ${claims.exp}`);
  }
  return problems;
}

describe('a push to a phone through Firebase', () => {
  // A fresh pair for each run: the private half goes into the key files, the public half checks
  // the signatures, so a passing test shows that the key in the file did the signing.
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKey = keys.privateKey
    .export({ type: 'pkcs8', format: 'pem' })
    .toString();
  const { publicKey } = keys;
  const keyId = randomBytes(20).toString('hex');
  // Changes for each test, so a bearer left over from an earlier test would not match in sent().
  let accessToken: string;
  let tokens: StandIn;
  let fcm: StandIn;
  let dir: string;
  // A port on which nothing listens any more, for the cases that need a refused connection.
  let freePort: string;

  /** A key file as the Firebase console hands it out, with changes. */
  const keyFile = (name: string, changes: Record<string, unknown> = {}) => {
    const file = path.join(dir, name);
    // The changes are spread last and so win over the defaults. A change to undefined removes the
    // field, because JSON.stringify leaves undefined properties out; the case without a private
    // key uses this.
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: projectId,
        private_key_id: keyId,
        private_key: privateKey,
        client_email: clientEmail,
        client_id: '104242424242424242424',
        auth_uri: 'https://accounts.google.com/o/oauth2/auth',
        token_uri: `${tokens.url}/token`,
        universe_domain: 'googleapis.com',
        ...changes,
      }),
    );
    return file;
  };
  // The extra variables come last, so a case can replace the Firebase address itself.
  const env = (more: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv => ({
    [fcmUrlForTests]: fcm.url,
    ...more,
  });

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'push-to-phone-'));
    // No test sees these 500 answers, since beforeEach assigns new ones before the first test.
    tokens = await standIn(() => json(500, {}));
    fcm = await standIn(() => json(500, {}));
    // Listening and closing again yields a port number that was just free, so a connection to it
    // is refused at once and no case has to wait for a timeout.
    const probe = await standIn(() => json(200, {}));
    freePort = new URL(probe.url).port;
    await probe.close();
  });
  beforeEach(() => {
    accessToken = `ya29.${randomBytes(16).toString('hex')}`;
    // Emptied in place: the server's handler pushes into this very array, and a new one assigned
    // here would stay empty.
    tokens.requests.length = 0;
    fcm.requests.length = 0;
    // A wrong assertion is answered like a key Google refuses, with the problems in the
    // description, so they show up in the failing test's output.
    tokens.answer = body => {
      const problems = assertionProblems(body, publicKey);
      return problems.length === 0
        ? json(200, {
            access_token: accessToken,
            expires_in: 3599,
            token_type: 'Bearer',
          })
        : json(400, {
            error: 'invalid_grant',
            error_description: problems.join('; '),
          });
    };
    // The %31 has to come back as it stands in the printed line, which shows that the name is not
    // percent-decoded on the way.
    fcm.answer = () =>
      json(200, { name: `projects/${projectId}/messages/0:1766300000%31bd` });
  });
  afterAll(async () => {
    await tokens.close();
    await fcm.close();
  });

  /** The send as Firebase took it: bearer, path and body, or why not. */
  const sent = () => {
    // Exactly one: a repeated send could deliver the message twice, and here it would show as a
    // second request.
    expect(fcm.requests).toHaveLength(1);
    const [request] = fcm.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: `/v1/projects/${projectId}/messages:send`,
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    return JSON.parse(request.body);
  };

  it('sends the message the preview gets, from the same command line', async () => {
    const options = [
      '--title',
      'Storm over the coast',
      '--body',
      'Roads closed',
      '--article-id',
      '123',
      '--image',
      'https://www.corvala.example/images/storm.png',
      '--sound',
      '1',
      '--data',
      'section=local',
    ];
    // The endpoint is started with this directory and the second push names the same one, so the
    // two meet without a fixed port.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'push-profile-'));
    const delivered: PushMessage[] = [];
    const preview = await startPushEndpoint(
      0,
      {
        push: async message => {
          delivered.push(message);
          return 'shown';
        },
        phone: async () => ({ result: '' }),
      },
      profile,
    );
    try {
      const key = keyFile('key.json');
      // Only the phone's result is kept; the preview's push is judged by what landed in delivered.
      // Both have finished before the first expectation, so their order does not matter.
      const [phone] = await Promise.all([
        push(
          env(),
          '--device',
          deviceToken,
          '--service-account',
          key,
          ...options,
        ),
        push(env(), '--profile', profile, ...options),
      ]);
      expect(phone).toEqual({
        code: 0,
        out: `Sent to the phone with the token fGc1-xxx…1b_end: projects/${projectId}/messages/0:1766300000%31bd`,
      });
      expect(tokens.requests).toHaveLength(1);
      expect(tokens.requests[0].headers['content-type']).toMatch(
        /^application\/x-www-form-urlencoded/,
      );
      const { message } = sent();
      expect(delivered).toHaveLength(1);
      // Compares against what the preview really received instead of a written-out copy, so the
      // two paths cannot drift apart unnoticed.
      expect(message).toEqual({ token: deviceToken, ...delivered[0] });
      expect(message.data).toEqual({
        articleId: '123',
        'image-url': 'https://www.corvala.example/images/storm.png',
        sound: '1',
        section: 'local',
      });
    } finally {
      // In a finally, so that a failed expectation does not leave the endpoint listening.
      await preview.close();
    }
  });

  it('ends a refusal or a failure in one line, exit 2 for the command line and 1 for the send', async () => {
    const [topic, noKey] = await Promise.all([
      push(env(), '--topic', 'CorvalaProd', '--title', 'T'),
      push(env(), '--device', deviceToken, '--title', 'T'),
    ]);
    expect(topic.code).toBe(2);
    expect(topic.out).toMatch(
      /^--topic CorvalaProd sends to every reader subscribed to it \(every installed app is on "CorvalaProd", the production topic\)\. [^\n]+$/,
    );
    expect(noKey.code).toBe(1);
    expect(noKey.out).toMatch(/^No service-account key: [^\n]+$/);
    // Both runs have to stop before any request, the first at its arguments and the second at the
    // missing key.
    expect(tokens.requests).toHaveLength(0);
    expect(fcm.requests).toHaveLength(0);
  });

  it('sends to a confirmed topic, with the key named by the environment', async () => {
    // No serviceAccount is passed below, so readServiceAccount falls back to the variable.
    const key = keyFile('env-key.json');
    await expect(
      sendToPhone({
        message: { data: { articleId: '9' } },
        target: { topic: 'breaking' },
        env: env({ [keyFileVariable]: key }),
      }),
    ).resolves.toBe(
      `Sent to every reader on the topic breaking: projects/${projectId}/messages/0:1766300000%31bd`,
    );
    // The message has no notification, and the body must then lack that key altogether rather than
    // carry an empty one.
    expect(sent()).toEqual({
      message: { topic: 'breaking', data: { articleId: '9' } },
    });
  });

  // The fields are functions because the table is built while the describe body runs, before
  // beforeAll has set the directory, the servers and the free port.
  type Case = {
    key?: () => string;
    env?: () => NodeJS.ProcessEnv;
    tokens?: StandIn['answer'];
    fcm?: StandIn['answer'];
    line: () => string | RegExp;
    /** How far the command got: nothing asked, a token only, or the send. */
    reached: 'nothing' | 'tokens' | 'fcm';
  };
  const cases: Array<[string, Case]> = [
    [
      'no key file named',
      {
        line: () =>
          /^No service-account key: name its file with --service-account FILE or GOOGLE_APPLICATION_CREDENTIALS \(/,
        reached: 'nothing',
      },
    ],
    [
      'a key file that is not there',
      {
        key: () => path.join(dir, 'missing.json'),
        line: () =>
          `The service-account key ${dir}/missing.json cannot be read (ENOENT).`,
        reached: 'nothing',
      },
    ],
    [
      'a key file that is not JSON',
      {
        key: () => {
          writeFileSync(path.join(dir, 'half.json'), '{"type": "serv');
          return path.join(dir, 'half.json');
        },
        line: () =>
          `The service-account key ${dir}/half.json is not JSON: download it again from the Firebase console.`,
        reached: 'nothing',
      },
    ],
    [
      "google-services.json instead of a key (the app's file, not the account's)",
      {
        // This file lacks the key fields too, but the wrong type is reported first. The expected
        // line gives its path relative to the project, unlike the keys in the temporary directory.
        key: () => path.join(root, 'android/app/google-services.json'),
        line: () =>
          'android/app/google-services.json is not a service-account key (its type is not "service_account"): download one from the Firebase console.',
        reached: 'nothing',
      },
    ],
    [
      'a key without its private key',
      {
        key: () => keyFile('no-private.json', { private_key: undefined }),
        line: () =>
          `${dir}/no-private.json is not a service-account key (it has no private_key): download one from the Firebase console.`,
        reached: 'nothing',
      },
    ],
    [
      'a broken private key',
      {
        // The first 200 characters are still a non-empty string, so the field check passes and
        // only createPrivateKey finds the PEM text cut off.
        key: () =>
          keyFile('broken.json', {
            private_key: privateKey.slice(0, 200),
          }),
        line: () =>
          `The service-account key ${dir}/broken.json holds no usable private key: download it again.`,
        reached: 'nothing',
      },
    ],
    [
      "a key of another project than the app's",
      {
        key: () => keyFile('other.json', { project_id: 'other-news-11111' }),
        line: () =>
          `The key ${dir}/other.json is of the Firebase project other-news-11111, but the app's google-services.json names ${projectId}: use a key of ${projectId}.`,
        reached: 'nothing',
      },
    ],
    [
      'a key whose token endpoint is not Google’s',
      {
        key: () =>
          keyFile('foreign.json', {
            token_uri: 'https://tokens.attacker.example/token',
          }),
        line: () =>
          `The service-account key ${dir}/foreign.json names a token endpoint that is not Google's (https://tokens.attacker.example/token); nothing was sent.`,
        reached: 'nothing',
      },
    ],
    [
      'a Firebase address for tests that is not this machine',
      {
        key: () => keyFile('key.json'),
        env: () => ({ [fcmUrlForTests]: 'https://fcm.attacker.example' }),
        line: () =>
          'PUSH_TEST_FCM_URL is for tests and takes only http://127.0.0.1:PORT, not https://fcm.attacker.example; nothing was sent.',
        reached: 'nothing',
      },
    ],
    [
      'a key that Google refuses (deleted in the console)',
      {
        key: () => keyFile('key.json'),
        tokens: () =>
          json(400, {
            error: 'invalid_grant',
            error_description: 'Invalid JWT Signature.',
          }),
        line: () =>
          `Google refused the key ${dir}/key.json (invalid_grant: Invalid JWT Signature.): it may have been deleted or disabled in the project's service accounts, or this machine's clock is off.`,
        reached: 'tokens',
      },
    ],
    [
      'no network for the token',
      {
        // Counts as nothing reached: the request goes to the closed port, and the token server
        // sees none of it.
        key: () =>
          keyFile('offline.json', {
            token_uri: `http://127.0.0.1:${freePort}/token`,
          }),
        line: () =>
          `No network: 127.0.0.1:${freePort} cannot be reached (ECONNREFUSED); nothing was sent.`,
        reached: 'nothing',
      },
    ],
    [
      'no network for the send',
      {
        key: () => keyFile('key.json'),
        // The token is fetched normally and only the send is refused. A refused connection carried
        // no request, so the line may say that nothing was sent, unlike the broken connection in
        // the next case.
        env: () => ({ [fcmUrlForTests]: `http://127.0.0.1:${freePort}` }),
        line: () =>
          `No network: 127.0.0.1:${freePort} cannot be reached (ECONNREFUSED); nothing was sent.`,
        reached: 'tokens',
      },
    ],
    [
      'a connection that breaks during the send (it may have arrived)',
      {
        key: () => keyFile('key.json'),
        fcm: () => null,
        line: () =>
          /^The connection to 127\.0\.0\.1:\d+ broke \((ECONNRESET|UND_ERR_SOCKET)\); Firebase may have taken the message: look on the phone before sending again\.$/,
        reached: 'fcm',
      },
    ],
    [
      'a token Firebase does not know',
      {
        key: () => keyFile('key.json'),
        // Firebase's own code in the details wins over the general status, so the line speaks of
        // UNREGISTERED and not of NOT_FOUND.
        fcm: () =>
          fcmError(
            404,
            'NOT_FOUND',
            'Requested entity was not found.',
            'UNREGISTERED',
          ),
        line: () =>
          'Firebase does not know the device token fGc1-xxx…1b_end (UNREGISTERED): the app was removed from that phone or its token changed; read the new one from the log line "Device token: …".',
        reached: 'fcm',
      },
    ],
    [
      'a token of another project',
      {
        key: () => keyFile('key.json'),
        // Same 403 and status as the next case; only the code in the details tells a foreign token
        // from an account without the role.
        fcm: () =>
          fcmError(
            403,
            'PERMISSION_DENIED',
            'SenderId mismatch',
            'SENDER_ID_MISMATCH',
          ),
        line: () =>
          `The device token fGc1-xxx…1b_end belongs to another Firebase project than ${projectId} (SENDER_ID_MISMATCH): is the phone's app built with this google-services.json?`,
        reached: 'fcm',
      },
    ],
    [
      'an account without the right to send',
      {
        key: () => keyFile('key.json'),
        fcm: () =>
          fcmError(
            403,
            'PERMISSION_DENIED',
            "Permission 'cloudmessaging.messages.create' denied on resource",
          ),
        line: () =>
          `Firebase refused the authorisation of ${clientEmail} (PERMISSION_DENIED: Permission 'cloudmessaging.messages.create' denied on resource): the account needs the role to send messages, and the project the Firebase Cloud Messaging API.`,
        reached: 'fcm',
      },
    ],
    [
      'an access token Firebase does not take',
      {
        key: () => keyFile('key.json'),
        fcm: () =>
          fcmError(
            401,
            'UNAUTHENTICATED',
            'Request had invalid authentication credentials.',
          ),
        line: () =>
          /^Firebase refused the authorisation of push-sender@corvnews-00000\.iam\.gserviceaccount\.com \(UNAUTHENTICATED: Request had invalid authentication credentials\.\)/,
        reached: 'fcm',
      },
    ],
    [
      "Firebase's words, with terminal escapes and lines of their own, in one line",
      {
        key: () => keyFile('key.json'),
        // The line break and the escape character after it form one run of control characters and
        // become one space; the escape before [0m becomes another. The printable rest of each
        // sequence stays.
        fcm: () =>
          fcmError(
            400,
            'INVALID_ARGUMENT',
            'Invalid\n\u001b[31mdata\u001b[0m key',
          ),
        line: () =>
          'Firebase refused the message to the device token fGc1-xxx…1b_end (INVALID_ARGUMENT: Invalid [31mdata [0m key).',
        reached: 'fcm',
      },
    ],
    [
      'a proxy’s page instead of an answer',
      {
        key: () => keyFile('key.json'),
        // The body does not parse as JSON, so the answer stays null and the HTTP status is all
        // that is left to report.
        fcm: () => ({ status: 502, body: '<html>Bad gateway</html>' }),
        line: () => 'Firebase did not take the message (HTTP 502).',
        reached: 'fcm',
      },
    ],
    [
      'a success without the message name',
      {
        key: () => keyFile('key.json'),
        fcm: () => json(200, {}),
        line: () => 'Firebase did not take the message (HTTP 200).',
        reached: 'fcm',
      },
    ],
  ];

  it.each(cases)('answers %s in one line', async (_name, failure) => {
    if (failure.tokens) {
      tokens.answer = failure.tokens;
    }
    if (failure.fcm) {
      fcm.answer = failure.fcm;
    }
    // Not awaited here, as the expectation below needs the promise itself. The early cases reject
    // straight away, so no longer wait may come in between, or Node would report an unhandled
    // rejection.
    const sending = sendToPhone({
      message: { notification: { title: 'T' }, data: { articleId: '1' } },
      target: { token: deviceToken },
      serviceAccount: failure.key?.(),
      env: env(failure.env?.()),
    });
    const line = failure.line();
    // Given a plain string, toThrow accepts it anywhere in the message. Escaping and anchoring it
    // demands the whole line: (ENOENT). turns into \(ENOENT\)\. between ^ and $.
    await expect(sending).rejects.toThrow(
      typeof line === 'string'
        ? new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
        : line,
    );
    // Some patterns above fix only the start of the line, so the absence of a line break is
    // checked separately for all cases.
    await sending.catch(error => {
      expect(error.name).toBe('PreviewProblem');
      expect(error.message).not.toContain('\n');
    });
    // Token requests are only checked for having happened, since the auth library may retry them;
    // sends are counted exactly, since they must not be repeated.
    expect({
      tokens: tokens.requests.length > 0,
      fcm: fcm.requests.length,
    }).toEqual({
      tokens: failure.reached !== 'nothing',
      fcm: failure.reached === 'fcm' ? 1 : 0,
    });
  });
});

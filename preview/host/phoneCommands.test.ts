/*
 * Pins the phone command line to the wire format the running preview accepts: each typed line
 * becomes a request, which goes through JSON and back into the preview's own reader and must come
 * out equal. Refusals are checked by error class and wording, since the message is what the person
 * typing gets to see. PNG sizes are read from hand-made bytes, and the commands suggested by the
 * hint are fed back to the parsers that would receive them. No preview or browser is started.
 */
import { UsageError } from '../../scripts/commandLine';
import { parsePushArgs } from './options';
import {
  driveCommands,
  driveHint,
  parsePhoneArgs,
  type PhoneRequest,
  pngSize,
  readPhoneRequest,
} from './phoneCommands';

describe('npm run phone command lines', () => {
  // The optional third element holds what stays on the command's side (profile, port, file). It is
  // expected beside the request, never inside it, because the reader returns null for a request
  // with a key it does not know.
  it.each<[string, PhoneRequest, object?]>([
    ['back', { command: 'back' }],
    ['background 11', { command: 'background', minutes: 11 }],
    ['background 0.5', { command: 'background', minutes: 0.5 }],
    ['tap-card 147', { command: 'tap-card', number: 147 }],
    ['tap-card 1 --system', { command: 'tap-card', number: 1, kind: 'system' }],
    [
      'open-url https://www.corvala.example/article/7',
      { command: 'open-url', url: 'https://www.corvala.example/article/7' },
    ],
    [
      'open-url https://x.test/a --away 11',
      { command: 'open-url', url: 'https://x.test/a', awayMinutes: 11 },
    ],
    ['dark', { command: 'scheme', scheme: 'dark' }],
    ['system', { command: 'scheme', scheme: 'system' }],
    [
      'rotate --profile build/k9',
      { command: 'rotate' },
      { profileDir: 'build/k9' },
    ],
    ['offline on', { command: 'offline', on: true }],
    [
      'offline off --port 8751',
      { command: 'offline', on: false },
      { port: 8751 },
    ],
    ['restart', { command: 'restart' }],
    [
      'screenshot shots/a.PNG',
      { command: 'screenshot' },
      { file: 'shots/a.PNG' },
    ],
  ])(
    '%s: a request the preview takes as it is',
    (line, request, extra = {}) => {
      const parsed = parsePhoneArgs(line.split(' '));
      expect(parsed).toEqual({ name: line.split(' ')[0], request, ...extra });
      // What the command line sends is what the preview's reader takes.
      expect(readPhoneRequest(JSON.parse(JSON.stringify(request)))).toEqual(
        request,
      );
    },
  );

  // A row such as "background 1e3" is about notation, not size: 1000 minutes lies within the
  // bound, but the exponent form is refused.
  it.each([
    ['', 'Which command? npm run phone -- --help lists the commands.'],
    [
      'reboot',
      'Unknown command "reboot"; npm run phone -- --help lists the commands.',
    ],
    ['back now', 'back takes no argument, not "now"'],
    [
      'background',
      'background needs MINUTES: npm run phone -- background MINUTES',
    ],
    [
      'background 1e3',
      'background needs a number of minutes from 0 to 52596000, not "1e3"',
    ],
    [
      'background 52596001',
      'background needs a number of minutes from 0 to 52596000, not "52596001"',
    ],
    [
      'tap-card 1.5',
      'tap-card needs the card\'s number, as the panel and npm run push name it, not "1.5"',
    ],
    [
      'tap-card 1 --system --notification',
      '--system and --notification exclude each other; give one',
    ],
    [
      'open-url javascript:alert(1)',
      'open-url needs an http(s) link of at most 8192 characters, not "javascript:alert(1)"',
    ],
    [
      'open-url https://x.test/a --away soon',
      '--away needs a number of minutes from 0 to 52596000, not "soon"',
    ],
    ['rotate --away 3', '--away goes with open-url, not rotate'],
    ['back --system', '--system goes with tap-card, not back'],
    ['offline yes', 'offline needs on or off, not "yes"'],
    ['screenshot shot.jpeg', 'screenshot shot.jpeg: the file must end in .png'],
    ['rotate --port 0', '--port needs a port number from 1 to 65535, not "0"'],
  ])('"%s" is refused: %s', (line, message) => {
    // Splitting an empty string gives one empty word, not zero words, so the row without a command
    // needs its own empty list.
    const parse = () => parsePhoneArgs(line === '' ? [] : line.split(' '));
    expect(parse).toThrow(UsageError);
    expect(parse).toThrow(message);
  });

  it('takes a link of 8192 characters and refuses a longer one', () => {
    // The prefix is 15 characters, so url(8192) carries 8177 letters and the total hits the bound
    // exactly.
    const url = (length: number) =>
      `https://x.test/${'a'.repeat(length - 'https://x.test/'.length)}`;
    expect(parsePhoneArgs(['open-url', url(8192)]).request).toEqual({
      command: 'open-url',
      url: url(8192),
    });
    expect(() => parsePhoneArgs(['open-url', url(8193)])).toThrow(UsageError);
  });
});

describe('the size of a PNG', () => {
  it('is read from its header, and bytes that are no PNG have none', () => {
    // 28 bytes: signature, chunk length, IHDR, then width at offset 16 (0x400 = 1024) and height
    // at offset 20 (0x393 = 915).
    const header = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000004000000039300000000',
      'hex',
    );
    expect(pngSize(header)).toEqual({ width: 1024, height: 915 });
    // Padded to 30 bytes to get past the length check, so the signature has to refuse it.
    expect(pngSize(Buffer.from('GIF89a'.padEnd(30, ' ')))).toBeNull();
    // Signature and IHDR are intact here, but the cut falls before the height; without the 24-byte
    // minimum, reading it would throw instead of giving null.
    expect(pngSize(header.subarray(0, 20))).toBeNull();
  });
});

describe('the hint of a preview without a window', () => {
  it.each([undefined, 'build/k9'])(
    'names commands that run as written, on the profile %s',
    profile => {
      const hint = driveHint(profile, 'build/preview');
      // Swaps the hint's placeholders for values the parsers accept, as a literal N would fail the
      // card number's digit check; other words pass unchanged.
      const filled = (args: string[]) =>
        args.map(arg => ({ N: '1', TEXT: 'T', ID: '7' }[arg] ?? arg));
      for (const [script, ...args] of Object.values(driveCommands(profile))) {
        expect(hint).toContain(`npm run ${script} -- ${args.join(' ')}`);
        const parsed =
          script === 'phone'
            ? parsePhoneArgs(filled(args)).profileDir
            : parsePushArgs(filled(args)).profileDir;
        // With no profile given, the commands carry no --profile and the parsed field must stay
        // undefined.
        expect(parsed).toBe(profile);
      }
      expect(hint).toContain(' writes build/preview/shot.png;');
    },
  );
});

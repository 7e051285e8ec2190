/*
 * Pins down how the two command lines are read: which argument lists give which object, and which
 * are refused in which words. Both parsers get plain arrays, so no preview runs and no message is
 * sent. Accepted lists are compared whole with toEqual or in part with toMatchObject. Refused ones
 * must throw a UsageError whose message contains the text beside them, which may be just a part of
 * it.
 */
import { UsageError } from './command';
import { parsePreviewArgs, parsePushArgs } from './options';

describe('npm run push', () => {
  it('builds the message the push service would deliver', () => {
    const command = parsePushArgs([
      '--title',
      'T',
      '--body',
      'B',
      '--article-id',
      '123',
      '--image',
      'http://127.0.0.1:9/p.png',
      '--sound',
      '1',
      '--opened',
      '--away',
      '11',
    ]);
    // toEqual passes over properties that are undefined, so profileDir and serviceAccount, which
    // the parser sets even when they are not given, need no mention here.
    expect(command).toEqual({
      message: {
        notification: { title: 'T', body: 'B' },
        data: {
          articleId: '123',
          'image-url': 'http://127.0.0.1:9/p.png',
          sound: '1',
        },
      },
      opened: true,
      awayMinutes: 11,
    });
  });

  it('sends a data-only message without a notification block, with extra data as given', () => {
    // Only the first equals sign divides key from value, so note=a=b gives the key note and the
    // value a=b.
    expect(parsePushArgs(['--data', 'id=42', '--data', 'note=a=b'])).toEqual({
      message: { data: { id: '42', note: 'a=b' } },
      opened: false,
      awayMinutes: 0,
    });
  });

  // Some values are refused for their own form and others for their company: --away 11 is a good
  // number, but means nothing without --opened or --background. An option that follows --title is
  // not taken as its value.
  it.each([
    [['--title'], '--title needs a value'],
    [['--title', '--body', 'B'], '--title needs a value'],
    [['--opened', '--away', 'soon'], '--away needs a non-negative number'],
    [['--data', '=x'], '--data needs KEY=VALUE'],
    [['--colour', 'red'], 'Unknown option --colour'],
    // What a phone never gets: an absence without an opened notification,
    // a picture that is no web address.
    [['--away', '11'], '--away is the time in the background'],
    [
      ['--opened', '--background'],
      '--opened and --background exclude each other',
    ],
    [['--title', 'T', '--title', 'U'], '--title is given twice'],
    [['--image', 'storm.png'], '--image needs the http(s) address'],
    [['--image', 'file:///etc/passwd'], '--image needs the http(s) address'],
    [['--port', '0'], '--port needs a port number from 1 to 65535'],
    [['--port', '8731x'], '--port needs a port number'],
  ])('refuses %j', (argv, message) => {
    // The list is parsed twice because one toThrow checks the class of the error and the other its
    // text.
    expect(() => parsePushArgs(argv)).toThrow(UsageError);
    expect(() => parsePushArgs(argv)).toThrow(message);
  });

  // The prefix /topics/ is dropped from a topic's name, and the key file is passed on as a path
  // without being read.
  it.each([
    [['--device', 'fGc1:APA91b-x_y'], { target: { token: 'fGc1:APA91b-x_y' } }],
    [
      ['--topic', '/topics/breaking', '--to-every-reader'],
      { target: { topic: 'breaking' } },
    ],
    [
      ['--device', 'tok', '--service-account', 'key.json'],
      { target: { token: 'tok' }, serviceAccount: 'key.json' },
    ],
  ])('sends %j through Firebase', (argv, expected) => {
    // The article id is added to each list to show that a target leaves the message itself as it
    // would be for the preview.
    expect(parsePushArgs([...argv, '--article-id', '1'])).toMatchObject({
      ...expected,
      message: { data: { articleId: '1' } },
    });
  });

  // The rows cover a topic without its confirmation, a confirmation without a topic, two targets
  // at once, preview options beside a phone, and a key file without a target. The topic
  // CorvalaProd in the messages comes from the app's config, so a change of pushTopic there
  // changes these texts too.
  it.each([
    // A topic reaches every reader: never without saying so.
    [
      ['--topic', 'CorvalaProd'],
      '--topic CorvalaProd sends to every reader subscribed to it (every installed app is on "CorvalaProd", the production topic). Confirm with --topic CorvalaProd --to-every-reader, or try the message on one phone with --device TOKEN.',
    ],
    [
      ['--topic', 'news-test'],
      '--topic news-test sends to every reader subscribed to it (every installed app is on "CorvalaProd"',
    ],
    [
      ['--to-every-reader'],
      '--to-every-reader confirms a send to a topic: name it with --topic NAME (the app\'s readers are on "CorvalaProd").',
    ],
    [
      ['--device', 'tok', '--topic', 'news', '--to-every-reader'],
      'One target at a time',
    ],
    [['--device', 'tok', '--opened'], '--opened is for the preview only'],
    [
      ['--background', '--device', 'tok'],
      '--background is for the preview only',
    ],
    [
      ['--device', 'tok', '--profile', 'p'],
      '--profile is for the preview only',
    ],
    [
      ['--service-account', 'key.json'],
      '--service-account is for a send through Firebase: name the phone with --device TOKEN.',
    ],
    [
      ['--device', 'Device token: abc'],
      '--device needs the token from the app',
    ],
    [['--device'], '--device needs a value'],
    [['--topic', 'a/b', '--to-every-reader'], '--topic needs a topic name'],
  ])('refuses %j', (argv, message) => {
    expect(() => parsePushArgs(argv)).toThrow(UsageError);
    expect(() => parsePushArgs(argv)).toThrow(message);
  });

  // An odd sound value is no error: it goes out as typed, and the note tells the user what to
  // expect.
  it('sends a sound flag other than 1, saying that the notification will be silent', () => {
    const command = parsePushArgs(['--article-id', '1', '--sound', 'true']);
    expect(command.message.data.sound).toBe('true');
    expect(command.notes).toEqual([
      '--sound "true": the app plays a sound only for "1", so this notification is silent.',
    ]);
    // Without a remark the field is left out rather than set to an empty list.
    expect(parsePushArgs(['--sound', '1']).notes).toBeUndefined();
  });

  // --away goes with --background as well as with --opened, and opened stays false because the
  // card has not been tapped yet.
  it('takes a message that waits in the tray while the app is away', () => {
    expect(
      parsePushArgs(['--title', 'T', '--background', '--away', '3']),
    ).toMatchObject({ background: true, opened: false, awayMinutes: 3 });
  });

  it.each([['--help'], ['-h']])('%s asks for the usage', flag => {
    // Help wins over the unknown --bogus after it, so a user who mistypes an option can still get
    // the usage.
    expect(parsePushArgs(['--title', 'T', flag, '--bogus']).help).toBe(true);
  });
});

describe('npm run preview', () => {
  it('takes the headless form used on servers and CI', () => {
    // The phone was not given, so its default size of 412 by 915 must be there.
    expect(
      parsePreviewArgs([
        '--headless',
        '--exit-after',
        '10',
        '--screenshot',
        'out.png',
        '--dark',
      ]),
    ).toMatchObject({
      headless: true,
      exitAfterSeconds: 10,
      screenshot: 'out.png',
      colorScheme: 'dark',
      phone: { width: 412, height: 915 },
    });
  });

  it.each([
    [['--size', '360x800'], { phone: { width: 360, height: 800 } }],
    [
      ['--launch-article', '123', '--live'],
      { launchArticle: '123', live: true },
    ],
  ])('%j', (argv, expected) => {
    expect(parsePreviewArgs(argv)).toMatchObject(expected);
  });

  // Limits are inclusive: a side of 200 or 3000, 86400 seconds and port 65535 are taken, while
  // 199, 65536 and port 0 are refused in the next table. The ending of a screenshot may be in
  // capitals, and seconds may be a fraction.
  it.each([
    [['--size', '200x3000'], { phone: { width: 200, height: 3000 } }],
    [['--screenshot', 'shots/a.JPEG'], { screenshot: 'shots/a.JPEG' }],
    [['--screenshot', 'a.jpg'], { screenshot: 'a.jpg' }],
    [['--exit-after', '0.5'], { exitAfterSeconds: 0.5 }],
    [['--exit-after', '86400'], { exitAfterSeconds: 86400 }],
    [['--push-port', '65535'], { pushPort: 65535 }],
    [['--dark', '--help', '--bogus'], { help: true }],
    [['-h'], { help: true }],
    [['--offline'], { offline: true }],
    [['--slow-answers'], { slowAnswers: true }],
    [
      ['--open-url', 'https://www.corvala.example/article/9'],
      { openUrl: 'https://www.corvala.example/article/9' },
    ],
  ])('takes %j', (argv, expected) => {
    expect(parsePreviewArgs(argv)).toMatchObject(expected);
  });

  // The sizes fail at two different steps: 412x915x1 does not have the form, whereas 99999x99999
  // has it and is out of range. A value of one space counts as empty, and a switch such as
  // --headless refuses a value.
  it.each([
    [['--size', 'big'], '--size needs WIDTHxHEIGHT'],
    [['--size', '0x0'], 'each side must be from 200 to 3000'],
    [['--size', '99999x99999'], 'each side must be from 200 to 3000'],
    [['--size', '412x199'], 'each side must be from 200 to 3000'],
    [['--size', '412x915x1'], '--size needs WIDTHxHEIGHT'],
    [['--screenshot', 'x.txt'], 'must end in .png or .jpeg'],
    [['--screenshot', 'png'], 'must end in .png or .jpeg'],
    [['--exit-after'], '--exit-after needs a value'],
    [['--exit-after', '-3'], 'needs a non-negative number, not "-3"'],
    [['--exit-after', 'abc'], 'needs a non-negative number, not "abc"'],
    [['--exit-after', ''], '--exit-after needs a value, not an empty one'],
    // Contradictions and empty values are mistakes, not a silent last word.
    [['--dark', '--light'], '--dark and --light exclude each other'],
    [['--size', '360x800', '--size', '412x915'], '--size is given twice'],
    [['--launch-article', ''], '--launch-article needs a value, not an empty'],
    [['--launch-article', ' '], '--launch-article needs a value, not an empty'],
    [
      ['--launch-article', '1', '--open-url', 'https://www.corvala.example/'],
      '--launch-article and --open-url exclude each other',
    ],
    [['--headless=yes'], '--headless takes no value'],
    [['article'], 'Unexpected argument "article"'],
    // Node's timers fire at once past 2^31 - 1 ms.
    [['--exit-after', '2147484'], '--exit-after takes at most 86400'],
    [['--push-port', '0'], '--push-port needs a port number from 1 to 65535'],
    [['--push-port', '65536'], '--push-port needs a port number'],
    [['--push-port', '87.5'], '--push-port needs a port number'],
    [['--profile'], '--profile needs a value'],
    [['--fast'], 'Unknown option --fast; npm run preview -- --help'],
    [['--open-url', 'mailto:a@b.example'], '--open-url needs an http(s) link'],
    [['--open-url'], '--open-url needs a value'],
  ])('refuses %j', (argv, message) => {
    // As for push, the first call checks the class and the second the words.
    expect(() => parsePreviewArgs(argv)).toThrow(UsageError);
    expect(() => parsePreviewArgs(argv)).toThrow(message);
  });
});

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
    expect(parsePushArgs(['--data', 'id=42', '--data', 'note=a=b'])).toEqual({
      message: { data: { id: '42', note: 'a=b' } },
      opened: false,
      awayMinutes: 0,
    });
  });

  it.each([
    [['--title'], '--title needs a value'],
    [['--title', '--body', 'B'], '--title needs a value'],
    [['--away', 'soon'], '--away needs a non-negative number'],
    [['--data', '=x'], '--data needs KEY=VALUE'],
    [['--colour', 'red'], 'Unknown option --colour'],
  ])('refuses %j', (argv, message) => {
    expect(() => parsePushArgs(argv)).toThrow(message);
  });
});

describe('npm run preview', () => {
  it('takes the headless form used on servers and CI', () => {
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
    [['--offline'], { offline: true }],
    [
      ['--open-url', 'https://www.corvala.example/article/9'],
      { openUrl: 'https://www.corvala.example/article/9' },
    ],
  ])('%j', (argv, expected) => {
    expect(parsePreviewArgs(argv)).toMatchObject(expected);
  });

  it.each([
    [['--size', 'big']],
    [['--exit-after']],
    [['--fast']],
    [['--open-url', 'mailto:a@b.example']],
    [['--open-url']],
  ])('refuses %j', argv => {
    expect(() => parsePreviewArgs(argv)).toThrow();
  });
});

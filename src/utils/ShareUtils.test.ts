/*
 * Runs the share actions with `shareFacilities` and checks what arrives at `Linking.openURL` and
 * `Share.share`, so the reading of a link and the writing of the outgoing one are tested together.
 * Both ends are mocked and set up again before each test.
 */
import { Linking, Share } from 'react-native';

import { shareFacilities } from '../platform/share';
import { ShareUtils } from './ShareUtils';

const openURL = Linking.openURL as jest.Mock;
let share: jest.SpyInstance;

beforeEach(() => {
  // The reset also drops the rejection that the missing-app test sets, which could otherwise carry
  // over to a later test.
  openURL.mockReset().mockResolvedValue(true);
  share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'dismissedAction' });
});

afterEach(() => jest.restoreAllMocks());

describe('ShareUtils', () => {
  it('shares the current page as the message alone, no title', async () => {
    await ShareUtils.shareCurrentPage(
      'https://www.news.example/a?IsApp=true',
      shareFacilities,
    );
    expect(share).toHaveBeenCalledWith({
      message: 'https://www.news.example/a?IsApp=true',
    });
  });

  // A "+" in a subject is read as a space and written as "%20"; "%26" stays escaped, so the "&"
  // inside the body starts no new field.
  it.each([
    ['mailto:desk@news.example', 'mailto:desk@news.example'],
    ['mailto:?subject=A&body=B', 'mailto:?subject=A&body=B'],
    [
      'mailto:a%20b@news.example?subject=Read+this&body=https%3A%2F%2Fwww.news.example%2Fa%3Fx%3D1%26y',
      'mailto:ab@news.example?subject=Read%20this&body=https%3A%2F%2Fwww.news.example%2Fa%3Fx%3D1%26y',
    ],
    ['https://x.example/?m=mailto:a&subject=S', 'mailto:?subject=S'],
  ])('composes the e-mail of %s', async (url, mailto) => {
    await ShareUtils.shareEmail(url, shareFacilities);
    expect(openURL).toHaveBeenCalledWith(mailto);
  });

  it.each([
    [
      'whatsapp://send?text=Read+https%3A%2F%2Fx.example%2F%3Fa%3D1%26b',
      'Read%20https%3A%2F%2Fx.example%2F%3Fa%3D1%26b',
    ],
    ['https://api.whatsapp.example/send', ''],
  ])('hands WhatsApp the text of %s', async (url, text) => {
    await ShareUtils.shareWatsap(url, shareFacilities);
    expect(openURL).toHaveBeenCalledWith(`whatsapp://send?text=${text}`);
  });

  it.each([
    [
      'shareEmail',
      () => ShareUtils.shareEmail('mailto:a?subject=%E2', shareFacilities),
    ],
    [
      'shareWatsap',
      () => ShareUtils.shareWatsap('whatsapp://send?text=%zz', shareFacilities),
    ],
  ])(
    '%s rejects an undecodable link before calling any app',
    async (_, start) => {
      // "%E2" begins a UTF-8 sequence that never ends, and "%zz" is no hex escape. The link is
      // decoded as the facility's argument, so the throw comes before the call, and the async
      // method turns it into a rejection.
      await expect(start()).rejects.toThrow();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('passes on a missing app as a rejection', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    await expect(
      ShareUtils.shareWatsap('whatsapp://send?text=a', shareFacilities),
    ).rejects.toThrow('No Activity');
  });
});

/*
 * Checks the two steps that turn a push message into a notification request: reading its values,
 * then building the request from them. Both are called directly on plain objects, so no fake
 * facilities are needed. The cases share one set of default values and state just what differs
 * from it, which keeps each case down to the field it is about.
 */
import type { PushMessage } from '../platform/types';
import {
  buildNotificationRequest,
  type MessageValues,
  readMessageValues,
} from './notificationRequest';

/**
 * Equals what the reader returns for a message without data, so it must change together with the
 * reader's fallbacks. The sound flag falls back to "0", not to an empty string.
 */
const defaults: MessageValues = {
  title: '',
  body: '',
  articleId: '',
  soundFlag: '0',
  pictureUrl: '',
};

describe('readMessageValues', () => {
  it.each<[string, PushMessage, Partial<MessageValues>]>([
    ['an empty message gives the defaults', { data: {} }, {}],
    [
      'data title and body win over the notification block',
      {
        data: { title: 'T', body: 'B' },
        notification: { title: 'nT', body: 'nB' },
      },
      { title: 'T', body: 'B' },
    ],
    [
      'the block is read when the data keys are absent',
      { data: {}, notification: { title: 'nT', body: 'nB' } },
      { title: 'nT', body: 'nB' },
    ],
    [
      'an empty data title or body ends the search',
      {
        data: { title: '', body: '' },
        notification: { title: 'nT', body: 'nB' },
      },
      { title: '', body: '' },
    ],
    [
      'a block without fields gives the defaults',
      { data: {}, notification: {} },
      {},
    ],
    [
      'an empty block field is used as it is',
      { data: {}, notification: { title: '', body: 'nB' } },
      { title: '', body: 'nB' },
    ],
    [
      '"id" is read without "articleId"',
      { data: { id: '42' } },
      { articleId: '42' },
    ],
    [
      '"articleId" wins over "id"',
      { data: { articleId: '7', id: '42' } },
      { articleId: '7' },
    ],
    [
      'an empty "articleId" wins over "id"',
      { data: { articleId: '', id: '42' } },
      { articleId: '' },
    ],
    [
      'sound and picture are read unchanged',
      { data: { sound: ' 1', 'image-url': 'https://img.example/a.jpg' } },
      { soundFlag: ' 1', pictureUrl: 'https://img.example/a.jpg' },
    ],
    [
      'an empty sound flag stays empty',
      { data: { sound: '' } },
      { soundFlag: '' },
    ],
  ])('%s', (_, message, expected) => {
    // The whole object is compared, so a row also checks the fields it doesn't name: the row for
    // id "42" still expects an empty title and sound flag "0".
    expect(readMessageValues(message)).toEqual({ ...defaults, ...expected });
  });
});

describe('buildNotificationRequest', () => {
  // The flag is compared as text, without trimming or parsing: "01" and " 1" would both equal 1 as
  // numbers, yet stay silent.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    ['01', false],
    [' 1', false],
    ['1 ', false],
    ['', false],
  ])('sound flag %j plays sound: %s', (soundFlag, playSound) => {
    expect(
      buildNotificationRequest({ ...defaults, soundFlag }, undefined).playSound,
    ).toBe(playSound);
  });

  it('numbers the notification from the article id and carries the id as payload', () => {
    const request = buildNotificationRequest(
      { ...defaults, title: 'T', body: 'B', articleId: '123' },
      undefined,
    );
    // The number is derived from the id, while the payload keeps the id's text. toEqual ignores
    // undefined properties, so this doesn't tell an absent picture from an undefined one.
    expect(request).toEqual({
      number: 150,
      title: 'T',
      body: 'B',
      payload: '123',
      playSound: false,
    });
  });

  it('gives an empty id number 0 and an empty payload', () => {
    expect(buildNotificationRequest(defaults, undefined)).toMatchObject({
      number: 0,
      payload: '',
    });
  });

  it('passes the picture bytes on as they are', () => {
    const picture = new Uint8Array([0, 255, 1]);
    // toBe compares identity, so a copy holding the same bytes would fail.
    expect(buildNotificationRequest(defaults, picture).picture).toBe(picture);
  });
});

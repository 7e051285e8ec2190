/*
 * Turns a push message into the request for a local notification in two steps. The message is
 * first flattened into plain strings with every gap filled by a fallback, so the second step needs
 * no checks for absent text. Neither step changes its input or keeps state.
 */
import type { LocalNotification, PushMessage } from '../platform/types';
import { UrlHandler } from './UrlHandler';

/** What a push message asks to be shown. */
export type MessageValues = {
  title: string;
  body: string;
  articleId: string;
  soundFlag: string;
  pictureUrl: string;
};

/** The first source that holds a value wins, even an empty one. */
function firstPresent(
  fallback: string,
  ...sources: Array<string | undefined>
): string {
  const found = sources.find(value => value !== undefined);
  return found ?? fallback;
}

/**
 * Counts own keys only; an inherited property is treated as absent, and the search goes on to the
 * next source.
 */
function dataValue(message: PushMessage, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(message.data, key)
    ? message.data[key]
    : undefined;
}

export function readMessageValues(message: PushMessage): MessageValues {
  return {
    title: firstPresent(
      '',
      dataValue(message, 'title'),
      message.notification?.title,
    ),
    body: firstPresent(
      '',
      dataValue(message, 'body'),
      message.notification?.body,
    ),
    articleId: firstPresent(
      '',
      dataValue(message, 'articleId'),
      dataValue(message, 'id'),
    ),
    soundFlag: firstPresent('0', dataValue(message, 'sound')),
    pictureUrl: firstPresent('', dataValue(message, 'image-url')),
  };
}

export function buildNotificationRequest(
  values: MessageValues,
  picture: Uint8Array | undefined,
): LocalNotification {
  // The picture key is left out when there are no bytes to show; an empty array is truthy and
  // would still be included.
  return {
    number: UrlHandler.encodeArticleId(values.articleId),
    title: values.title,
    body: values.body,
    payload: values.articleId,
    playSound: values.soundFlag === '1',
    ...(picture ? { picture } : {}),
  };
}

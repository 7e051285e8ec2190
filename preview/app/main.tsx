/// <reference lib="dom" />
/**
 * The app's frame in the preview: the app's own `MyApp`, rendered by
 * react-native-web, plus `window.__corvalaPreview`, through which the panel
 * and the host reach the web twins of the platform facilities (their
 * preview-only controls are gathered in src/platform/previewControls.ts).
 */
import React from 'react';
import { AppRegistry } from 'react-native';

import { navigationRefused } from '../../src/home/navigation';
import { addErrorSink, addLogSink } from '../../src/log';
import { MyApp } from '../../src/main';
import { facilities } from '../../src/platform';
import {
  answerHeldRequest,
  clock,
  control,
  emit,
  emitLine,
  onControl,
  pause,
  reportPageFailure,
  reportRendererGone,
  sendToBackground,
} from '../../src/platform/previewControls';
import type {
  PreviewApi,
  PreviewGlobals,
} from '../../src/platform/previewProtocol';
import type { PushMessage } from '../../src/platform/types';
import { ClosedScreen } from './ClosedScreen';
import { GestureBar } from './GestureBar';
import { previewInsets } from './NativeSafeAreaProvider';
import { StatusIcons } from './StatusBar';

function errorText(error: unknown): string {
  return error instanceof Error
    ? `${error.name}: ${error.message}`
    : String(error);
}

addLogSink(emitLine);
addErrorSink((error, context) =>
  emit(
    context === navigationRefused
      ? { kind: 'refused', reason: errorText(error) }
      : {
          kind: 'error',
          text: context ? `${context}: ${errorText(error)}` : errorText(error),
        },
  ),
);

let isClosed = false;

function restart(launchMessage?: PushMessage): void {
  // A new process: nothing of the old one survives but the profile's storage.
  location.replace(
    launchMessage
      ? `${location.pathname}?${new URLSearchParams({
          'launch-message': JSON.stringify(launchMessage),
        })}`
      : location.pathname,
  );
}

// The system's cards are numbered on across the app's restarts (the tray
// keeps its cards while the app starts again), so that a number names one card.
const systemCardKey = 'preview-last-system-card';
let lastSystemCard = Number(sessionStorage.getItem(systemCardKey) ?? 0) || 0;

/**
 * Away from the foreground the app takes no message itself: Android shows
 * the notification block as it stands, and a data-only message not at all.
 */
function showSystemNotification(
  message: PushMessage,
  awayMinutes: number,
): string {
  const where = isClosed ? 'closed' : 'in the background';
  if (!message.notification) {
    return `the app is ${where} and the message has no notification block: the system shows nothing`;
  }
  lastSystemCard += 1;
  sessionStorage.setItem(systemCardKey, String(lastSystemCard));
  emit({
    kind: 'systemNotification',
    id: lastSystemCard,
    title: message.notification.title ?? '',
    body: message.notification.body ?? '',
    message,
    awayMinutes,
  });
  return `the app is ${where}: the system shows the notification (card ${lastSystemCard}); a click on it ${
    isClosed ? 'starts the app with it' : 'opens the app with it'
  }`;
}

const api: PreviewApi = {
  answerHeldRequest: (
    url,
    isTopFrame,
    isNewWindow = false,
    answerDelayMs = 0,
  ) => answerHeldRequest({ url, isTopFrame, isNewWindow }, answerDelayMs),
  push(message, { opened = false, background = false, awayMinutes = 0 } = {}) {
    if (isClosed || background) {
      return showSystemNotification(message, awayMinutes);
    }
    if (!opened) {
      return `the app is in the foreground: delivered to ${control(
        'pushForeground',
        message,
      )} listener(s)`;
    }
    // The user opens the notification from the background: the app comes back
    // with the message, which Android hands over before the app resumes.
    let listeners = 0;
    sendToBackground(awayMinutes, () => {
      listeners = control('pushOpened', message);
    });
    return `the app was in the background for ${awayMinutes} min: opened with ${listeners} listener(s)`;
  },
  openSystemNotification({ id, message, awayMinutes }) {
    const road = isClosed ? 'launch' : 'reopen';
    emit({ kind: 'systemNotificationOpened', id, road });
    if (road === 'launch') {
      restart(message);
    } else {
      sendToBackground(awayMinutes, () => control('pushOpened', message));
    }
  },
  background: minutes => sendToBackground(minutes),
  back: () => control('backKey'),
  tapNotification: number => control('tapNotification', { number }),
  restart: () => restart(),
  closed: () => isClosed,
  pageFailed: (url, description) => reportPageFailure(url, description),
  rendererGone: didCrash => reportRendererGone(didCrash === true),
  openUrl(url, awayMinutes) {
    if (isClosed) {
      return;
    }
    if (awayMinutes === undefined || awayMinutes === null) {
      control('openUrl', url);
    } else {
      // Android hands the link to the app before it resumes.
      sendToBackground(awayMinutes, () => control('openUrl', url));
    }
  },
  connectivity: online => {
    emit({ kind: 'connectivity', online });
    control('connectivity', { online });
  },
};
(window as PreviewGlobals).__corvalaPreview = api;

const rootTag = document.getElementById('root');
/** react-native-web's runApplication hands back the React root. */
type Running = { unmount(): void };
let running: Running | undefined;

onControl('appClosed', () => {
  isClosed = true;
  // Finishing the activity pauses it first.
  pause();
  running?.unmount();
  running = AppRegistry.runApplication('closed', {
    rootTag,
  }) as unknown as Running;
});

emit({ kind: 'appStarted' });
/** The app as the phone shows it: under the system's status-bar icons and gesture handle. */
function Phone() {
  return (
    <>
      <MyApp facilities={facilities} />
      <StatusIcons height={previewInsets.top} now={clock.now} />
      <GestureBar height={previewInsets.bottom} />
    </>
  );
}
AppRegistry.registerComponent('corvala', () => Phone);
AppRegistry.registerComponent('closed', () => () => (
  <ClosedScreen onRestart={() => restart()} />
));
running = AppRegistry.runApplication('corvala', {
  rootTag,
}) as unknown as Running;

/*
 * Turns a preview event into readable text by switching on its kind. Free text such as titles and
 * bodies goes through JSON quoting, while URLs, reasons and error texts are inserted as they come.
 * Optional parts are either left out or replaced by a fixed word. The function keeps no state, so
 * the same event gives the same text wherever it is shown.
 */
import type { PreviewEvent } from '../../src/platform/previewProtocol';

/**
 * JSON escapes line breaks and inner quotes, so a text of several lines still fits on one line and
 * its end stays visible.
 */
const quote = (text: string) => JSON.stringify(text);

/** One line for the terminal and the panel's event list. */
export function describeEvent(event: PreviewEvent): string {
  switch (event.kind) {
    case 'share':
      return `share sheet: ${quote(event.text)}`;
    case 'whatsapp':
      return `WhatsApp: ${quote(event.text)}`;
    case 'email': {
      const m = event.message;
      // Absent parts become empty strings, which filter(Boolean) removes before the join;
      // otherwise a plain message would end in stray commas.
      const extra = [
        m.cc.length ? `cc ${JSON.stringify(m.cc)}` : '',
        m.bcc.length ? `bcc ${JSON.stringify(m.bcc)}` : '',
        m.attachments.length
          ? `attachments ${JSON.stringify(m.attachments)}`
          : '',
        m.isHTML ? 'HTML' : '',
      ].filter(Boolean);
      return [
        `e-mail composer: to ${JSON.stringify(m.recipients)}, subject ${quote(
          m.subject,
        )}, body ${quote(m.body)}`,
        ...extra,
      ].join(', ');
    }
    case 'external':
      return `external app: ${event.url}`;
    case 'notice':
      return `system notice: ${quote(event.text)}`;
    case 'notification': {
      // Compared with undefined rather than tested for truth, so a size of 0 reads "picture 0
      // bytes" and not "no picture".
      const details = [
        `payload ${quote(event.payload)}`,
        event.pictureBytes === undefined
          ? 'no picture'
          : `picture ${event.pictureBytes} bytes`,
        event.playSound ? 'sound' : 'silent',
      ];
      return `notification #${event.number}: ${quote(event.title)} ${quote(
        event.body,
      )} (${details.join(', ')})`;
    }
    case 'notificationRemoved':
      return `notification #${event.number} tapped and removed`;
    case 'pushState':
      return `push: permission ${event.permission}, token ${
        event.token ?? 'none'
      }, topics ${JSON.stringify(event.topics)}`;
    case 'lifecycle':
      // An absence of 0 minutes still prints "after 0 min away"; the short form is for events that
      // carry no duration.
      return event.awayMinutes === undefined
        ? `lifecycle: ${event.state}`
        : `lifecycle: ${event.state} after ${event.awayMinutes} min away`;
    case 'backKey':
      return 'back key';
    case 'fullscreen':
      return event.on
        ? 'full-screen video: system bars hidden, rotation follows the phone'
        : 'full screen left: system bars and rotation as before';
    case 'fileChooser':
      // An empty accept string reads "any file", hence || and not ??.
      return `file chooser${event.capture ? ' (camera)' : ''} for ${
        event.accept || 'any file'
      }${event.multiple ? ', several' : ''}: picked ${event.picked.name} (${
        event.picked.type
      })`;
    case 'download':
      return `download manager: ${event.name} (${
        event.type || 'unknown type'
      })`;
    case 'linkOpened':
      return `link from another app: ${event.url}`;
    case 'connectivity':
      return event.online ? 'network: online' : 'network: offline';
    case 'appStarted':
      return 'app started';
    case 'appClosed':
      return 'app closed';
    case 'systemNotification':
      return `system notification (card ${event.id}, the app away): ${quote(
        event.title,
      )} ${quote(event.body)}`;
    case 'systemNotificationOpened':
      return `system notification card ${event.id} clicked: the ${
        event.road === 'launch' ? 'app starts with it' : 'app reopens with it'
      }`;
    case 'refused':
      return `link refused: ${event.reason}`;
    case 'error':
      return `uncaught error: ${event.text}`;
    // A new event kind without a case here no longer fits never, so type checking fails at this
    // assignment.
    default: {
      const unknown: never = event;
      return unknown;
    }
  }
}

import type {
  PanelInput,
  PreviewEvent,
} from '../../src/platform/previewProtocol';

export type NotificationCard = Extract<PreviewEvent, { kind: 'notification' }>;
export type SystemCard = Extract<PreviewEvent, { kind: 'systemNotification' }>;

export type PanelState = {
  /** Cards on display, newest first; one per number, as the system keeps them. */
  notifications: NotificationCard[];
  /** What the system showed while the app was away or closed, newest first. */
  systemCards: SystemCard[];
  /** What the app handed to the system or other apps, oldest first, as the console runs. */
  events: { id: number; event: PreviewEvent }[];
  lines: { id: number; text: string }[];
  push: { token: string | null; permission: string; topics: string[] };
  closed: boolean;
  nextId: number;
};

export const initialPanelState: PanelState = {
  notifications: [],
  systemCards: [],
  events: [],
  lines: [],
  push: { token: null, permission: 'not asked', topics: [] },
  closed: false,
  nextId: 1,
};

const KEEP = 200;

/** Beyond a hundred years the app's clock would leave the dates a browser keeps. */
export const maxAwayMinutes = 52596000;

/**
 * The panel's "background for N min": a plain non-negative number of
 * minutes (fractions allowed, so that a few ms past ten minutes can be
 * shown), or null for anything else.
 */
export function parseMinutes(text: string): number | null {
  if (!/^\s*(\d+(\.\d*)?|\.\d+)\s*$/.test(text)) {
    return null;
  }
  const minutes = Number(text);
  return minutes <= maxAwayMinutes ? minutes : null;
}

export type { PanelInput };

export function panelReducer(state: PanelState, input: PanelInput): PanelState {
  const id = state.nextId;
  const next = { ...state, nextId: id + 1 };
  switch (input.kind) {
    case 'line':
      return {
        ...next,
        lines: [...state.lines, { id, text: input.text }].slice(-KEEP),
      };
    case 'notification':
      return {
        ...next,
        notifications: [
          input,
          ...state.notifications.filter(card => card.number !== input.number),
        ],
      };
    case 'systemNotification':
      return { ...next, systemCards: [input, ...state.systemCards] };
    case 'systemNotificationOpened':
      return {
        ...next,
        systemCards: state.systemCards.filter(card => card.id !== input.id),
        events: [...state.events, { id, event: input }].slice(-KEEP),
      };
    case 'notificationRemoved':
      return {
        ...next,
        notifications: state.notifications.filter(
          card => card.number !== input.number,
        ),
      };
    case 'pushState':
      return {
        ...next,
        push: {
          token: input.token,
          permission: input.permission,
          topics: input.topics,
        },
      };
    case 'appStarted':
      // A new process: the tray keeps its cards, the simulated push service starts over.
      return { ...next, closed: false, push: initialPanelState.push };
    case 'appClosed':
      return {
        ...next,
        closed: true,
        events: [...state.events, { id, event: input }].slice(-KEEP),
      };
    case 'share':
    case 'whatsapp':
    case 'email':
    case 'external':
    case 'notice':
    case 'lifecycle':
    case 'backKey':
    case 'connectivity':
    case 'linkOpened':
    case 'refused':
    case 'fullscreen':
    case 'fileChooser':
    case 'download':
    case 'error':
      return {
        ...next,
        events: [...state.events, { id, event: input }].slice(-KEEP),
      };
    default: {
      const unknown: never = input;
      return unknown;
    }
  }
}

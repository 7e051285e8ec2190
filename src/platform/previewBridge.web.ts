/// <reference lib="dom" />
/**
 * The wire between the app running in the browser preview and the two
 * things around it: the side panel (the page that holds the phone frame,
 * same origin, so a direct call) and the host process (a binding that
 * playwright exposes on every frame as `__corvalaHost`).
 *
 * Every facility that the phone would hand to the system or another app
 * ends here as an event, shown in the panel and printed by the host.
 */
import type { EmailMessage, PushMessage } from './types';

export type PreviewEvent =
  | { kind: 'share'; text: string }
  | { kind: 'whatsapp'; text: string }
  | { kind: 'email'; message: EmailMessage }
  | { kind: 'external'; url: string }
  | {
      kind: 'notification';
      number: number;
      title: string;
      body: string;
      payload: string;
      playSound: boolean;
      /** A data: URI of the picture's bytes, when there is one. */
      picture?: string;
      pictureBytes?: number;
    }
  | { kind: 'notificationRemoved'; number: number }
  | {
      kind: 'pushState';
      token: string | null;
      permission: string;
      topics: string[];
    }
  | { kind: 'lifecycle'; state: 'paused' | 'resumed'; awayMinutes?: number }
  | { kind: 'backKey' }
  | { kind: 'connectivity'; online: boolean }
  | { kind: 'linkOpened'; url: string }
  | { kind: 'fullscreen'; on: boolean }
  | {
      kind: 'fileChooser';
      accept: string;
      capture: boolean;
      multiple: boolean;
      /** The demo file the preview picks, as the reader would. */
      picked: { name: string; type: string };
    }
  | { kind: 'download'; url: string; name: string; type: string }
  | { kind: 'appStarted' }
  | { kind: 'appClosed' }
  | {
      /** What the system shows of a message while the app is away or closed. */
      kind: 'systemNotification';
      id: number;
      title: string;
      body: string;
      message: PushMessage;
      /** How long the app has been away when the card is clicked. */
      awayMinutes: number;
    }
  | { kind: 'systemNotificationOpened'; id: number; road: 'reopen' | 'launch' }
  | { kind: 'refused'; reason: string }
  | { kind: 'error'; text: string };

type HostBinding = (name: string, payload?: unknown) => Promise<unknown>;
type PanelReceiver = {
  receive(event: PreviewEvent | { kind: 'line'; text: string }): void;
};

type PreviewWindow = Window & {
  __corvalaHost?: HostBinding;
  __corvalaPanel?: PanelReceiver;
};

const inBrowser = typeof window !== 'undefined';

function parentPanel(): PanelReceiver | undefined {
  if (!inBrowser) {
    return undefined;
  }
  try {
    const parent = window.parent as PreviewWindow;
    return parent !== window ? parent.__corvalaPanel : undefined;
  } catch {
    return undefined;
  }
}

/** Asks the host process; resolves with `fallback` when no host runs the page. */
export async function callHost<T>(
  name: string,
  payload: unknown,
  fallback: T,
): Promise<T> {
  const binding = inBrowser
    ? (window as PreviewWindow).__corvalaHost
    : undefined;
  if (!binding) {
    return fallback;
  }
  return (await binding(name, payload)) as T;
}

function tell(name: string, payload: unknown): void {
  callHost(name, payload, undefined).catch(() => {
    // The host went away (the preview is stopping); nothing to tell.
  });
}

export function emit(event: PreviewEvent): void {
  parentPanel()?.receive(event);
  tell('event', event);
}

/** One of the app's console lines. */
export function emitLine(text: string): void {
  parentPanel()?.receive({ kind: 'line', text });
  tell('line', text);
}

const listeners = new Map<string, Set<(payload: unknown) => void>>();

/** Controls from the panel or the host, by name (back key, background, push …). */
export function onControl<T>(
  name: string,
  listener: (payload: T) => void,
): () => void {
  const set = listeners.get(name) ?? new Set();
  listeners.set(name, set);
  const entry = listener as (payload: unknown) => void;
  set.add(entry);
  return () => set.delete(entry);
}

/** Delivers a control; answers how many listeners took it. */
export function control(name: string, payload?: unknown): number {
  const set = listeners.get(name);
  set?.forEach(listener => listener(payload));
  return set?.size ?? 0;
}

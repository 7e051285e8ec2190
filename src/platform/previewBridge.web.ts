/// <reference lib="dom" />
/**
 * The wire between the app running in the browser preview and the two
 * things around it: the side panel (the page that holds the phone frame,
 * same origin, so a direct call) and the host process (a binding that
 * playwright exposes on every frame as `__corvalaHost`). The calls are
 * declared in previewProtocol.ts.
 *
 * Every facility that the phone would hand to the system or another app
 * ends here as an event, shown in the panel and printed by the host.
 */
import type {
  HostBinding,
  HostCallName,
  HostCalls,
  PanelReceiver,
  PreviewEvent,
  PreviewGlobals,
} from './previewProtocol';

export type { PreviewEvent } from './previewProtocol';

type PreviewWindow = Window & PreviewGlobals;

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

function hostBinding(): HostBinding | undefined {
  return inBrowser ? (window as PreviewWindow).__corvalaHost : undefined;
}

/** Asks the host process; resolves with `fallback` when no host runs the page. */
export async function callHost<N extends HostCallName>(
  name: N,
  payload: HostCalls[N]['payload'],
  fallback: HostCalls[N]['result'],
): Promise<HostCalls[N]['result']> {
  const binding = hostBinding();
  return binding ? binding(name, payload) : fallback;
}

/** Tells the host, when one runs the page, without waiting for it. */
export function tellHost<N extends HostCallName>(
  name: N,
  payload: HostCalls[N]['payload'],
): void {
  hostBinding()?.(name, payload).catch(() => {
    // The host went away (the preview is stopping); nothing to tell.
  });
}

export function emit(event: PreviewEvent): void {
  parentPanel()?.receive(event);
  tellHost('event', event);
}

/** One of the app's console lines. */
export function emitLine(text: string): void {
  parentPanel()?.receive({ kind: 'line', text });
  tellHost('line', text);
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

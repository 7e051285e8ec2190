/// <reference lib="dom" />
/**
 * Android's gesture bar for the browser preview. With edge to edge, as the
 * app runs on the phone, the navigation bar is transparent: what shows in it
 * is what the app draws there (the page's own colour, which the app paints
 * around the inset web view), and over it the system's handle, a short rounded bar
 * centred in it. React Native's edge to edge asks for light navigation-bar
 * appearance in light mode, so the handle is dark on the light background
 * and light on the dark one.
 */
import React, { useSyncExternalStore } from 'react';

const darkScheme = '(prefers-color-scheme: dark)';

const subscribe = (listener: () => void) => {
  const query = matchMedia(darkScheme);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
};

/** The handle's colour: Android's light handle on dark, its dark one on light. */
export function handleColour(dark: boolean): string {
  return dark ? 'rgba(255, 255, 255, 0.92)' : 'rgba(0, 0, 0, 0.64)';
}

const barBox: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 1000,
};

const handleBox: React.CSSProperties = {
  width: 108,
  height: 4,
  borderRadius: 2,
};

/** The handle over the bottom inset of `height` CSS px; the bar itself draws nothing. */
export function GestureBar({ height }: { height: number }) {
  const dark = useSyncExternalStore(
    subscribe,
    () => matchMedia(darkScheme).matches,
  );
  return (
    <div data-testid="gesture-bar" style={{ ...barBox, height }}>
      <div
        data-testid="gesture-handle"
        style={{ ...handleBox, background: handleColour(dark) }}
      />
    </div>
  );
}

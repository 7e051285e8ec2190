/// <reference lib="dom" />
/**
 * The status bar's icons for the browser preview, in place of
 * react-native-web's StatusBar, which draws nothing. `StatusBar` keeps the
 * icon style the app asks for, as Android does, the last one set winning;
 * `StatusIcons` draws a clock and a battery in it over the phone's top inset.
 * This module must not import react-native: react-native-web imports it.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';

type BarStyle = 'default' | 'light-content' | 'dark-content';

let barStyle: BarStyle = 'default';
const listeners = new Set<() => void>();

function setStyle(next: BarStyle | undefined): void {
  if (next && next !== barStyle) {
    barStyle = next;
    listeners.forEach(listener => listener());
  }
}

/** Dark icons for dark-content; Android's default is light icons. */
export function iconColour(style: BarStyle): string {
  return style === 'dark-content' ? '#1f1f1f' : '#ffffff';
}

function StatusBar({ barStyle: requested }: { barStyle?: BarStyle }) {
  useEffect(() => setStyle(requested), [requested]);
  return null;
}
const ignore = () => {};
StatusBar.setBarStyle = (style: BarStyle) => setStyle(style);
StatusBar.getVerticalBarEdgeIOS = () => null;
StatusBar.setBackgroundColor = ignore;
StatusBar.setHidden = ignore;
StatusBar.setNetworkActivityIndicatorVisible = ignore;
StatusBar.setTranslucent = ignore;
export default StatusBar;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

function timeText(now: number): string {
  const date = new Date(now);
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

const iconsBox: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 14px',
  boxSizing: 'border-box',
  pointerEvents: 'none',
  font: '600 13px/1 system-ui, sans-serif',
  zIndex: 1000,
};

/** The clock (the app's own, so it moves with "background for N min") and a battery. */
export function StatusIcons({
  height,
  now,
}: {
  height: number;
  now: () => number;
}) {
  const style = useSyncExternalStore(subscribe, () => barStyle);
  const [time, setTime] = useState(() => timeText(now()));
  useEffect(() => {
    const timer = setInterval(() => setTime(timeText(now())), 1000);
    return () => clearInterval(timer);
  }, [now]);
  const colour = iconColour(style);
  return (
    <div
      data-testid="status-icons"
      data-bar-style={style}
      style={{ ...iconsBox, height, color: colour }}
    >
      <span data-testid="status-clock">{time}</span>
      <svg width="22" height="11" viewBox="0 0 22 11" aria-label="battery">
        <rect
          x="0.75"
          y="0.75"
          width="18"
          height="9.5"
          rx="2"
          fill="none"
          stroke={colour}
          strokeWidth="1.5"
        />
        <rect x="2.5" y="2.5" width="12" height="6" rx="1" fill={colour} />
        <rect x="19.5" y="3.5" width="2" height="4" rx="1" fill={colour} />
      </svg>
    </div>
  );
}

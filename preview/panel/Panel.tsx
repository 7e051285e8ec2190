/// <reference lib="dom" />
/**
 * The preview's side panel: the phone (the app's frame), its controls, and
 * everything the app hands to the system: share requests, e-mails,
 * external links, notifications (a click is a tap), the push client.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';

import type {
  PreviewApi,
  PreviewGlobals,
} from '../../src/platform/previewProtocol';
import { describeEvent } from '../shared/describeEvent';
import {
  initialPanelState,
  type NotificationCard,
  panelReducer,
  parseMinutes,
} from './panelState';

/**
 * Draws the phone's frame beside its controls and logs, and carries traffic three ways. Messages
 * to the panel enter through window.__corvalaPanel.receive, go straight into the reducer and come
 * out as the rendered lists. Clicks that act on the app call the API found on the frame's window,
 * while rotation, colour scheme, offline and slow answers go to the host function on the panel's
 * own window. The starting values of the controls come from the page's query string, which is read
 * once when the module loads.
 */
type PanelWindow = Window & PreviewGlobals;

const query = new URLSearchParams(location.search);
/**
 * The page's w and h parameters give the upright size, 412 by 915 when they are absent. Rotation
 * never changes this object; it only swaps the two numbers where they are used.
 */
const phone = {
  width: Number(query.get('w') ?? 412),
  height: Number(query.get('h') ?? 915),
};
const appQuery = new URLSearchParams();
// Only these two parameters concern the app's own start, so only they are copied to the frame's
// address; scheme, offline and slow-answers are read by the panel itself.
for (const key of ['launch', 'open-url']) {
  const value = query.get(key);
  // The test is for null, not for emptiness, so a parameter that is present but empty is still
  // handed on.
  if (value !== null) {
    appQuery.set(key, value);
  }
}
/**
 * With launch=7 this gives /app.html?launch=7; with neither parameter there is no question mark.
 * The path is relative to the panel's origin, which is what lets appIn read the frame's window.
 */
const appSrc = appQuery.size ? `/app.html?${appQuery}` : '/app.html';

/**
 * Looked up at each use and may be undefined. Callers therefore use optional calls, and the
 * switches that need the host are rendered only when it is there.
 */
function host(): PreviewGlobals['__corvalaHost'] {
  return (window as PanelWindow).__corvalaHost;
}

/** The app running in the phone's frame, once it has started. */
function appIn(frame: HTMLIFrameElement | null): PreviewApi | undefined {
  // Reading a property of another window works only for the same origin; a frame on a foreign
  // origin would throw here. Until the app has set its API the result is undefined, and the
  // buttons that use it do nothing.
  return (frame?.contentWindow as (Window & PreviewGlobals) | null)
    ?.__corvalaPreview;
}

/**
 * Owns the state of the controls and leaves the lists of lines, events, cards and push data to
 * panelReducer. The app and the host are reached through lookups at the moment of use, not through
 * stored references, so a reloaded frame is found again.
 */
export function Panel() {
  const [state, dispatch] = useReducer(panelReducer, initialPanelState);
  const [rotated, setRotated] = useState(false);
  const [minutes, setMinutes] = useState('11');
  // The first value only mirrors what the query string says was chosen at the start; nothing is
  // sent to the host until the user picks another option.
  const [scheme, setScheme] = useState(query.get('scheme') ?? 'system');
  const [offline, setOffline] = useState(query.get('offline') === '1');
  const [slowAnswers, setSlowAnswers] = useState(
    query.get('slow-answers') === '1',
  );
  const [link, setLink] = useState('');
  const frameRef = useRef<HTMLIFrameElement>(null);
  const eventsRef = useRef<HTMLOListElement>(null);
  const consoleRef = useRef<HTMLPreElement>(null);
  // The length is passed so that a new entry changes a dependency of the hook's scrolling effect.
  useFollowNewest(eventsRef, state.events.length);
  useFollowNewest(consoleRef, state.lines.length);
  // Null means the text is not a usable number of minutes; it disables both buttons that need a
  // time away and shows the hint. Zero is valid, so the checks compare with null instead of
  // testing for truth.
  const away = parseMinutes(minutes);

  useEffect(() => {
    // React keeps dispatch the same for the component's whole life, so installing it once is
    // enough. It is there only after the first render has been committed, and whatever is passed
    // to receive must be an action the reducer knows.
    (window as PanelWindow).__corvalaPanel = { receive: dispatch };
  }, []);

  // Escape is the back key wherever the focus is, the panel included.
  useEffect(() => {
    // Key presses inside the frame do not bubble to this window, so this listener covers focus in
    // the panel only. It reads frameRef when the key is pressed, which is why it can be registered
    // once.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        appIn(frameRef.current)?.back();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const app = () => appIn(frameRef.current);

  // The radio button moves at once, without waiting for the host, and a rejected call is swallowed
  // so that it does not surface as an unhandled rejection.
  const chooseScheme = (next: string) => {
    setScheme(next);
    host()?.('colorScheme', next).catch(() => {});
  };

  // A 412 by 915 phone becomes 915 by 412 when rotated. The same size goes to the wrapper and the
  // frame, and decides whether the panel gets its landscape class.
  const size = rotated ? { width: phone.height, height: phone.width } : phone;
  const rotate = () => {
    // The state variable keeps its old value until the next render, so the new one is held here
    // and used for both the state and the size sent to the host.
    const next = !rotated;
    setRotated(next);
    // The window grows or shrinks with the phone, so the panel keeps its room.
    host()?.(
      'rotate',
      next ? { width: phone.height, height: phone.width } : phone,
    ).catch(() => {});
  };

  return (
    <div className="preview">
      <div className="phone" style={size}>
        <iframe
          ref={frameRef}
          name="corvala-app"
          title="Corvala"
          allow="fullscreen"
          src={appSrc}
          style={size}
        />
      </div>
      <aside className={size.width > size.height ? 'panel landscape' : 'panel'}>
        <div className="controls">
          <section>
            <h2>Device</h2>
            <div className="row">
              <button onClick={() => app()?.back()} title="Escape">
                Back
              </button>
              <button onClick={rotate}>Rotate</button>
              {state.closed && (
                <button onClick={() => app()?.restart()}>Restart app</button>
              )}
            </div>
            <div className="row">
              <span>web view renderer</span>
              <button
                onClick={() => app()?.rendererGone(false)}
                title="the system kills the web view's renderer, as under memory pressure"
              >
                killed
              </button>
              <button
                onClick={() => app()?.rendererGone(true)}
                title="the web view's renderer crashes"
              >
                crashed
              </button>
            </div>
            <div className="row">
              <button
                disabled={away === null}
                onClick={() => away !== null && app()?.background(away)}
              >
                Background for
              </button>
              <input
                aria-label="minutes"
                aria-invalid={away === null}
                value={minutes}
                onChange={e => setMinutes(e.target.value)}
                size={4}
              />
              <span>min</span>
              {away === null && (
                <span className="invalid">a number of minutes, 0 or more</span>
              )}
            </div>
            <div className="row">
              <input
                aria-label="link from another app"
                placeholder="https://… (a link from another app)"
                value={link}
                maxLength={8192}
                onChange={e => setLink(e.target.value)}
              />
              <button onClick={() => link && app()?.openUrl(link)}>
                Open link
              </button>
              <button
                disabled={away === null}
                onClick={() =>
                  link && away !== null && app()?.openUrl(link, away)
                }
                title="the link arrives while the app is in the background for the minutes above"
              >
                …after {minutes} min away
              </button>
            </div>
            {host() && (
              <div className="row">
                <label>
                  <input
                    type="checkbox"
                    checked={offline}
                    onChange={e => {
                      // Local state drives the checkbox, and the host gets the same value in the
                      // next call; the panel does not read the host's setting back.
                      setOffline(e.target.checked);
                      host()?.('setOffline', e.target.checked).catch(() => {});
                    }}
                  />
                  offline
                </label>
                <label title="the app answers the web view's navigations 400 ms late, past the phone's 250 ms wait, as a busy JavaScript thread does">
                  <input
                    type="checkbox"
                    checked={slowAnswers}
                    onChange={e => {
                      setSlowAnswers(e.target.checked);
                      host()?.('setSlowAnswers', e.target.checked).catch(
                        () => {},
                      );
                    }}
                  />
                  slow answers
                </label>
              </div>
            )}
            {host() && (
              <div className="row" role="radiogroup" aria-label="appearance">
                {['system', 'light', 'dark'].map(option => (
                  <label key={option}>
                    <input
                      type="radio"
                      checked={scheme === option}
                      onChange={() => chooseScheme(option)}
                    />
                    {option}
                  </label>
                ))}
              </div>
            )}
          </section>
          <section>
            <h2>Push</h2>
            <dl className="push">
              <dt>permission</dt>
              <dd>{state.push.permission}</dd>
              <dt>token</dt>
              <dd>{state.push.token ?? '—'}</dd>
              <dt>topics</dt>
              <dd>{state.push.topics.join(', ') || '—'}</dd>
            </dl>
          </section>
          <section>
            <h2>Notifications</h2>
            {state.notifications.length === 0 &&
              state.systemCards.length === 0 && <p className="empty">none</p>}
            {state.systemCards.map(card => (
              <button
                key={`system-${card.id}`}
                className="card system-card"
                data-id={card.id}
                onClick={() => app()?.openSystemNotification(card)}
              >
                <span className="card-head">
                  Corvala · card {card.id} · shown by the system while the app
                  was away
                </span>
                <strong className="card-title">{card.title}</strong>
                <span className="card-body">{card.body}</span>
              </button>
            ))}
            {state.notifications.map(card => (
              <Card
                key={card.number}
                card={card}
                onTap={() => app()?.tapNotification(card.number)}
              />
            ))}
          </section>
        </div>
        <div className="logs">
          <section>
            <h2>Events</h2>
            <ol className="events" ref={eventsRef}>
              {state.events.map(({ id, event }) => (
                <li key={id} className={`event ${event.kind}`}>
                  {describeEvent(event)}
                </li>
              ))}
            </ol>
          </section>
          <section>
            <h2>Console</h2>
            <pre className="console" ref={consoleRef}>
              {state.lines.map(line => line.text).join('\n')}
            </pre>
          </section>
        </div>
      </aside>
    </div>
  );
}

/**
 * The failure flag lives in the card, so one broken picture hides only itself; title, body and the
 * tap keep working.
 */
function Card({ card, onTap }: { card: NotificationCard; onTap: () => void }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <button className="card" onClick={onTap} data-number={card.number}>
      <span className="card-head">
        Corvala · #{card.number}
        {card.playSound ? ' · sound' : ''}
      </span>
      <strong className="card-title">{card.title}</strong>
      <span className="card-body">{card.body}</span>
      {card.picture && !pictureFailed && (
        // Bytes that are no picture show nothing, as the phone's tray does.
        <img
          className="card-picture"
          src={card.picture}
          alt=""
          onError={() => setPictureFailed(true)}
        />
      )}
    </button>
  );
}

/**
 * Keeps a list scrolled to its newest entry, at the bottom, as long as the
 * reader is there; one who has scrolled up to read is left in place.
 */
function useFollowNewest(
  ref: React.RefObject<HTMLElement | null>,
  length: number,
) {
  // A ref, not state, because it changes while the user scrolls and nothing drawn depends on it.
  // It starts true so that the first entries are followed.
  const atBottom = useRef(true);
  useEffect(() => {
    const element = ref.current;
    if (!element) {
      return;
    }
    const onScroll = () => {
      // Measures how far the view is from the end. With a content height of 1000 and a visible
      // height of 300, a scrollTop of 695 leaves 5 pixels and still counts as the bottom, while
      // 600 leaves 100 and does not. The margin absorbs fractional scroll positions.
      atBottom.current =
        element.scrollHeight - element.scrollTop - element.clientHeight < 8;
    };
    element.addEventListener('scroll', onScroll);
    return () => element.removeEventListener('scroll', onScroll);
  }, [ref]);
  // Runs after the new entry is in the document. Growing content does not move scrollTop, so
  // atBottom still tells where the reader was before the entry came; measuring afresh here would
  // find a tall new entry below the view and stop following.
  useEffect(() => {
    const element = ref.current;
    if (element && atBottom.current) {
      // The browser limits scrollTop to the largest possible offset, so the full height simply
      // means the end.
      element.scrollTop = element.scrollHeight;
    }
  }, [ref, length]);
}

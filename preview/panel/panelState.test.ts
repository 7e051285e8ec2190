/*
 * Feeds hand-built inputs through the panel's reducer, starting from the shared initial state, and
 * compares parts of the state that comes out. The reducer builds new objects instead of changing
 * its input, so cases can start from the same initial state without affecting one another. The
 * minutes parser is checked apart, with texts it accepts and texts it turns into null.
 */
import {
  initialPanelState,
  type NotificationCard,
  type PanelInput,
  panelReducer,
  parseMinutes,
} from './panelState';

const card = (number: number, payload: string): NotificationCard => ({
  kind: 'notification',
  number,
  title: `t${payload}`,
  body: '',
  payload,
  playSound: false,
});

const run = (inputs: PanelInput[]) =>
  inputs.reduce(panelReducer, initialPanelState);

describe('the panel', () => {
  it('keeps one card per number, the later one with its payload', () => {
    // The second 150 drops the first and goes in front, so it also moves ahead of 7.
    const state = run([card(150, '123'), card(7, 'x'), card(150, '321')]);
    expect(state.notifications.map(n => [n.number, n.payload])).toEqual([
      [150, '321'],
      [7, 'x'],
    ]);
  });

  it('removes a tapped card and keeps the others', () => {
    const state = run([
      card(1, 'a'),
      card(2, 'b'),
      { kind: 'notificationRemoved', number: 1 },
    ]);
    expect(state.notifications.map(n => n.number)).toEqual([2]);
  });

  it('shows a closed app until it starts again, when the push service starts over', () => {
    const closed = run([
      {
        kind: 'pushState',
        token: 'tok',
        permission: 'authorized',
        topics: ['CorvalaProd'],
      },
      card(3, 'c'),
      { kind: 'appClosed' },
    ]);
    expect(closed.closed).toBe(true);
    const restarted = panelReducer(closed, { kind: 'appStarted' });
    expect(restarted).toMatchObject({
      closed: false,
      push: initialPanelState.push,
    });
    expect(restarted.notifications).toHaveLength(1);
  });

  it('lists events oldest first, as the console runs, keeping the newest', () => {
    // The shares s0 to s204 overflow the cap of 200 by five, so s0 to s4 fall off the front. The
    // line goes to its own list and takes no slot here.
    const shares = Array.from({ length: 205 }, (_, i) => ({
      kind: 'share' as const,
      text: `s${i}`,
    }));
    const state = run([...shares, { kind: 'line', text: 'a' }]);
    const texts = state.events.map(({ event }) =>
      event.kind === 'share' ? event.text : '',
    );
    expect(texts).toHaveLength(200);
    expect([texts[0], texts[199]]).toEqual(['s5', 's204']);
  });
});

describe('the minutes of "background for"', () => {
  it.each([
    ['10', 10],
    [' 11 ', 11],
    ['10.0001', 10.0001],
    ['.5', 0.5],
    ['0', 0],
  ])('takes %j', (text, minutes) => {
    expect(parseMinutes(text)).toBe(minutes);
  });

  // The 400 ones do match the digit pattern, but Number turns them into Infinity, which the upper
  // limit rejects.
  it.each([
    ['-3'],
    ['abc'],
    [''],
    ['1e3'],
    ['Infinity'],
    ['10 min'],
    ['1'.repeat(400)],
  ])('refuses %j', text => {
    expect(parseMinutes(text)).toBeNull();
  });
});

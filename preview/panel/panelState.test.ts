import {
  initialPanelState,
  panelReducer,
  type NotificationCard,
  type PanelInput,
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
});

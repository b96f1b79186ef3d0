/*
 * Drives the phone's rest alert with a fake notification scheduler and an app state moved by hand.
 * `goTo` changes the state and calls the captured listeners, which makes an armed alert get
 * scheduled or taken back. Schedules answer with numbered ids, so a cancellation can be matched to
 * its schedule.
 */
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { localAlerts } from '../localAlerts';

// The module itself is under test here, not its stand-in of the other tests.
jest.unmock('@/platform/localAlerts');

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  scheduleNotificationAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));

const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
const cancel = Notifications.cancelScheduledNotificationAsync as jest.Mock;

let listeners: ((state: AppStateStatus) => void)[] = [];
/**
 * `setImmediate` runs after the promise callbacks already waiting, so the id of a schedule has
 * arrived and its cancel has been made.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function goTo(state: AppStateStatus) {
  // Set before the listeners run, so that code reading the property and code using the event
  // agree. It stays configurable because the next call defines it again.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  listeners.forEach((listener) => listener(state));
}

beforeEach(() => {
  listeners = [];
  let next = 0;
  schedule.mockReset().mockImplementation(async () => `alert-${++next}`);
  cancel.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  goTo('active');
});

afterEach(() => {
  // `localAlerts` is shared by the tests, so an alert left armed would reach the next one; this
  // runs while the fakes are still in place.
  localAlerts.disarm();
  jest.restoreAllMocks();
});

const END = Date.now() + 90_000;

describe('the alert at the end of a rest', () => {
  it('is scheduled only while the app is away, and taken back when it returns', async () => {
    localAlerts.arm(END, '¡Descanso terminado!', 'Sigue con tu siguiente serie.');
    expect(schedule).not.toHaveBeenCalled();

    goTo('background');
    // A second state that is also away must not schedule the alert again.
    goTo('inactive');
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(schedule.mock.calls[0][0]).toEqual({
      content: {
        title: '¡Descanso terminado!',
        body: 'Sigue con tu siguiente serie.',
        sound: true,
      },
      trigger: { type: 'date', date: new Date(END) },
    });

    goTo('active');
    await flush();
    expect(cancel.mock.calls).toEqual([['alert-1']]);
  });

  it('is cancelled when disarmed away from the app, and a new arm replaces the old one', async () => {
    goTo('background');
    localAlerts.arm(END, 'a', 'b');
    localAlerts.arm(END + 15_000, 'a', 'b');
    localAlerts.disarm();
    // Coming back and leaving once more after the disarm must add no third schedule.
    goTo('active');
    goTo('background');
    await flush();
    expect(schedule.mock.calls.map(([request]) => request.trigger.date)).toEqual([
      new Date(END),
      new Date(END + 15_000),
    ]);
    // Both ids are cancelled once: the first by the second `arm`, the second by `disarm`.
    expect(cancel.mock.calls).toEqual([['alert-1'], ['alert-2']]);
  });

  it('is not scheduled for a moment already past', () => {
    goTo('background');
    localAlerts.arm(Date.now() - 1, 'a', 'b');
    expect(schedule).not.toHaveBeenCalled();
  });
});

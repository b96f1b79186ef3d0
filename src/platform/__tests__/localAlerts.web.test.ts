/*
 * Runs the page's rest alert on a fake clock, with a fake `Notification` and `document` put on the
 * global scope. Tests change the permission and visibility through two shared objects, and each
 * notification built is recorded in `shown`.
 */
import { localAlerts } from '../localAlerts.web';

const shown: [string, NotificationOptions | undefined][] = [];
const page = { visibilityState: 'visible' as DocumentVisibilityState };
const browser = { permission: 'granted' as NotificationPermission };

class FakeNotification {
  /**
   * A getter, so the permission is the one in force when it is asked for.
   */
  static get permission() {
    return browser.permission;
  }
  constructor(title: string, options?: NotificationOptions) {
    shown.push([title, options]);
  }
}

const scope = globalThis as { Notification?: unknown; document?: unknown };

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(1_000_000);
  shown.length = 0;
  browser.permission = 'granted';
  page.visibilityState = 'hidden';
  scope.Notification = FakeNotification;
  scope.document = page;
});

afterEach(() => {
  // Comes before the real timers return, so a pending timer is cleared on the clock that set it.
  localAlerts.disarm();
  jest.useRealTimers();
  delete scope.Notification;
  delete scope.document;
});

describe("the page's alert at the end of a rest", () => {
  it('shows once at the end with the page hidden, and not after a disarm', () => {
    localAlerts.arm(1_090_000, '¡Descanso terminado!', 'Sigue con tu siguiente serie.');
    // The clock starts at 1,000,000, so the end is 90,000 ms away and this stops 1 ms short of it.
    jest.advanceTimersByTime(89_999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(shown).toEqual([
      ['¡Descanso terminado!', { body: 'Sigue con tu siguiente serie.', tag: 'rest' }],
    ]);

    localAlerts.arm(1_300_000, 'a', 'b');
    localAlerts.disarm();
    // Moves the clock from 1,149,999 to 1,449,999, well past the disarmed end at 1,300,000.
    jest.advanceTimersByTime(300_000);
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['the page is in view', 'visible', 'granted'],
    ['notifications were not allowed', 'hidden', 'default'],
    ['notifications were refused', 'hidden', 'denied'],
  ] as const)('stays quiet when %s', (_case, visibility, permission) => {
    page.visibilityState = visibility;
    browser.permission = permission;
    localAlerts.arm(1_010_000, 'a', 'b');
    jest.advanceTimersByTime(20_000);
    expect(shown).toEqual([]);
  });
});

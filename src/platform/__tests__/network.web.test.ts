import { network } from '../network.web';

// The browser's side: its connection flag and the window its events reach.
let onLine = true;
const page = new EventTarget();
const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      get onLine() {
        return onLine;
      },
    },
    configurable: true,
  });
});
afterAll(() => {
  for (const [name, real] of [
    ['window', realWindow],
    ['navigator', realNavigator],
  ] as const) {
    if (real) Object.defineProperty(globalThis, name, real);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});
beforeEach(() => {
  onLine = true;
});

/** The browser's flag changes and it sends its event (or only sends one, when `to` is as it was). */
const goes = (to: boolean) => {
  onLine = to;
  page.dispatchEvent(new Event(to ? 'online' : 'offline'));
};

describe('the connection flag in a browser', () => {
  it.each([true, false])('is the browser’s own flag at start (%s)', async (flag) => {
    onLine = flag;
    await expect(network.current()).resolves.toBe(flag);
  });

  it('reports each change once, not events that leave the flag as it was', () => {
    const seen: unknown[] = [];
    const stop = network.subscribe((connected) => seen.push(connected));
    goes(true);
    goes(false);
    goes(false);
    goes(true);
    expect(seen).toEqual([false, true]);
    stop();
    goes(false);
    expect(seen).toEqual([false, true]);
  });
});

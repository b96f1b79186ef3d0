/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per test */
import type * as ApiModule from '@/api/API';
import type * as ActionsModule from '@/state/actions';
import type * as StoreModule from '@/state/store';

import type * as Mocks from './platformMocks';

/**
 * A fresh app for one test: new store, new catalogue, new device stand-ins, as at a cold start.
 * Service calls are replaced by the test through `jest.spyOn(API.x, 'op')`.
 */
export function loadApp() {
  jest.resetModules();
  const mocks = require('./platformMocks') as typeof Mocks;
  const actions = require('@/state/actions') as typeof ActionsModule;
  const { store } = require('@/state/store') as typeof StoreModule;
  const { API } = require('@/api/API') as typeof ApiModule;
  return { mocks, actions, store, API };
}

/** A pending result that settles when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export const flush = () => new Promise((r) => setImmediate(r));

/** Sets only the clock's date and time: every timer keeps running as it does. */
export function setClockDate(now: Date | number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/*
 * Checks the rest timer's pure functions with made-up clock times passed in, so no fake timers are
 * needed.
 */
import {
  extendRest,
  pauseRest,
  readRestSeconds,
  restClock,
  restLeft,
  resumeRest,
  startRest,
} from '../restTimer';

describe('the rest clock', () => {
  it.each([
    [90_000, '1:30'],
    [60_001, '1:01'],
    [59_999, '1:00'],
    [5_000, '0:05'],
    [0, '0:00'],
    [-300, '0:00'],
    [600_000, '10:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(restClock(ms)).toBe(text);
  });

  it('keeps what was left while paused and adds time to a rest already over from now', () => {
    const paused = pauseRest(startRest(90, 0), 30_000);
    expect(restLeft(paused, 999_999)).toBe(60_000);
    expect(restLeft(resumeRest(paused, 100_000), 110_000)).toBe(50_000);
    // The 60 s rest ended at 60,000. Extended at 70,000 it runs to 85,000, leaving the full 15 s;
    // counting from the old end would leave only 5.
    expect(restLeft(extendRest(startRest(60, 0), 15_000, 70_000), 70_000)).toBe(15_000);
  });

  it.each([
    ['45', 45],
    [' 120 ', 120],
    ['4', null],
    ['601', null],
    ['1.5', null],
    ['', null],
  ])('a rest of one own typed "%s" reads %p', (text, seconds) => {
    expect(readRestSeconds(text)).toBe(seconds);
  });
});

/*
 * Checks that typed numbers accept a point or a comma as the decimal mark, and that anything not
 * wholly a finite plain decimal reads as null.
 */
import { isTypedNumber, parseTypedNumber } from '@/util/numbers';

describe('parseTypedNumber', () => {
  it.each<[unknown, number | null]>([
    ['70.5', 70.5],
    ['70,5', 70.5],
    ['  70,5  ', 70.5],
    ['70', 70],
    ['0', 0],
    ['-3', -3],
    ['-3,25', -3.25],
    [',5', 0.5],
    ['1.70', 1.7],
    [70.5, 70.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['7o', null],
    ['1e3', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['70,5,1', null],
    ['1.2.3', null],
    ['70.5,1', null],
    ['1 000', null],
    ['0x10', null],
    ['-', null],
    [',', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
  ])('%p reads as %p', (input, expected) => {
    expect(parseTypedNumber(input)).toBe(expected);
    // Compared with null rather than by truthiness, because '0' reads as 0 and is still a typed
    // number.
    expect(isTypedNumber(input)).toBe(expected !== null);
  });

});

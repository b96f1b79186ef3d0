/**
 * Numbers typed by people. A Spanish keyboard offers the comma as the decimal mark and an English
 * one the point, so "70,5" and "70.5" are both 70.5. Only plain decimals count: no exponent, no
 * thousands separators, no "Infinity". Range checks belong to the caller.
 */

/** Shown under a row whose text is not a number. */
export const NOT_A_NUMBER_MESSAGE = 'Escribe un número, por ejemplo 70.5';

const DECIMAL = /^-?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * The value of a typed number, or null when the text is not one. A number (a start value that
 * was never typed) is taken as it is when it is finite.
 */
export function parseTypedNumber(input: unknown): number | null {
  if (typeof input === 'number') return Number.isFinite(input) ? input : null;
  if (typeof input !== 'string') return null;
  const text = input.trim();
  if (!DECIMAL.test(text)) return null;
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** True when the text reads as a number. */
export function isTypedNumber(input: unknown): boolean {
  return parseTypedNumber(input) !== null;
}

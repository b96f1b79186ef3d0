// Text helpers that the first screen needs: kept apart from the date helpers, whose date library
// only later screens load.

/**
 * Keeps the words that fit within the limit, each after a blank, and adds the tail when the text
 * is longer than the limit. A later, shorter word may still fit after a long one was skipped.
 */
export function strLimit(text: string | null | undefined, limit: number, tail = '[...]'): string {
  if (text === null || text === undefined) return '';
  const whole = text;
  let result = '';
  for (const word of whole.split(' ')) {
    if (result.length + word.length <= limit) result += ` ${word}`;
  }
  return whole.length > limit ? result + tail : result;
}

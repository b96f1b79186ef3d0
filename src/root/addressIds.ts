import type { Id } from '@/api/types';

/** An id read from an address: a number when it is one, else the text as it came. */
export function parseId(text: string): Id {
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

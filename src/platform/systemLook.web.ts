import type { SystemLook } from './systemLook';

export type { SystemLook } from './systemLook';

/** The size of the page's text in a browser that nobody set otherwise. */
const DEFAULT_ROOT_SIZE = 16;

/**
 * Gives `apply` the browser's look now and whenever its contrast preference changes: more
 * contrast where the browser prefers it (`prefers-contrast: more`), and the text size that the
 * person chose in the browser (its root font size against the usual 16 px).
 */
export function followSystemLook(apply: (look: SystemLook) => void): void {
  if (typeof window === 'undefined') return;
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const contrast = window.matchMedia?.('(prefers-contrast: more)');
  apply({
    highContrast: contrast?.matches ?? false,
    fontScale: rootSize > 0 ? rootSize / DEFAULT_ROOT_SIZE : 1,
  });
  contrast?.addEventListener?.('change', (event) => apply({ highContrast: event.matches }));
}

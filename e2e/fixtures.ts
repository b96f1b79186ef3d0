import { test as base, expect, type Page } from '@playwright/test';

/** The stand-in service's address, set by the global set-up. */
export function serviceBase(): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: the global set-up did not run');
  return base;
}

export const appUrl = (path = '') => `${serviceBase()}app/${path}`;

/**
 * Every test page fails its test on an error in the page's console or an uncaught exception,
 * except the failed requests a test provokes on purpose (listed in `allowedErrors`).
 */
export const test = base.extend<{ consoleErrors: string[]; allowedErrors: RegExp[] }>({
  allowedErrors: [[], { option: true }],
  consoleErrors: [
    async ({ page, allowedErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        // A failed load is reported with its address by the response listener below.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('response', (response) => {
        if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
      });
      await use(errors);
      const unexpected = errors.filter((text) => !allowedErrors.some((re) => re.test(text)));
      expect(unexpected, 'errors in the page console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The header title of the screen on display. */
export function headerTitle(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true }).last();
}

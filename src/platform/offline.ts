/**
 * Keeping the app for use without a network. A phone has the app's code on the device already:
 * nothing to do (the browser's version is offline.web.ts).
 */
export const offline = {
  register(): void {},
};

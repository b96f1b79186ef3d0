/** Debian's Chromium, or the one the CHROMIUM_PATH setting names; no browser is downloaded. */
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Keeps Chromium from reaching out to the network on its own (this machine has none). */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

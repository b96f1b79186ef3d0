import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { appUrl, expect, headerTitle, signInWithStoredSession, test } from './fixtures';
import { startService, type RunningService } from './globalSetup';

const ROOT = path.resolve(__dirname, '..');
const PLAN = 'Plan de definición';
const SAVED_DIET = 'Sin conexión: estás viendo la copia de tu dieta guardada en este dispositivo.';
const ROUTINE = 'Hipertrofia - Fase 1';
const OFFLINE = 'Sin conexión a Internet.';

/** The width and height a PNG file states, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): [number, number] | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Waits until the page is controlled by an active service worker: its build's files are kept
 * (a worker becomes active only once it has fetched them all). Gives the names of the caches.
 */
async function workerTookOver(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');
  return page.evaluate(() => caches.keys());
}

/**
 * Chromium starts a document loaded under the context's offline emulation with
 * `navigator.onLine` true, though its requests fail; the emulation sent to the page once more
 * has it say what a device without a network says from the start.
 */
async function reportOffline(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** Every address kept in the page's caches. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

test('the manifest names the app in Spanish, its icons are PNGs of their sizes, it opens at /app/', async ({
  page,
}) => {
  await page.goto(appUrl());
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url()).href;
  expect(manifestUrl).toBe(appUrl('manifest.webmanifest'));

  const answer = await page.request.get(manifestUrl);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(answer.headers()['cache-control']).toBe('no-cache');
  const manifest = (await answer.json()) as {
    [member: string]: unknown;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'TavrelPT',
    short_name: 'TavrelPT',
    lang: 'es-MX',
    display: 'standalone',
    theme_color: '#C51B23',
    background_color: '#D2D2D2',
  });
  expect(manifest.description).toMatch(/rutina.*dieta/);
  const resolved = (member: string) => new URL(String(manifest[member]), manifestUrl).href;
  expect(resolved('start_url')).toBe(appUrl());
  expect(resolved('scope')).toBe(appUrl());
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    String(manifest.theme_color),
  );

  // The browser reads the manifest as we do, without complaint.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(read.url).toBe(manifestUrl);
  expect(read.errors).toEqual([]);
  // And would install it: the one reason it gives is that a test's context is a private one.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  const reasons = installabilityErrors.map(({ errorId }) => errorId);
  expect(reasons.filter((reason) => reason !== 'in-incognito')).toEqual([]);

  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons = [
    ...manifest.icons.map((icon) => ({ ...icon, src: new URL(icon.src, manifestUrl).href })),
    { src: new URL(appleIcon ?? '', page.url()).href, sizes: '180x180', type: 'image/png' },
  ];
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of icons) {
    const file = await page.request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type'], icon.src).toBe(icon.type);
    const [width, height] = icon.sizes.split('x').map(Number);
    expect(pngSize(await file.body()), icon.src).toEqual([width, height]);
  }
});

test.describe('opened once while online', () => {
  // Going offline makes the app's calls to the service fail; that is the point of the test.
  test.use({
    allowedErrors: [/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|fetching the script/],
  });

  test('the app opens offline: signed in, the routine and the diet readable, other screens say there is no connection', async ({
    page,
    context,
  }, testInfo) => {
    await signInWithStoredSession(page);
    await page.goto(appUrl('dieta'));
    await expect(page.getByRole('heading', { name: PLAN })).toBeVisible();
    expect(await workerTookOver(page)).toHaveLength(1);

    // Kept: the build's own files only, nothing of the service's answers or pages.
    const kept = await keptAddresses(page);
    const scripts = await page
      .locator('script[src]')
      .evaluateAll((tags) => tags.map((tag) => (tag as HTMLScriptElement).src));
    expect(kept).toEqual(expect.arrayContaining([appUrl(), ...scripts]));
    expect(kept.filter((address) => !address.startsWith(appUrl()))).toEqual([]);

    // Online, the page comes from the service and the service answers the app's calls; the
    // build's scripts come from the worker.
    const served: { url: string; byWorker: boolean }[] = [];
    page.on('response', (response) =>
      served.push({ url: response.url(), byWorker: response.fromServiceWorker() }),
    );
    await page.reload();
    await expect(page.getByRole('heading', { name: PLAN })).toBeVisible();
    const api = served.filter(({ url }) => url.includes('/api/'));
    expect(api.length).toBeGreaterThan(0);
    expect(api.filter(({ byWorker }) => byWorker)).toEqual([]);
    const scriptAnswers = served.filter(({ url }) => scripts.includes(url));
    expect(scriptAnswers.map(({ url }) => url).sort()).toEqual([...scripts].sort());
    expect(scriptAnswers.filter(({ byWorker }) => !byWorker)).toEqual([]);

    await context.setOffline(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await expect(page.getByText(SAVED_DIET)).toBeVisible();
    await expect(page.getByRole('heading', { name: PLAN })).toBeVisible();
    await expect(
      page.getByRole('button', { name: /^Proteína animal, Día 1 \(entrenamiento\), Desayuno: / }),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('offline-diet.png') });

    await page.getByRole('tab', { name: 'Rutina' }).click();
    await expect(page.getByRole('heading', { name: ROUTINE })).toBeVisible();
    await expect(page.getByTestId('routine-day-monday')).toContainText('Sentadilla');

    // A screen opened by its address, offline: the app, saying what is missing.
    for (const [address, title] of [
      ['videos', 'Videos'],
      ['progreso', 'Tu progreso'],
    ]) {
      await page.goto(appUrl(address));
      await expect(headerTitle(page, title), address).toBeVisible();
      await reportOffline(page);
      await expect(page.getByText(OFFLINE).last(), address).toBeVisible();
      await expect(page.getByRole('button', { name: 'Intentar de nuevo' }), address).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`offline-${address}.png`) });
    }
    // The session is kept: the account tab shows the signed-in profile, not the invitation.
    await page.getByRole('tab', { name: 'Tu cuenta' }).click();
    await expect(headerTitle(page, 'Perfil')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe('a new build', () => {
  test.use({
    allowedErrors: [/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|fetching the script/],
  });

  let buildDir = '';
  let service: RunningService | null = null;
  test.beforeAll(async () => {
    // A build of this test's own, served by a stand-in of its own, so it can be replaced.
    buildDir = mkdtempSync(path.join(tmpdir(), 'tavrelpt-build-'));
    cpSync(process.env.E2E_APP_DIR ?? path.join(ROOT, 'dist'), buildDir, { recursive: true });
    service = await startService(buildDir);
  });
  test.afterAll(() => {
    service?.stop();
    for (const dir of [buildDir, service?.dataDir]) {
      if (dir) rmSync(dir, { recursive: true, force: true });
    }
  });

  const marker = (page: Page) => page.locator('meta[name="e2e-build"]');

  test('replaces the kept one at the next start', async ({ page, context }) => {
    const start = `${service?.base}app/`;
    await page.goto(`${service?.base}app`);
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
    // The app writes the home's address as the worker's scope itself, so that the next start
    // lies inside it.
    await expect(page).toHaveURL(start);
    await page.reload();
    const [first] = await workerTookOver(page);

    // The next build: another page, and its worker written again, as `make web` does.
    const pagePath = path.join(buildDir, 'index.html');
    writeFileSync(
      pagePath,
      readFileSync(pagePath, 'utf8').replace(
        '</head>',
        '<meta name="e2e-build" content="2"></head>',
      ),
    );
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/writeServiceWorker.js'), buildDir]);
    const build = /^const BUILD_ID = "(\w+)";/.exec(
      readFileSync(path.join(buildDir, 'sw.js'), 'utf8'),
    )?.[1];
    expect(build).toBeTruthy();
    expect(first).not.toContain(build);

    // Online, the next start is the new page at once; its worker takes over and drops the old
    // build's files.
    await page.reload();
    await expect(marker(page)).toHaveAttribute('content', '2');
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 })
      .toEqual([expect.stringMatching(new RegExp(` ${build}$`))]);
    await workerTookOver(page);

    // Offline, the kept page is the new build's.
    await context.setOffline(true);
    await page.reload();
    await expect(marker(page)).toHaveAttribute('content', '2');
    await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
    await context.setOffline(false);
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- the Metro configuration is CommonJS */
import path from 'node:path';

type GetTransformOptions = (
  entryPoints: readonly string[],
  options: { dev: boolean; hot: boolean; platform: string | null },
  getDependencies: (path: string) => Promise<string[]>,
) => Promise<unknown>;

const metroConfig = require(path.resolve(__dirname, '../../../metro.config.js')) as {
  transformer: { getTransformOptions: GetTransformOptions };
};

const MISSING =
  "EXPO_PUBLIC_WEB_BASE must be set for a phone release build: the address of the coach's service, https://…";

/** Asks the Metro configuration for a bundle's transform options, as Metro does for each build. */
async function bundle(platform: string, dev: boolean, webBase: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_WEB_BASE;
  if (webBase === undefined) delete process.env.EXPO_PUBLIC_WEB_BASE;
  else process.env.EXPO_PUBLIC_WEB_BASE = webBase;
  try {
    return await metroConfig.transformer.getTransformOptions(
      ['index.ts'],
      { dev, hot: false, platform },
      async () => [],
    );
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_BASE;
    else process.env.EXPO_PUBLIC_WEB_BASE = saved;
  }
}

describe('the web base of a phone release bundle', () => {
  it.each([
    ['android', undefined],
    ['ios', undefined],
    ['android', '   '],
  ])('a %s release without it stops the build (%j)', async (platform, webBase) => {
    await expect(bundle(platform, false, webBase)).rejects.toThrow(MISSING);
  });

  it.each([
    ['http://servicio.example/', /must be an https:\/\/ address .*http:\/\/servicio\.example/],
    ['http://192.168.1.20:8080/', /must be an https:\/\/ address/],
    ['servicio.example', /is not an address/],
  ])('a release with %s stops the build', async (webBase, message) => {
    await expect(bundle('android', false, webBase)).rejects.toThrow(message);
  });

  it.each([
    ['android', false, 'https://servicio.example/'],
    ['ios', false, 'https://servicio.example/'],
    ['android', false, 'http://localhost:8080/'],
    ['android', false, 'http://127.0.0.1:8080/'],
    // Development bundles keep the development default; the web build takes the page's origin.
    ['android', true, undefined],
    ['ios', true, 'http://192.168.1.20:8080/'],
    ['web', false, undefined],
  ])('%s (development %s) with %j builds', async (platform, dev, webBase) => {
    await expect(bundle(platform, dev, webBase)).resolves.toMatchObject({
      transform: expect.any(Object),
    });
  });
});

describe('the transform of every bundle', () => {
  it.each([
    ['web', false, undefined],
    ['android', false, 'https://servicio.example/'],
    ['ios', true, undefined],
  ])(
    '%s (development %s) requires its imports where they are first used',
    async (platform, dev, webBase) => {
      await expect(bundle(platform, dev, webBase)).resolves.toMatchObject({
        transform: { inlineRequires: true },
      });
    },
  );
});

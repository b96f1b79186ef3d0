import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { insideStaticRoot } from './staticRoots';

/** Where the web build lives on this site. */
export const APP_PREFIX = '/app/';

/** Files that never change under their name: the bundler puts a content hash in it. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** The folders of the web build whose files carry such a hash. */
const HASHED_FOLDERS = /^\/?(_expo\/static|assets)\//;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept by the browser, but checked with the service before each use. */
export const REVALIDATE = 'no-cache';

/**
 * The policy of the web build's page: its own scripts; the service's API, pictures, media and
 * pages (this site, and the public address its links name); the styles react-native-web writes
 * into the page; pictures the app makes itself (`blob:`, `data:`). Framed by this site only.
 */
export function appPagePolicy(publicBase: string): string {
  const origin = new URL(publicBase).origin;
  const service = `'self' ${origin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${service} data: blob:`,
    `media-src ${service} blob:`,
    `connect-src ${service}`,
    `frame-src ${service}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The cache rule of a file of the web build, given its path inside the build. The page, the
 * service worker (sw.js) and the manifest have no hash in their names: they are checked on every
 * use, so that a new build reaches the browser (and its worker) at once.
 */
export function appCacheControl(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/');
  return HASHED_FOLDERS.test(file) && HASHED_NAME.test(file) ? IMMUTABLE : REVALIDATE;
}

/**
 * Whether a path that names no file of the build is an address of the app itself, which the
 * app's one page draws. Missing files (anything with an extension, anything in the bundler's
 * folders) stay missing.
 */
export function isClientRoute(pathname: string): boolean {
  if (pathname === '/app') return true;
  if (!pathname.startsWith(APP_PREFIX)) return false;
  const inside = pathname.slice(APP_PREFIX.length);
  if (HASHED_FOLDERS.test(inside)) return false;
  return path.posix.extname(inside) === '';
}

/** Answers with the build's page: never cached without a check, framed by this site only. */
export function sendAppPage(reply: FastifyReply, appDir: string): FastifyReply {
  return reply
    .code(200)
    .header('Cache-Control', REVALIDATE)
    .header('Content-Security-Policy', appPagePolicy(reply.server.ctx.publicBase()))
    .sendFile('index.html', appDir, { cacheControl: false });
}

/**
 * Serves the web build under /app/: its files as files (hashed ones cached for good), and its
 * page for /app itself. Other addresses of the app are answered by the not-found handler,
 * through `isClientRoute` and `sendAppPage`.
 */
export async function registerWebApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: APP_PREFIX,
    decorateReply: false,
    redirect: true,
    cacheControl: false,
    allowedPath: (pathName) => insideStaticRoot(pathName),
    setHeaders: (res, filePath) => {
      const relative = path.relative(appDir, filePath);
      res.setHeader('Cache-Control', appCacheControl(relative));
      if (relative === 'index.html')
        res.setHeader('Content-Security-Policy', appPagePolicy(app.ctx.publicBase()));
    },
  });
  app.get('/app', async (_request, reply) => sendAppPage(reply, appDir));
}

import fs from 'node:fs';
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

/** The endings of the forms of a build file compressed ahead (scripts/precompress.js). */
const COMPRESSED_FORM = /\.(br|gz)$/;
const FORM_ENDINGS = { br: '.br', gzip: '.gz' } as const;

/**
 * The encoding, brotli first, of a compressed form of `filePath` that the client's
 * Accept-Encoding takes (a coding named with q=0 is refused), or null.
 */
export function acceptedForm(
  acceptEncoding: string | undefined,
  filePath: string,
): keyof typeof FORM_ENDINGS | null {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .toLowerCase()
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*/))
      .filter(([, ...params]) => !params.some((param) => /^q=0(\.0*)?$/.test(param)))
      .map(([coding]) => coding),
  );
  for (const encoding of ['br', 'gzip'] as const) {
    const listed = accepted.has(encoding) || (encoding === 'gzip' && accepted.has('*'));
    if (listed && fs.existsSync(filePath + FORM_ENDINGS[encoding])) return encoding;
  }
  return null;
}

/**
 * Answers with the build's page: never cached without a check, framed by this site only; in its
 * compressed form when there is one that the client accepts.
 */
export function sendAppPage(reply: FastifyReply, appDir: string): FastifyReply {
  reply
    .code(200)
    .header('Cache-Control', REVALIDATE)
    .header('Content-Security-Policy', appPagePolicy(reply.server.ctx.publicBase()));
  const page = path.join(appDir, 'index.html');
  const encoding = acceptedForm(reply.request.headers['accept-encoding'], page);
  if (encoding === null) {
    if (hasCompressedForm(page)) reply.header('Vary', 'accept-encoding');
    return reply.sendFile('index.html', appDir, { cacheControl: false });
  }
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Encoding', encoding)
    .header('Vary', 'accept-encoding')
    .send(fs.createReadStream(page + FORM_ENDINGS[encoding]));
}

function hasCompressedForm(filePath: string): boolean {
  return fs.existsSync(`${filePath}.br`) || fs.existsSync(`${filePath}.gz`);
}

/** The build file that a file sent stands for: itself, or the file it is a compressed form of. */
export function originalOf(relativePath: string): string {
  return relativePath.replace(COMPRESSED_FORM, '');
}

/**
 * Serves the web build under /app/: its files as files (hashed ones cached for good), and its
 * page for /app itself. A file compressed ahead at build time (name.br, name.gz beside it) is
 * sent as it is to a client that accepts that encoding; other files, and clients that accept
 * neither, get the file itself (compressed on the fly where the client accepts it). Other addresses of the app are answered by the not-found handler,
 * through `isClientRoute` and `sendAppPage`.
 */
export async function registerWebApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: APP_PREFIX,
    decorateReply: false,
    redirect: true,
    cacheControl: false,
    preCompressed: true,
    // The folder itself (/app/) is one of the app's addresses, answered with its page as they
    // all are; a compressed form is sent only in place of its file.
    allowedPath: (pathName) =>
      pathName !== '/' && insideStaticRoot(pathName) && !COMPRESSED_FORM.test(pathName),
    setHeaders: (res, filePath) => {
      const sent = path.relative(appDir, filePath);
      const relative = originalOf(sent);
      res.setHeader('Cache-Control', appCacheControl(relative));
      // An address whose file has compressed forms answers in several encodings, whichever
      // one this answer is in: caches keep them apart.
      if (sent !== relative || hasCompressedForm(filePath))
        res.setHeader('Vary', 'accept-encoding');
      if (relative === 'index.html')
        res.setHeader('Content-Security-Policy', appPagePolicy(app.ctx.publicBase()));
    },
  });
  // The file sender's headers are the raw answer's, and the reply's own (the cross-origin rule's
  // Vary among them) replace them when written: the encoding's Vary joins the reply's.
  app.addHook('onSend', async (_request, reply, payload) => {
    const varies = reply.raw.getHeader('vary');
    if (varies === undefined) return payload;
    reply.raw.removeHeader('vary');
    const current = [reply.getHeader('vary') ?? []].flat().join(', ');
    if (!/accept-encoding/i.test(current))
      reply.header('vary', current === '' ? String(varies) : `${current}, ${String(varies)}`);
    return payload;
  });
  app.get('/app', async (_request, reply) => sendAppPage(reply, appDir));
}

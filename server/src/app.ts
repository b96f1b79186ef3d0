import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { ApiError, unauthorized } from './errors';
import idempotency from './idempotency';
import { collectRoutes, serveOpenApi } from './openapi';
import { isMalformed, parseQuery, parseUrlEncoded } from './params';
import contentRoutes from './routes/content';
import dietRoutes from './routes/diet';
import fileRoutes from './routes/files';
import healthRoutes from './routes/health';
import notificationRoutes from './routes/notifications';
import pageRoutes, { pagePolicy } from './routes/pages';
import progressRoutes from './routes/progress';
import questionaryRoutes from './routes/questionary';
import routineRoutes from './routes/routine';
import userRoutes from './routes/user';
import userdataRoutes from './routes/userdata';
import { templateFile } from './records';
import { seedDatabase } from './seed';
import { validatorCompiler } from './schemas';
import { defaultSettings, multipartBodyLimit, SERVER_ROOT, type Settings } from './settings';
import { HashingBusy, PasswordHasher } from './security';
import { createSignInLimit } from './signInLimit';
import { insideStaticRoot } from './staticRoots';
import { checkingInterval, closeIdleBodies, limitConnectionsPerAddress } from './connections';
import { findSession, tokenOf } from './context';
import { collectMultipart, discardUploads, emptyTempDir } from './uploads';
import { isClientRoute, registerWebApp, sendAppPage } from './webApp';

export interface ServerOptions extends Partial<Settings> {
  /** Fastify's logger; off unless given. Request lines never carry the query string. */
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

export const PDFJS_DIR = path.dirname(require.resolve('pdfjs-dist/package.json'));
export const ASSETS_DIR = path.join(SERVER_ROOT, 'assets');

/** Origins allowed to call the API from a browser: this machine and private (LAN) addresses. */
export function isDevelopmentOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host === '::1' || host.endsWith('.local')) return true;
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** The path of a request as it may appear in a log line: no query, no token in the path. */
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(/^\/user\/(single|reset)\/[^/]+/, '/user/$1/…');
}

/**
 * The site's address when no public address is set: the one it listens on, with "localhost"
 * for this machine's own addresses and for every address at once (as the start-up line says).
 */
export function listeningBase(host: string, port: number): string {
  const bare = host.replace(/^\[|\]$/g, '');
  if (['', '0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(bare))
    return `http://localhost:${port}/`;
  return bare.includes(':') ? `http://[${bare}]:${port}/` : `http://${bare}:${port}/`;
}

/** Bytes of a JSON or URL-encoded body, and of all the text fields of a multipart one. */
const BODY_LIMIT = 1024 * 1024;

/** API routes that read a multipart body without a session: signing in, signing up, recovery. */
const GUEST_BODY_ROUTES = new Set([
  '/api/user/login',
  '/api/user/create',
  '/api/user/recover',
  '/api/user/facebook',
  '/api/user/apple',
]);

/**
 * Reads and drops the rest of a refused body, so that the client gets its answer and its
 * connection serves the next request; one that keeps sending past `maxBytes` is cut off.
 */
function dropRest(request: IncomingMessage, maxBytes: number): void {
  let dropped = 0;
  request.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > maxBytes) request.socket.destroy();
  });
  request.resume();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const { logger, ...overrides } = options;
  const settings = defaultSettings(overrides);
  const db = openDatabase(settings.dataDir);
  const ctx: AppContext = {
    db,
    settings,
    faults: { ...settings.faults },
    uploadDir: path.join(settings.dataDir, 'uploads'),
    tmpDir: path.join(settings.dataDir, 'tmp'),
    publicDir: path.join(settings.dataDir, 'public'),
    passwords: new PasswordHasher({
      workers: settings.hashWorkers,
      queue: settings.hashQueue,
      wait: settings.hashWait,
    }),
    publicBase: () => {
      if (settings.publicUrl) return settings.publicUrl;
      const address = app.server.address();
      return address && typeof address === 'object'
        ? listeningBase(address.address, address.port)
        : listeningBase(settings.host, settings.port);
    },
  };
  for (const dir of [ctx.uploadDir, ctx.tmpDir, ctx.publicDir])
    fs.mkdirSync(dir, { recursive: true });
  emptyTempDir(ctx.tmpDir);
  await seedDatabase(ctx);

  const app = Fastify({
    logger: logger
      ? {
          ...(typeof logger === 'object' ? logger : {}),
          serializers: {
            // Only the path, and never a one-time token: query strings carry session tokens.
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: loggedPath(req.url),
            }),
          },
        }
      : false,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true, querystringParser: parseQuery },
    bodyLimit: BODY_LIMIT,
    requestTimeout: settings.requestTimeout * 1000,
    // Closing ends kept-alive connections that wait for nothing (see the onResponse hook too).
    forceCloseConnections: 'idle',
    http: {
      headersTimeout: Math.min(settings.headersTimeout, settings.requestTimeout) * 1000,
      connectionsCheckingInterval: checkingInterval(
        settings.headersTimeout * 1000,
        settings.requestTimeout * 1000,
      ),
    },
  });
  limitConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  closeIdleBodies(app.server, settings.bodyIdleTimeout * 1000);
  // A connection whose answer was still going out when closing began is closed once it is out.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onResponse', async () => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => db.close());
  app.addHook('onClose', async () => ctx.passwords.close());

  // Pages, scripts and styles go out compressed when the client accepts it. The API's answers do
  // not: some carry the session token next to what the caller sent, and compressing secrets
  // together with input leaks them through the answer's size. A route that carries neither may
  // ask for compression with its own `compress` option.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.compress === undefined) route.compress = false;
  });
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || isDevelopmentOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: settings.uploadMaxBytes,
      files: settings.multipartMaxFiles,
      fields: settings.multipartMaxFields,
      fieldSize: settings.multipartFieldBytes,
      parts: settings.multipartMaxParts,
    },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      try {
        done(null, parseUrlEncoded(typeof body === 'string' ? body : body.toString('utf8')));
      } catch {
        done(new ApiError(400, 400, 'Solicitud no válida'), undefined);
      }
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (isMalformed(request.query)) throw new ApiError(400, 400, 'Solicitud no válida');
    if (!request.url.startsWith('/api/')) return;
    const faults = ctx.faults;
    if (faults.latencyMs > 0) await sleep(faults.latencyMs);
    if (faults.dropRate > 0 && Math.random() < faults.dropRate) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (faults.failRate > 0 && Math.random() < faults.failRate) {
      await reply.code(500).send({ error: { code: 500, message: 'Falla simulada del servidor' } });
    }
  });
  // Every page has a policy; one that names none of its own (a file served as it is) gets the
  // strictest: nothing runs, nothing frames it.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const has = reply.hasHeader('content-security-policy');
    if (/^text\/html/i.test(type) && !has && !reply.raw.hasHeader('content-security-policy'))
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
    return payload;
  });
  // API answers are never kept by browsers or proxies: many carry the profile or the token.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  app.addHook('preHandler', async (request) => {
    if (!request.isMultipart()) return;
    // A route that does not exist reads nothing; the not-found answer follows.
    const route = request.routeOptions.url;
    if (!route) return;
    try {
      // Without a boundary the parts cannot be told apart.
      if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? ''))
        throw new ApiError(400, 400, 'Solicitud no válida');
      // A route that needs a session checks it before reading the body: the token of the
      // header or the query, or else the first part of the body, which must be the token.
      let bodyToken: ((token: string | undefined) => void) | undefined;
      if (route.startsWith('/api/') && !GUEST_BODY_ROUTES.has(route)) {
        const given = tokenOf(request);
        const check = (token: string | undefined) => {
          if (!token) throw unauthorized('Debes iniciar sesión');
          if (!findSession(ctx, token))
            throw unauthorized('Tu sesión ha expirado, ingresa de nuevo');
        };
        if (given) check(given);
        else bodyToken = check;
      }
      request.uploads = [];
      request.multipartFields = await collectMultipart(
        request,
        ctx.tmpDir,
        request.uploads,
        { fieldsBytes: BODY_LIMIT, totalBytes: multipartBodyLimit(settings) },
        { keepFiles: request.routeOptions.config?.takesFiles === true, bodyToken },
      );
    } catch (error) {
      if (!request.raw.complete) dropRest(request.raw, multipartBodyLimit(settings));
      throw error;
    }
  });
  app.addHook('onResponse', async (request) => discardUploads(request.uploads));
  app.addHook('onRequestAbort', async (request) => discardUploads(request.uploads));
  // After the multipart body is read: a keyed write is compared with its body and files.
  await app.register(idempotency, { ctx });
  // Routes declare their inputs as schemas: checked as decoded, and described at /api/openapi.json.
  app.setValidatorCompiler(validatorCompiler);
  const described = collectRoutes(app);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      if (error instanceof HashingBusy) reply.header('Retry-After', error.retryAfter);
      return reply.code(error.status).send({ error: { code: error.code, message: error.detail } });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 ? 'La solicitud es demasiado grande' : 'Solicitud no válida';
      return reply.code(status).send({ error: { code: status, message } });
    }
    request.log.error(
      { err: { message: (error as Error).message, stack: (error as Error).stack } },
      'Error interno',
    );
    return reply
      .code(500)
      .send({ error: { code: 500, message: 'Ocurrió un error en el servidor' } });
  });

  // Limits apply only where a route asks for them (sign-in, recovery).
  await app.register(rateLimit, { global: false });
  // One count of failed password checks for the sign-in and for the pages that ask for it.
  const signInLimit = createSignInLimit(app, settings);
  // Each resource's routes are a plugin of their own, under the hooks, the validator and the
  // error handler set above.
  await app.register(async (scope) => userRoutes(scope, ctx, signInLimit));
  for (const routes of [
    contentRoutes,
    dietRoutes,
    routineRoutes,
    userdataRoutes,
    notificationRoutes,
    progressRoutes,
    questionaryRoutes,
    fileRoutes,
    healthRoutes,
  ]) {
    await app.register(async (scope) => routes(scope, ctx));
  }
  serveOpenApi(app, described);

  app.get('/__faults', async (request, reply) => {
    if (!settings.faultControl) throw new ApiError(404, 404, 'No encontrado');
    return reply.send({ data: ctx.faults });
  });
  app.post('/__faults', async (request, reply) => {
    const loopback = ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(request.ip);
    if (!settings.faultControl || !loopback) throw new ApiError(404, 404, 'No encontrado');
    const body = (request.body ?? {}) as Record<string, unknown>;
    const read = (name: keyof AppContext['faults'], max: number) => {
      if (body[name] === undefined) return;
      const n = Number(body[name]);
      if (!Number.isFinite(n) || n < 0 || n > max)
        throw new ApiError(422, 100, { [name]: ['Valor no válido'] });
      ctx.faults[name] = n;
    };
    read('latencyMs', 600_000);
    read('failRate', 1);
    read('dropRate', 1);
    return reply.send({ data: ctx.faults });
  });

  const inside = (pathName: string) => insideStaticRoot(pathName);
  await app.register(fastifyStatic, {
    root: path.join(ASSETS_DIR, 'media'),
    prefix: '/media/',
    allowedPath: inside,
  });
  await app.register(fastifyStatic, {
    root: path.join(ASSETS_DIR, 'images'),
    prefix: '/images/',
    decorateReply: false,
    allowedPath: inside,
  });
  await app.register(fastifyStatic, {
    root: ctx.publicDir,
    prefix: '/files/',
    decorateReply: false,
    allowedPath: inside,
  });
  await app.register(fastifyStatic, {
    root: PDFJS_DIR,
    prefix: '/pdfjs/',
    decorateReply: false,
    allowedPath: (pathName) =>
      insideStaticRoot(pathName, /^\/(build|web|cmaps|standard_fonts|wasm|iccs|image_decoders)\//),
  });
  const hasApp = fs.existsSync(path.join(settings.appDir, 'index.html'));
  if (hasApp) await registerWebApp(app, settings.appDir);
  await app.register(async (scope) => pageRoutes(scope, ctx, { hasApp, signInLimit }));

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith('/api/')) {
      return reply.code(404).send({ error: { code: 404, message: 'No existe esta ruta' } });
    }
    // Client routes of the web app all load its one page.
    if (
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      isClientRoute(pathname)
    ) {
      return sendAppPage(reply, settings.appDir);
    }
    return reply
      .code(404)
      .header('Content-Security-Policy', pagePolicy())
      .type('text/html; charset=utf-8')
      .send(notFoundPage());
  });

  return app;
}

function notFoundPage(): string {
  return templateFile('not-found.html');
}

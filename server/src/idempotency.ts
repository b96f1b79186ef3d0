// Requests saved once: a write under /api/ (POST, PUT, DELETE) that carries an `Idempotency-Key`
// header runs once per key. The key belongs to the client that sent it (the session's account,
// or the remote address where the route has no session) and to the route; it is kept with the
// answer for `idempotencyTtl` seconds.
//
// - A retry with the same key and the same request (path, query and body) gets the first answer
//   again, status, content type and body, without the route running again.
// - The same key with another request is a 422.
// - A retry while the first request is still running is answered 409 at once, with Retry-After:
//   the client tries again and then gets the first answer.
// - Only answers with a 2xx status are kept; after a failure the key is free again, so a client
//   may correct its request and send it with the same key.
// Requests without the header are not touched.
//
// The body is compared by a hash: of the raw bytes for URL-encoded and JSON bodies, of the text
// fields and the contents of the files for multipart ones (whose raw bytes change with the
// boundary on every send). Kept answers can carry a session token or personal data: they are
// stored encrypted with a key made from the Idempotency-Key itself, which is stored only as a
// hash, so the database alone does not give them away.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findSession, tokenOf, type AppContext } from './context';
import { ApiError, validationError } from './errors';
import { nowSeconds } from './time';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE']);
/** Visible ASCII, as a UUID or any client-made token is; at most 255 characters. */
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;
/** A request still marked running after this long is taken for lost (seconds). */
const LOST_AFTER = 15 * 60;
/** Expired keys are removed at most this often (seconds). */
const PURGE_EVERY = 60;

interface Keyed {
  keyHash: string;
  secret: Buffer;
  /** Set once the row is stored or removed. */
  settled: boolean;
}

interface Row {
  fingerprint: string;
  state: 'running' | 'done';
  status: number | null;
  content_type: string | null;
  answer: Uint8Array | null;
  started_at: number;
  created_at: number;
}

const sha256 = (...parts: (string | Buffer)[]) => {
  const hash = crypto.createHash('sha256');
  for (const part of parts) hash.update(part).update('\n');
  return hash.digest();
};

function seal(secret: Buffer, plain: Buffer): Buffer {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', secret, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function open(secret: Buffer, sealed: Buffer): Buffer {
  const decipher = crypto.createDecipheriv('aes-256-gcm', secret, sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(12, 28));
  return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]);
}

async function fileHash(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  await pipeline(fs.createReadStream(file), hash);
  return hash.digest('hex');
}

/** The key of the request when it is a write under /api/ that carries one. */
function headerKey(request: FastifyRequest): string | undefined {
  if (!WRITE_METHODS.has(request.method) || !request.url.startsWith('/api/')) return undefined;
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(',') : value;
}

export interface IdempotencyOptions {
  ctx: AppContext;
}

async function idempotency(app: FastifyInstance, { ctx }: IdempotencyOptions): Promise<void> {
  const { db } = ctx;
  const ttl = ctx.settings.idempotencyTtl;
  const rawHashes = new WeakMap<FastifyRequest, crypto.Hash>();
  const keyed = new WeakMap<FastifyRequest, Keyed>();
  /** Keys whose first request runs in this process now. */
  const running = new Set<string>();

  // What a stopped process left running is lost: its client may send it again.
  db.prepare("DELETE FROM idempotency_keys WHERE state = 'running' OR created_at <= ?").run(
    nowSeconds() - ttl,
  );
  let purgedAt = nowSeconds();

  const find = db.prepare('SELECT * FROM idempotency_keys WHERE key_hash = ?');
  const remove = db.prepare('DELETE FROM idempotency_keys WHERE key_hash = ?');
  const start = db.prepare(
    `INSERT INTO idempotency_keys (key_hash, fingerprint, state, started_at, created_at)
     VALUES (?, ?, 'running', ?, ?)`,
  );
  const finish = db.prepare(
    `UPDATE idempotency_keys SET state = 'done', status = ?, content_type = ?, answer = ?
     WHERE key_hash = ? AND state = 'running'`,
  );
  const purge = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');

  /** Decides, in one transaction, whether this request runs, is answered from the key, or not. */
  const claim = db.transaction(
    (keyHash: string, fingerprint: string, now: number): Row | 'run' | 'busy' | 'other' => {
      const row = find.get(keyHash) as Row | undefined;
      if (row && row.created_at > now - ttl) {
        if (row.fingerprint !== fingerprint) return 'other';
        if (row.state === 'done') return row;
        const lost = !running.has(keyHash) || row.started_at <= now - LOST_AFTER;
        if (!lost) return 'busy';
      }
      if (row) remove.run(keyHash);
      start.run(keyHash, fingerprint, now, now);
      return 'run';
    },
  );

  const release = (request: FastifyRequest) => {
    const state = keyed.get(request);
    if (!state || state.settled) return;
    state.settled = true;
    running.delete(state.keyHash);
    remove.run(state.keyHash);
  };

  // The raw bytes of a URL-encoded or JSON body, hashed as they are read by the parser.
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (headerKey(request) === undefined || request.isMultipart()) return payload;
    const hash = crypto.createHash('sha256');
    rawHashes.set(request, hash);
    const tee = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        done(null, chunk);
      },
    });
    payload.on('error', (error) => tee.destroy(error));
    return payload.pipe(tee);
  });

  // Runs after the multipart body has been read (registered after that hook).
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = headerKey(request);
    const route = request.routeOptions.url;
    if (key === undefined || route === undefined) return;
    if (!KEY_FORMAT.test(key))
      throw validationError('Idempotency-Key', 'La clave de idempotencia no es válida');

    const session = findSession(ctx, tokenOf(request));
    const scope = session ? `user:${session.user.id}` : `address:${request.ip}`;
    let body: string;
    if (request.isMultipart()) {
      const files = await Promise.all(
        (request.uploads ?? []).map(async (f) => [
          f.field,
          f.mimetype,
          f.size,
          await fileHash(f.tempPath),
        ]),
      );
      body = sha256(JSON.stringify([request.multipartFields ?? {}, files])).toString('hex');
    } else {
      body = (rawHashes.get(request) ?? crypto.createHash('sha256')).digest('hex');
    }
    const fingerprint = sha256(request.method, request.url, body).toString('hex');
    const keyHash = sha256('key', scope, `${request.method} ${route}`, key).toString('hex');
    const secret = sha256('answer', scope, `${request.method} ${route}`, key);

    const now = nowSeconds();
    if (now - purgedAt >= PURGE_EVERY) {
      purgedAt = now;
      purge.run(now - ttl);
    }
    const claimed = claim(keyHash, fingerprint, now);
    if (claimed === 'other')
      throw validationError('Idempotency-Key', 'Esta clave ya se usó con otra solicitud');
    if (claimed === 'busy') {
      reply.header('Retry-After', '1');
      throw new ApiError(409, 409, 'Esta solicitud todavía se está procesando; inténtalo de nuevo');
    }
    if (claimed === 'run') {
      running.add(keyHash);
      keyed.set(request, { keyHash, secret, settled: false });
      return;
    }
    let answer: Buffer;
    try {
      answer = open(secret, Buffer.from(claimed.answer ?? new Uint8Array()));
    } catch {
      // Not to be read with this key: the request runs again and its answer replaces it.
      remove.run(keyHash);
      start.run(keyHash, fingerprint, now, now);
      running.add(keyHash);
      keyed.set(request, { keyHash, secret, settled: false });
      return;
    }
    reply.code(claimed.status ?? 200).header('Idempotent-Replayed', 'true');
    if (claimed.content_type) reply.header('content-type', claimed.content_type);
    return reply.send(answer);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const state = keyed.get(request);
    if (!state || state.settled) return payload;
    const ok = reply.statusCode >= 200 && reply.statusCode < 300;
    const bytes =
      typeof payload === 'string'
        ? Buffer.from(payload)
        : Buffer.isBuffer(payload)
          ? payload
          : null;
    if (!ok || bytes === null) {
      release(request);
      return payload;
    }
    state.settled = true;
    running.delete(state.keyHash);
    const type = reply.getHeader('content-type');
    finish.run(
      reply.statusCode,
      type === undefined ? null : String(type),
      seal(state.secret, bytes),
      state.keyHash,
    );
    return payload;
  });
  // Whatever ended the request without an answer to keep, the key is free again.
  app.addHook('onResponse', async (request) => release(request));
}

// Registered on the application itself, not in a context of its own: its hooks apply to every
// route.
(idempotency as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default idempotency;

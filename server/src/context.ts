import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB, SqlValue } from './db';
import { MESSAGES, unauthorized, validationError } from './errors';
import type { ParamRecord, ParamValue } from './params';
import { hashToken, type PasswordHasher } from './security';
import type { FaultSettings, Settings } from './settings';
import { nowSeconds } from './time';
import type { UploadedFile } from './uploads';

export interface AppContext {
  db: DB;
  settings: Settings;
  /** Fault switches in force; may change at run time when fault control is on. */
  faults: FaultSettings;
  uploadDir: string;
  tmpDir: string;
  publicDir: string;
  /** Hashes and checks passwords on threads of its own. */
  passwords: PasswordHasher;
  /** This site's address in links, in answers and in messages (see Settings.publicUrl). */
  publicBase(): string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  name: string;
  phone: string;
  country: string;
  password_hash: string;
  image_path: string;
  notifications: string | null;
  chat_read_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface Session {
  user: UserRow;
  expiresAt: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Fields of a multipart body, with `name[]` parts gathered into lists. */
    multipartFields?: ParamRecord;
    /** File parts of a multipart body, stored in the temporary folder. */
    uploads?: UploadedFile[];
  }
}

function asRecord(value: unknown): ParamRecord {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as ParamRecord;
  return {};
}

/** All parameters of a request: the query string, then the body's fields over it. */
export function input(request: FastifyRequest): ParamRecord {
  const query = asRecord(request.query);
  const body = request.multipartFields ?? asRecord(request.body);
  return { ...query, ...body };
}

/** A parameter as text: the first element of a list, '' for a nested record. */
export function text(params: ParamRecord, name: string): string | undefined {
  const value: ParamValue | undefined = params[name];
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const first = value[0];
    return typeof first === 'string' ? first : undefined;
  }
  return undefined;
}

/** The token of a request: the `token` header when not empty, else the `token` parameter. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token;
  const fromHeader = Array.isArray(header) ? header[0] : header;
  if (fromHeader && fromHeader.trim() !== '') return fromHeader.trim();
  return (text(input(request), 'token') ?? '').trim();
}

export function findSession(ctx: AppContext, token: string): Session | undefined {
  if (!token) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as (UserRow & { session_expires_at: number }) | undefined;
  if (!row) return undefined;
  const { session_expires_at, ...user } = row;
  if (session_expires_at <= nowSeconds()) return undefined;
  return { user, expiresAt: session_expires_at };
}

/** The signed-in session of the request, or a 401 failure. */
export function requireSession(ctx: AppContext, request: FastifyRequest): Session {
  const token = tokenOf(request);
  if (!token) throw unauthorized('Debes iniciar sesión');
  const session = findSession(ctx, token);
  if (!session) throw unauthorized('Tu sesión ha expirado, ingresa de nuevo');
  return session;
}

export function optionalSession(ctx: AppContext, request: FastifyRequest): Session | undefined {
  return findSession(ctx, tokenOf(request));
}

/**
 * The address of this site in links of an answer, ending in "/": the public address of the
 * settings, never the request's Host header (anyone can send any Host).
 */
export function siteBase(request: FastifyRequest): string {
  return request.server.ctx.publicBase();
}

/** The `page` parameter: 1 when absent, else a positive whole number or a 422. */
export function pageNumber(params: ParamRecord): number {
  if (params.page === undefined) return 1;
  const value = (text(params, 'page') ?? '').trim();
  const n = /^\d{1,15}$/.test(value) ? Number(value) : 0;
  if (n < 1) throw validationError('page', MESSAGES.page);
  return n;
}

export const PER_PAGE = 10;

export interface Pagination {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  from: number | null;
  to: number | null;
}

export function paginate<T>(
  items: T[],
  total: number,
  page: number,
): { data: T[]; pagination: Pagination } {
  const from = items.length ? (page - 1) * PER_PAGE + 1 : null;
  return {
    data: items,
    pagination: {
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      per_page: PER_PAGE,
      total,
      from,
      to: from === null ? null : from + items.length - 1,
    },
  };
}

/**
 * One page of a table's rows with the total, as a paged answer. `from`, `where`, `orderBy` and
 * `columns` are written by this code, never taken from a request; values travel in `args`.
 */
export interface PageQuery {
  from: string;
  where?: string;
  args?: SqlValue[];
  orderBy: string;
  columns?: string;
}

export function selectPage<Row, T = Row>(
  ctx: AppContext,
  query: PageQuery,
  page: number,
  toRecord: (row: Row) => T = (row) => row as unknown as T,
): { data: T[]; pagination: Pagination } {
  const where = query.where ? ` WHERE ${query.where}` : '';
  const args = query.args ?? [];
  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${query.from}${where}`).get(...args) as {
    n: number;
  };
  const rows = ctx.db
    .prepare(
      `SELECT ${query.columns ?? '*'} FROM ${query.from}${where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as Row[];
  return paginate(rows.map(toRecord), n, page);
}

export function sendData(reply: FastifyReply, data: unknown): FastifyReply {
  return reply.send({ data });
}

/** Parses an id from the path; anything but a positive integer finds nothing. */
export function idParam(value: string | undefined): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

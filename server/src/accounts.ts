import fs from 'node:fs';
import path from 'node:path';
import type { AppContext, UserRow } from './context';
import { hashToken, randomToken } from './security';
import { nowSeconds, wallClock } from './time';
import { PRIVATE_FILES_PREFIX, privateFilesDir } from './uploads';

export function createSession(
  ctx: AppContext,
  userId: number,
): { token: string; expiresAt: number } {
  const token = randomToken(32);
  const expiresAt = nowSeconds() + ctx.settings.tokenExpire;
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashToken(token), userId, expiresAt, wallClock());
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(nowSeconds());
  return { token, expiresAt };
}

/** A single-use token for the web pages (`single`) or a password reset (`reset`). */
export function createOneTimeToken(
  ctx: AppContext,
  userId: number,
  purpose: string,
  lifetime: number,
): string {
  const token = randomToken(24);
  ctx.db
    .prepare(
      'INSERT INTO one_time_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashToken(token), userId, purpose, nowSeconds() + lifetime);
  ctx.db.prepare('DELETE FROM one_time_tokens WHERE expires_at <= ?').run(nowSeconds() - 3600);
  return token;
}

/** Uses up a one-time token; gives its user when it was valid, unused and unexpired. */
export function consumeOneTimeToken(
  ctx: AppContext,
  token: string,
  purpose: string,
): UserRow | undefined {
  if (!token) return undefined;
  const now = nowSeconds();
  const result = ctx.db
    .prepare(
      `UPDATE one_time_tokens SET used_at = ?
       WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       RETURNING user_id`,
    )
    .get(now, hashToken(token), purpose, now) as { user_id: number } | undefined;
  if (!result) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(result.user_id) as
    UserRow | undefined;
}

/**
 * Gives an account a new password and ends every other way into it: its sessions (API tokens),
 * its web sessions (cookies), and its one-time links not used yet (sign-in links and earlier
 * reset mails). Gives false when the account is gone.
 */
export function changePassword(ctx: AppContext, userId: number, passwordHash: string): boolean {
  return ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, wallClock(), userId);
    for (const table of ['sessions', 'web_sessions', 'one_time_tokens'])
      ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    return Number(changed.changes) > 0;
  })();
}

/** The id of the account a valid, unused one-time token belongs to, without using it. */
export function oneTimeTokenOwner(
  ctx: AppContext,
  token: string,
  purpose: string,
): number | undefined {
  if (!token) return undefined;
  const row = ctx.db
    .prepare(
      'SELECT user_id FROM one_time_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(hashToken(token), purpose, nowSeconds()) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Looks a one-time token up without using it. */
export function peekOneTimeToken(ctx: AppContext, token: string, purpose: string): boolean {
  const row = ctx.db
    .prepare(
      'SELECT 1 FROM one_time_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(hashToken(token), purpose, nowSeconds());
  return row !== undefined;
}

/**
 * Keeps a message that would be mailed: as a text file under DATA_DIR/outbox (owner only), where
 * the developer reads it, and in the outbox table with every one of `secrets` (live tokens)
 * blotted out. Gives the file's path.
 */
export function recordOutgoingMail(
  ctx: AppContext,
  user: UserRow,
  subject: string,
  body: string,
  secrets: string[] = [],
): string {
  const dir = path.join(ctx.settings.dataDir, 'outbox');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  const createdAt = wallClock();
  // The random part keeps names apart when mails to one client are recorded in the same moment.
  const file = path.join(dir, `${Date.now()}-${user.id}-${randomToken(6)}.txt`);
  fs.writeFileSync(
    file,
    `Para: ${user.email}\nAsunto: ${subject}\nFecha: ${createdAt}\n\n${body}\n`,
    { mode: 0o600, flag: 'wx' },
  );
  const kept = secrets
    .filter(Boolean)
    .reduce((textSoFar, secret) => textSoFar.split(secret).join('…'), body);
  ctx.db
    .prepare('INSERT INTO outbox (user_id, subject, body, file, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(user.id, subject, kept, file, createdAt);
  return file;
}

export function slugUsername(source: string): string {
  const slug = source
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_.]+/g, '')
    .replace(/^\.+|\.+$/g, '')
    .slice(0, 24);
  return slug.length >= 3 ? slug : `usuario${slug}`;
}

/** A user name built from the e-mail's local part or the name, made unique with a number. */
export function deriveUsername(ctx: AppContext, email: string, name: string): string {
  const local = email.split('@')[0] ?? '';
  const base = slugUsername(local || name);
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE username = ?');
  if (!taken.get(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base}${n}`;
    if (!taken.get(candidate)) return candidate;
  }
}

/** The file at `relative` inside `root`, or undefined when the path would leave it. */
function inside(root: string, relative: string): string | undefined {
  const base = path.resolve(root);
  const file = path.resolve(base, relative);
  return file.startsWith(base + path.sep) ? file : undefined;
}

/** Where the file of a document (a site path such as `files/private/documents/…`) lies. */
function documentFile(ctx: AppContext, file: string): string | undefined {
  if (file.startsWith(PRIVATE_FILES_PREFIX))
    return inside(privateFilesDir(ctx), file.slice(PRIVATE_FILES_PREFIX.length));
  if (file.startsWith('files/')) return inside(ctx.publicDir, file.slice('files/'.length));
  return undefined; // the coach's media, shared by everyone
}

/**
 * Deletes a client with everything that is theirs: the user row, and with it (the schema's
 * foreign keys cascade) every row that names them, in one transaction; then their files on
 * disk: uploads, their own documents, the mails kept for them. A file that a remaining record
 * still names stays, and so does what the coach shares with every client.
 */
export function deleteAccount(ctx: AppContext, userId: number): void {
  const files = ctx.db.transaction(() => {
    const column = (sql: string) =>
      (ctx.db.prepare(sql).all(userId) as { name: string }[]).map((r) => r.name);
    const uploads = column('SELECT stored_name AS name FROM user_files WHERE user_id = ?');
    const documents = column('SELECT file AS name FROM documents WHERE user_id = ?');
    const mails = column('SELECT file AS name FROM outbox WHERE user_id = ?');
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    const stillNamed = (sql: string) => {
      const statement = ctx.db.prepare(sql);
      return (name: string) => statement.get(name) !== undefined;
    };
    const uploadKept = stillNamed('SELECT 1 FROM user_files WHERE stored_name = ?');
    const documentKept = stillNamed('SELECT 1 FROM documents WHERE file = ?');
    return [
      ...uploads.filter((n) => !uploadKept(n)).map((n) => inside(ctx.uploadDir, n)),
      ...documents.filter((f) => !documentKept(f)).map((f) => documentFile(ctx, f)),
      ...mails.map((f) => inside(path.join(ctx.settings.dataDir, 'outbox'), f)),
    ];
  })();
  let failure: unknown;
  for (const file of files) {
    if (!file) continue;
    try {
      fs.rmSync(file, { force: true });
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure) throw failure;
}

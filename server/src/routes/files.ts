/*
 * Takes in client uploads, lists them and sends files back through signed links, and also answers
 * the chat read state and service notices. The upload routes follow one order: session, checks on
 * each file, quota, then a transaction that keeps the files and inserts their rows. Errors gather
 * in one collector, so nothing is stored unless the whole request passes. The two download routes
 * need no session; the signature in the query grants access, and the resolved path must also stay
 * inside its folder.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type AppContext,
  idParam,
  input,
  optionalSession,
  pageNumber,
  selectPage,
  requireSession,
  sendData,
  siteBase,
  text,
} from '../context';
import fs from 'node:fs';
import path from 'node:path';
import { ApiError, FieldErrors, MESSAGES, validationError } from '../errors';
import { setTodoStatus } from '../records';
import { wallClock } from '../time';
import {
  checkFileSignature,
  checkUploadSignature,
  keepUpload,
  linkKey,
  MEDIA_TYPE_MESSAGE,
  PRIVATE_FILES_PREFIX,
  privateFilesDir,
  quotaMessage,
  signUploadLink,
  tooLargeMessage,
  UPLOAD_LINK_PREFIX,
  type UploadedFile,
} from '../uploads';
import { describe, file, members, numeric, sessionOnly, str, token } from '../schemas';

/**
 * The columns the listing selects. The stored file name is not among them, so it does not reach
 * the client. The slot is front, side or back for progress photos, and the form field's name for
 * other uploads.
 */
interface UserFileRow {
  id: number;
  type: string;
  slot: string;
  mime: string | null;
  size: number;
  created_at: string;
}

/** A refused link to an upload: a wrong or expired signature, or no such file. */
const badLink = () => new ApiError(403, 403, 'El enlace no es válido o ya venció');

/**
 * Maps each form field to the slot saved in the database and to the message shown when that photo
 * is absent. Every field listed here is mandatory, so adding one makes the progress upload demand
 * another photo.
 */
export const PROGRESS_SLOTS: Record<string, { slot: string; missing: string }> = {
  file_front: { slot: 'front', missing: 'Debes seleccionar una foto de frente' },
  file_side: { slot: 'side', missing: 'Debes seleccionar una foto de lado' },
  file_back: { slot: 'back', missing: 'Debes seleccionar una foto desde atrás' },
};

/**
 * Checks one uploaded file against the size cap and the media-type allow-list; the type is the
 * one read from the file's first bytes, not the one the client declared.
 */
function checkFile(ctx: AppContext, file: UploadedFile, errors: FieldErrors): void {
  // The chain reports at most one problem per file, the size cap first, then emptiness, then the
  // type.
  if (file.tooLarge) errors.add(file.field, tooLargeMessage(ctx.settings.uploadMaxBytes));
  else if (file.size === 0) errors.add(file.field, 'El archivo está vacío');
  else if (!file.detectedType) errors.add(file.field, MEDIA_TYPE_MESSAGE);
}

/** Refuses files that would take the client past the upload quota (checked before storing). */
function checkQuota(ctx: AppContext, userId: number, files: UploadedFile[], errors: FieldErrors) {
  // SUM over no rows is NULL, so COALESCE gives a client without uploads a used total of 0.
  const { used } = ctx.db
    .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM user_files WHERE user_id = ?')
    .get(userId) as { used: number };
  // Reaching the quota exactly is allowed: with a quota of 100 and 70 used, adding 30 passes and
  // adding 31 is refused. The error goes on the first file's field, which is why an empty list
  // must be ruled out first.
  const adding = files.reduce((sum, f) => sum + f.size, 0);
  if (files.length && used + adding > ctx.settings.uploadQuotaBytes)
    errors.add(files[0].field, quotaMessage(ctx.settings.uploadQuotaBytes));
}

/**
 * Keys are lower-case extensions with their dot, matching how the private download looks them up.
 * An extension not listed goes out as application/octet-stream.
 */
const PRIVATE_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

/**
 * A request that carried no files may have no uploads value, so callers get an empty list and can
 * loop or test its length without a null check.
 */
function filesOf(request: FastifyRequest): UploadedFile[] {
  return request.uploads ?? [];
}

export default async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  linkKey(ctx); // made on first start, before any link is handed out
  // Routes whose file parts are kept (`takesFiles`): elsewhere a body's files are skipped.
  const insert = ctx.db.prepare(
    'INSERT INTO user_files (user_id, type, slot, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // Keeps the file first, because the row needs the name that keepUpload returns. The saved type
  // is the detected one, and null when there is none. Callers run this inside a transaction, so a
  // failure on a later file undoes the rows inserted before it.
  function store(
    userId: number,
    type: string,
    slot: string,
    file: UploadedFile,
    now: string,
  ): number {
    const name = keepUpload(file, ctx.uploadDir);
    return Number(
      insert.run(userId, type, slot, name, file.detectedType ?? null, file.size, now)
        .lastInsertRowid,
    );
  }

  app.post(
    '/api/userfile/createbytype/progress',
    {
      ...describe('Subir fotos de progreso', '`files`: los archivos guardados', {
        body: members({
          token,
          type: str('progress'),
          file_front: file('foto de frente'),
          file_side: file('foto de lado'),
          file_back: file('foto de espalda'),
        }),
        tags: ['archivos'],
      }),
      config: { takesFiles: true },
    },
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      // A request without a type counts as progress; any other value is refused before the files
      // are looked at.
      const type = (text(input(request), 'type') ?? 'progress').trim();
      if (type !== 'progress') throw validationError('type', 'Tipo de archivo no válido');
      const errors = new FieldErrors();
      const chosen: Record<string, UploadedFile> = {};
      for (const file of filesOf(request)) {
        // An own-property test, so a field named like something inherited, such as toString, does
        // not pass as a slot. Files under unknown fields are ignored rather than refused.
        if (!Object.hasOwn(PROGRESS_SLOTS, file.field)) continue;
        // If a field arrives twice, the last file is the one stored, yet each copy is checked and
        // a bad one still fails the request.
        chosen[file.field] = file;
        checkFile(ctx, file, errors);
      }
      for (const [field, { missing }] of Object.entries(PROGRESS_SLOTS)) {
        if (!chosen[field]) errors.add(field, missing);
      }
      // The quota is measured only once the files themselves are acceptable, and only over the
      // chosen ones, so ignored or replaced files do not count.
      if (!errors.has()) checkQuota(ctx, user.id, Object.values(chosen), errors);
      errors.throwIfAny();
      const now = wallClock();
      // The photo rows and the to-do status commit together: if either step throws, the database
      // keeps neither. The trailing call runs the function that transaction returns.
      const ids = ctx.db.transaction(() => {
        const stored: Record<string, number> = {};
        // Every slot is certain to have a file here, since an absent one raised an error above.
        for (const [field, { slot }] of Object.entries(PROGRESS_SLOTS))
          stored[slot] = store(user.id, 'progress', slot, chosen[field], now);
        setTodoStatus(ctx, user.id, 'progressFile', -3, now, { front: -3, side: -3, back: -3 });
        return stored;
      })();
      return sendData(reply, { type: 'progress', files: ids });
    },
  );

  app.post(
    '/api/userfile/create',
    {
      ...describe('Subir un archivo', 'El archivo guardado', {
        body: members({ token, type: str('tipo del archivo'), file: file('el archivo') }, ['file']),
        tags: ['archivos'],
      }),
      config: { takesFiles: true },
    },
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const type = (text(input(request), 'type') ?? '').trim();
      const errors = new FieldErrors();
      // The type is free text within limits: 1 to 30 lower-case letters or underscores. For
      // example, blood_test passes, while Blood and test1 do not.
      if (!type) errors.add('type', MESSAGES.required);
      else if (!/^[a-z_]{1,30}$/.test(type)) errors.add('type', 'Tipo de archivo no válido');
      const files = filesOf(request);
      if (files.length === 0) errors.add('file', 'Debes seleccionar un archivo');
      for (const file of files) checkFile(ctx, file, errors);
      if (!errors.has()) checkQuota(ctx, user.id, files, errors);
      errors.throwIfAny();
      const now = wallClock();
      // The resulting ids follow the order of the uploaded files. One timestamp is shared by the
      // whole batch, so the listing falls back on the id to order these rows.
      const ids = ctx.db.transaction(() =>
        files.map((f) => store(user.id, type, f.field, f, now)),
      )();
      return sendData(reply, { type, files: ids });
    },
  );

  app.get(
    '/api/userfile/',
    describe('Archivos del cliente', 'Página de archivos', {
      querystring: members({
        token,
        page: numeric('página, desde 1'),
        type: str('tipo de los archivos'),
      }),
      tags: ['archivos'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const page = pageNumber(input(request));
      // The signer's result is appended to this base, so the client receives a full address for
      // each row. The signature takes in both the file id and the owner's id.
      const base = siteBase(request);
      // Each file with a signed link to itself: the image loads without the session token.
      return reply.send(
        selectPage(
          ctx,
          {
            from: 'user_files',
            columns: 'id, type, slot, mime, size, created_at',
            where: 'user_id = ?',
            args: [user.id],
            orderBy: 'created_at DESC, id DESC',
          },
          page,
          (row: UserFileRow) => ({ ...row, url: base + signUploadLink(ctx, row.id, user.id) }),
        ),
      );
    },
  );

  // One of a client's uploads, through the signed link of that client's list only.
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    `/${UPLOAD_LINK_PREFIX}:id`,
    describe('Un archivo del cliente', 'El archivo, con el enlace firmado de la lista', {
      params: members({ id: str('identificador del archivo') }, ['id']),
      querystring: members({
        expires: numeric('vencimiento del enlace, en segundos desde 1970'),
        signature: str('firma del enlace'),
      }),
      tags: ['archivos'],
    }),
    async (request, reply) => {
      const query = input(request);
      // The row is read before the signature is checked, because the check needs the owner's id
      // and the request does not carry it.
      const row = ctx.db
        .prepare('SELECT user_id, stored_name, mime FROM user_files WHERE id = ?')
        .get(idParam(request.params.id)) as
        { user_id: number; stored_name: string; mime: string | null } | undefined;
      const signed =
        row !== undefined &&
        checkUploadSignature(
          ctx,
          idParam(request.params.id),
          row.user_id,
          text(query, 'expires'),
          text(query, 'signature'),
        );
      // An unknown id and a bad signature end in the same 403, so the answer does not reveal which
      // ids exist.
      if (!row || !signed) throw badLink();
      // Stored names are made by this service; one that led out of the upload folder finds nothing.
      const root = path.resolve(ctx.uploadDir);
      const stored = path.resolve(root, row.stored_name);
      // Comparing with the separator added matters: for a root of /data/up, the path
      // /data/up-old/a.jpg would pass a bare prefix test.
      if (!stored.startsWith(root + path.sep)) return reply.callNotFound();
      // A file gone from disk gives undefined instead of an exception, and isFile also turns away
      // a directory, so both end as not found.
      const stat = fs.statSync(stored, { throwIfNoEntry: false });
      if (!stat?.isFile()) return reply.callNotFound();
      // The type comes from the row, with a generic one when it is null. The referrer policy keeps
      // the signed address from being passed on to other sites.
      return reply
        .header('Content-Type', row.mime ?? 'application/octet-stream')
        .header('Content-Length', stat.size)
        .header('Referrer-Policy', 'no-referrer')
        .send(fs.createReadStream(stored));
    },
  );

  app.post(
    '/api/chat/upload-file',
    {
      ...describe('Subir un archivo al chat', 'La dirección del archivo guardado', {
        body: members({ token, file: file('el archivo') }, ['file']),
        tags: ['chat'],
      }),
      config: { takesFiles: true },
    },
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      const files = filesOf(request);
      const errors = new FieldErrors();
      if (files.length === 0) errors.add('file', 'Debes seleccionar un archivo');
      for (const file of files) checkFile(ctx, file, errors);
      if (!errors.has()) checkQuota(ctx, user.id, files, errors);
      errors.throwIfAny();
      const now = wallClock();
      // Chat files share the client's quota with other uploads and appear in the same listing,
      // told apart by the fixed type.
      const ids = ctx.db.transaction(() =>
        files.map((f) => store(user.id, 'chat', f.field, f, now)),
      )();
      return sendData(reply, { files: ids });
    },
  );

  // A client's own files: only through a signed link handed out in that client's answers.
  app.get<{ Params: { '*': string }; Querystring: Record<string, unknown> }>(
    `/${PRIVATE_FILES_PREFIX}*`,
    async (request, reply) => {
      const relative = request.params['*'];
      const query = input(request);
      const root = privateFilesDir(ctx);
      const file = path.resolve(root, relative);
      // Both conditions must hold before the disk is touched. The signature covers the prefix and
      // the path as requested, while the folder test uses the resolved path, so a path climbing
      // out with dots fails even if signed.
      const allowed =
        file.startsWith(root + path.sep) &&
        checkFileSignature(
          ctx,
          PRIVATE_FILES_PREFIX + relative,
          text(query, 'expires'),
          text(query, 'signature'),
        );
      const stat = allowed ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
      // A refused path, a bad signature and a missing file give the same not-found answer, so a
      // caller cannot learn which files exist.
      if (!stat?.isFile()) return reply.callNotFound();
      // With no-store, caches should not keep a copy that would outlive the signed link.
      return reply
        .header(
          'Content-Type',
          PRIVATE_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        )
        .header('Content-Length', stat.size)
        .header('Cache-Control', 'private, no-store')
        .header('Referrer-Policy', 'no-referrer')
        .send(fs.createReadStream(file));
    },
  );

  app.get(
    '/api/chat/status',
    describe('Estado del chat', 'Mensajes sin leer y última lectura', {
      querystring: sessionOnly,
      tags: ['chat'],
    }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      return sendData(reply, { unread: 0, read_at: user.chat_read_at });
    },
  );

  app.post(
    '/api/chat/update-read-at',
    describe('Marcar el chat leído', 'La hora de lectura', { body: sessionOnly, tags: ['chat'] }),
    async (request, reply) => {
      const { user } = requireSession(ctx, request);
      // The same value is stored and returned, so the client's read time matches the database
      // exactly.
      const now = wallClock();
      ctx.db.prepare('UPDATE users SET chat_read_at = ? WHERE id = ?').run(now, user.id);
      return sendData(reply, { read_at: now });
    },
  );

  app.get(
    '/api/service/message',
    describe('Avisos del servicio', 'Los avisos para el sistema y la versión de la app', {
      querystring: members({
        token,
        os: str('android, ios o web'),
        version: str('versión de la app'),
      }),
      tags: ['servicio'],
    }),
    async (request, reply) => {
      optionalSession(ctx, request);
      const params = input(request);
      const os = (text(params, 'os') ?? '').trim().toLowerCase();
      const appVersion = (text(params, 'appVersion') ?? '').trim();
      const notices = ctx.db
        .prepare('SELECT * FROM notices ORDER BY position, id')
        .all() as NoticeRow[];
      // The first match in position order wins, so a specific notice must be placed before a
      // general one. A notice without below_version suits any version; one set to 2.10.0 matches
      // 2.9.5 but not 2.10.0 itself.
      const notice = notices.find(
        (n) =>
          (n.os === 'all' || n.os === os) &&
          (!n.below_version || compareVersions(appVersion, n.below_version) < 0),
      );
      return sendData(reply, noticeRecord(notice, siteBase(request)));
    },
  );
}

/**
 * Image and link paths are stored without the site's base address, which is added when the answer
 * is built. The os value must be all or a lower-case name, since the requested one is lower-cased
 * before comparing.
 */
interface NoticeRow {
  id: number;
  os: string;
  below_version: string | null;
  text: string;
  image_path: string | null;
  image_width: number | null;
  image_height: number | null;
  link_path: string | null;
}

/** Compares dotted version texts number by number; an unreadable version counts as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt keeps leading digits, so 3b reads as 3, and text without any gives NaN, which becomes
  // 0.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, so 1.2 equals 1.2.0. Parts compare as numbers, not text: for 1.10
    // against 1.9 the second part gives 10 - 9 = 1, so 1.10 is newer.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * Without a notice the answer still has text, image and link in their empty forms, so a client can
 * read those members either way. Only a real notice has an id.
 */
function noticeRecord(notice: NoticeRow | undefined, base: string) {
  if (!notice) return { text: '', image: null, link: {} };
  const link = notice.link_path ? base + notice.link_path : '';
  return {
    id: notice.id,
    text: notice.text,
    image: notice.image_path
      ? {
          url: base + notice.image_path,
          width: notice.image_width ?? 300,
          height: notice.image_height ?? 150,
        }
      : null,
    link: link ? { ios: link, android: link } : {},
  };
}

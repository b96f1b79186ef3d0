import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import { finished, pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { ApiError } from './errors';
import { assignParam, FORBIDDEN_KEYS, finishParams, type ParamRecord } from './params';
import { randomToken } from './security';
import { nowSeconds } from './time';

export interface UploadedFile {
  field: string;
  /** The media type the client declared for the part; never trusted. */
  mimetype: string;
  /** The media type read from the file's first bytes, when it is one of MEDIA_TYPES. */
  detectedType?: string;
  size: number;
  /** True when the part was longer than the size cap and was cut. */
  tooLarge: boolean;
  tempPath: string;
}

/** Media types accepted for photos and videos, with the extension given to stored files. */
export const MEDIA_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
};

export const MEDIA_TYPE_MESSAGE =
  'El archivo debe ser una foto o un video (JPG, PNG, WEBP, HEIC, MP4, MOV o WEBM)';

export function tooLargeMessage(maxBytes: number): string {
  const mb = Math.max(1, Math.round(maxBytes / (1024 * 1024)));
  return `El archivo es demasiado grande (máximo ${mb} MB)`;
}

export function normalizeMime(mime: string): string {
  return mime.split(';')[0].trim().toLowerCase();
}

export function quotaMessage(quotaBytes: number): string {
  const mb = Math.max(1, Math.round(quotaBytes / (1024 * 1024)));
  return `Ya no tienes espacio para más archivos (máximo ${mb} MB en total)`;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const ascii = (bytes: Buffer, start: number, end: number) =>
  bytes.subarray(start, end).toString('latin1');

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_IMAGE_BRANDS = new Set(['mif1', 'msf1', 'heif']);
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'dash',
  'M4V ',
  'M4VP',
  'mmp4',
  'MSNV',
  'f4v ',
]);

/** The type of an ISO media file (MP4, MOV, 3GP, HEIC) from its `ftyp` brands. */
function isoMediaType(bytes: Buffer): string | undefined {
  const major = ascii(bytes, 8, 12);
  const size = Math.min(bytes.readUInt32BE(0), bytes.length);
  const brands = [major];
  for (let at = 16; at + 4 <= size; at += 4) brands.push(ascii(bytes, at, at + 4));
  if (HEIF_BRANDS.has(major)) return 'image/heic';
  if (HEIF_IMAGE_BRANDS.has(major)) return 'image/heif';
  if (major === 'qt  ') return 'video/quicktime';
  if (major.startsWith('3gp') || major.startsWith('3g2')) return 'video/3gpp';
  if (brands.some((b) => MP4_BRANDS.has(b))) return 'video/mp4';
  if (brands.some((b) => HEIF_BRANDS.has(b))) return 'image/heic';
  return undefined;
}

/**
 * The media type of a file read from its first bytes (its magic number), limited to the
 * types of MEDIA_TYPES; undefined for anything else, whatever the client declared.
 */
export function sniffMediaType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return 'image/webp';
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') return isoMediaType(bytes);
  // QuickTime files written before `ftyp` existed start with one of these atoms.
  if (bytes.length >= 8 && ['moov', 'mdat', 'wide', 'free'].includes(ascii(bytes, 4, 8)))
    return 'video/quicktime';
  return undefined;
}

function readHead(file: string, length = 64): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(length);
    const read = fs.readSync(fd, head, 0, length, 0);
    return head.subarray(0, read);
  } finally {
    fs.closeSync(fd);
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes files: their parts are kept in the temporary folder until it answers. */
    takesFiles?: boolean;
  }
}

/** Limits of one multipart body, enforced while it streams in. */
export interface MultipartLimits {
  /** Bytes of all text fields together (each field is held in memory). */
  fieldsBytes: number;
  /** Bytes of the whole body. */
  totalBytes: number;
}

/** How a multipart body is read for one route. */
export interface MultipartRules {
  /** Files are kept only for routes that take them; elsewhere their parts are skipped. */
  keepFiles: boolean;
  /**
   * For a route that needs a session and got no token in the header or the query: checks the
   * token of the body's first part, which must be a `token` field. Throws to refuse the body.
   */
  bodyToken?: (token: string | undefined) => void;
}

const BODY_TOO_LARGE = () => new ApiError(413, 413, 'La solicitud es demasiado grande');
const BAD_BODY = () => new ApiError(400, 400, 'Solicitud no válida');

/** A part name the decoder would never store (`__proto__`, `constructor[]`, `toString`…). */
function unsafeName(name: string): boolean {
  const bare = name.replace(/\[\]$/, '');
  return FORBIDDEN_KEYS.has(bare) || bare in Object.prototype;
}

/** Removes the temporary files of a request; waits for nothing, fails on nothing. */
export function removeUploads(files: UploadedFile[] | undefined): void {
  for (const f of files ?? []) {
    if (f.tempPath) fs.rmSync(f.tempPath, { force: true });
    f.tempPath = '';
  }
}

/**
 * Reads every part of a multipart body: fields into a record (`name[]` parts become lists),
 * files into the temporary folder under generated names, each listed in `files` as soon as it
 * is created so that whoever ends the request can remove it. The body's size is counted as it
 * arrives; past a limit, or when the body breaks off, the reading stops with a 4xx failure and
 * whatever was written is removed before the failure is thrown.
 */
export async function collectMultipart(
  request: FastifyRequest,
  tmpDir: string,
  files: UploadedFile[],
  limits: MultipartLimits,
  rules: MultipartRules,
): Promise<ParamRecord> {
  const raw = request.raw;
  if (Number(request.headers['content-length'] ?? 0) > limits.totalBytes) throw BODY_TOO_LARGE();
  if (raw.destroyed) throw BAD_BODY();
  let received = 0;
  let overflow = false;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limits.totalBytes && !overflow) {
      overflow = true;
      // Ends the multipart reader at once: it stops taking the body and gives this failure.
      raw.emit('error', BODY_TOO_LARGE());
    }
  };
  raw.on('data', count);
  const fields: ParamRecord = Object.create(null) as ParamRecord;
  let textBytes = 0;
  let first = true;
  try {
    for await (const part of request.parts()) {
      if (unsafeName(part.fieldname ?? '')) throw BAD_BODY();
      if (rules.bodyToken) {
        const token = first && part.type === 'field' && part.fieldname === 'token';
        rules.bodyToken(token ? String(part.value ?? '') : undefined);
        rules.bodyToken = undefined;
      }
      first = false;
      if (part.type === 'file') {
        if (!rules.keepFiles) {
          part.file.resume();
          await finished(part.file).catch(() => undefined);
          continue;
        }
        const tempPath = path.join(tmpDir, `${randomToken(18)}.part`);
        const file: UploadedFile = {
          field: (part.fieldname ?? '').replace(/\[\]$/, ''),
          mimetype: normalizeMime(part.mimetype),
          size: 0,
          tooLarge: false,
          tempPath,
        };
        files.push(file);
        const out = fs.createWriteStream(tempPath, { mode: 0o600, flags: 'wx' });
        try {
          await pipeline(part.file, out);
        } catch (error) {
          // The file is on the list: wait until it is closed so that removing it is final.
          if (!out.closed) await once(out, 'close').catch(() => undefined);
          throw error;
        }
        file.tooLarge = part.file.truncated;
        file.size = fs.statSync(tempPath).size;
        file.detectedType = sniffMediaType(readHead(tempPath));
      } else {
        // A value cut at the field size limit is never taken for the whole one.
        if (part.valueTruncated || part.fieldnameTruncated) throw BODY_TOO_LARGE();
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        textBytes += Buffer.byteLength(value) + Buffer.byteLength(part.fieldname ?? '');
        if (textBytes > limits.fieldsBytes) throw BODY_TOO_LARGE();
        assignParam(fields, part.fieldname, value);
      }
    }
    // A route that needs a session and a body with no part at all.
    if (rules.bodyToken) rules.bodyToken(undefined);
    // The reader also stops when the client goes away: what came until then is not a body.
    if (!raw.complete || overflow) throw overflow ? BODY_TOO_LARGE() : BAD_BODY();
  } catch (error) {
    // The multipart reader stops here too: nothing more of the body is parsed or held.
    raw.unpipe();
    removeUploads(files);
    throw overflow ? BODY_TOO_LARGE() : asClientError(error);
  } finally {
    raw.off('data', count);
  }
  return finishParams(fields);
}

/** Failures of the multipart reader carry their status; anything else there is a bad body. */
function asClientError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (status && status >= 400 && status < 500) return error;
  return BAD_BODY();
}

/** Moves an accepted upload to the upload folder under a generated name; gives that name. */
export function keepUpload(file: UploadedFile, uploadDir: string): string {
  const ext = (file.detectedType && MEDIA_TYPES[file.detectedType]) || 'bin';
  const name = `${randomToken(18)}.${ext}`;
  fs.renameSync(file.tempPath, path.join(uploadDir, name));
  file.tempPath = '';
  return name;
}

/** Removes the temporary files of a request once it has ended. */
export function discardUploads(files: UploadedFile[] | undefined): void {
  for (const f of files ?? []) {
    if (f.tempPath) fs.rm(f.tempPath, { force: true }, () => undefined);
    f.tempPath = '';
  }
}

/** Empties the temporary folder: files left by requests that a stop cut short. */
export function emptyTempDir(tmpDir: string): void {
  fs.rmSync(tmpDir, { recursive: true, force: true });
  fs.mkdirSync(tmpDir, { recursive: true });
}

/** Site paths of files that belong to one client; they are served only through signed links. */
export const PRIVATE_FILES_PREFIX = 'files/private/';

export function privateFilesDir(ctx: AppContext): string {
  return path.join(ctx.settings.dataDir, 'private');
}

export function isPrivateFile(file: string): boolean {
  return file.startsWith(PRIVATE_FILES_PREFIX);
}

const linkKeys = new WeakMap<AppContext, Buffer>();

/**
 * The key that signs file links: the setting when given, else one generated on first start and
 * kept, readable by the owner only, in the data folder.
 */
export function linkKey(ctx: AppContext): Buffer {
  const known = linkKeys.get(ctx);
  if (known) return known;
  let key: Buffer;
  if (ctx.settings.fileLinkSecret) {
    key = Buffer.from(ctx.settings.fileLinkSecret, 'utf8');
  } else {
    const file = path.join(ctx.settings.dataDir, 'file-links.key');
    try {
      fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'utf8');
  }
  linkKeys.set(ctx, key);
  return key;
}

function fileSignature(ctx: AppContext, file: string, expires: number): Buffer {
  return crypto.createHmac('sha256', linkKey(ctx)).update(`${file}\n${expires}`).digest();
}

/**
 * A link to a client's own file (a site path such as `files/private/documents/plan.pdf`, without
 * the leading slash) that works without a session until it expires: the path followed by
 * `?expires=…&signature=…`.
 */
export function signFilePath(ctx: AppContext, file: string, now = nowSeconds()): string {
  const expires = Math.floor(now) + ctx.settings.fileLinkExpire;
  const signature = fileSignature(ctx, file, expires).toString('base64url');
  return `${encodeURI(file)}?expires=${expires}&signature=${signature}`;
}

/**
 * True when `signature` is what `expected` makes for the link's expiry, and the expiry has not
 * passed (compared in constant time).
 */
function signatureHolds(
  expires: string | undefined,
  signature: string | undefined,
  expected: (when: number) => Buffer,
): boolean {
  if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
  const when = Number(expires);
  if (when <= nowSeconds()) return false;
  const made = expected(when);
  const given = Buffer.from(signature, 'base64url');
  return given.length === made.length && crypto.timingSafeEqual(given, made);
}

/** True when the signature was made for this file and expiry, and the expiry has not passed. */
export function checkFileSignature(
  ctx: AppContext,
  file: string,
  expires: string | undefined,
  signature: string | undefined,
): boolean {
  return signatureHolds(expires, signature, (when) => fileSignature(ctx, file, when));
}

/** Where a client's upload is served, under the site's address, without the leading slash. */
export const UPLOAD_LINK_PREFIX = 'api/userfile/image/';

function uploadSignature(ctx: AppContext, fileId: number, userId: number, expires: number) {
  return crypto
    .createHmac('sha256', linkKey(ctx))
    .update(`userfile\n${fileId}\n${userId}\n${expires}`)
    .digest();
}

/**
 * A link to one of a client's uploads that works without a session until it expires: it is
 * signed for the file, its owner and the expiry, and carries nothing else (never the token).
 */
export function signUploadLink(
  ctx: AppContext,
  fileId: number,
  userId: number,
  now = nowSeconds(),
): string {
  const expires = Math.floor(now) + ctx.settings.fileLinkExpire;
  const signature = uploadSignature(ctx, fileId, userId, expires).toString('base64url');
  return `${UPLOAD_LINK_PREFIX}${fileId}?expires=${expires}&signature=${signature}`;
}

/** True when the signature was made for this file of this owner and the expiry has not passed. */
export function checkUploadSignature(
  ctx: AppContext,
  fileId: number,
  userId: number,
  expires: string | undefined,
  signature: string | undefined,
): boolean {
  return signatureHolds(expires, signature, (when) => uploadSignature(ctx, fileId, userId, when));
}

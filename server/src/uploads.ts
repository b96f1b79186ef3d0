import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { assignParam, finishParams, type ParamRecord } from './params';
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

/**
 * Reads every part of a multipart body: fields into a record (`name[]` parts become lists),
 * files into the temporary folder under generated names.
 */
export async function collectMultipart(
  request: FastifyRequest,
  tmpDir: string,
): Promise<{ fields: ParamRecord; files: UploadedFile[] }> {
  const fields: ParamRecord = Object.create(null) as ParamRecord;
  const files: UploadedFile[] = [];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const tempPath = path.join(tmpDir, `${randomToken(18)}.part`);
      const file: UploadedFile = {
        field: (part.fieldname ?? '').replace(/\[\]$/, ''),
        mimetype: normalizeMime(part.mimetype),
        size: 0,
        tooLarge: false,
        tempPath,
      };
      files.push(file);
      await pipeline(part.file, fs.createWriteStream(tempPath, { mode: 0o600 }));
      file.tooLarge = part.file.truncated;
      file.size = fs.statSync(tempPath).size;
      file.detectedType = sniffMediaType(readHead(tempPath));
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      assignParam(fields, part.fieldname, value);
    }
  }
  return { fields: finishParams(fields), files };
}

/** Moves an accepted upload to the upload folder under a generated name; gives that name. */
export function keepUpload(file: UploadedFile, uploadDir: string): string {
  const ext = (file.detectedType && MEDIA_TYPES[file.detectedType]) || 'bin';
  const name = `${randomToken(18)}.${ext}`;
  fs.renameSync(file.tempPath, path.join(uploadDir, name));
  file.tempPath = '';
  return name;
}

export function discardUploads(files: UploadedFile[] | undefined): void {
  for (const f of files ?? []) {
    if (f.tempPath) fs.rm(f.tempPath, { force: true }, () => undefined);
  }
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

/** True when the signature was made for this file and expiry, and the expiry has not passed. */
export function checkFileSignature(
  ctx: AppContext,
  file: string,
  expires: string | undefined,
  signature: string | undefined,
): boolean {
  if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
  const when = Number(expires);
  if (when <= nowSeconds()) return false;
  const expected = fileSignature(ctx, file, when);
  const given = Buffer.from(signature, 'base64url');
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

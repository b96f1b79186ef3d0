import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { assignParam, finishParams, type ParamRecord } from './params';
import { randomToken } from './security';

export interface UploadedFile {
  field: string;
  /** The media type the client declared for the part. */
  mimetype: string;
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
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      assignParam(fields, part.fieldname, value);
    }
  }
  return { fields: finishParams(fields), files };
}

/** Moves an accepted upload to the upload folder under a generated name; gives that name. */
export function keepUpload(file: UploadedFile, uploadDir: string): string {
  const ext = MEDIA_TYPES[file.mimetype] ?? 'bin';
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

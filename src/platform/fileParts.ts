import type { FileRecord } from '@/api/types';

/** A file read into memory, ready to be a multipart file part. */
export interface FilePart {
  blob: Blob;
  fileName: string;
}

/**
 * In a browser a picked file is only an address (blob:, data: or http:), so its bytes are read
 * into a Blob that FormData sends as a real file part with the record's name and media type.
 */
export async function toFilePart(file: FileRecord): Promise<FilePart | null> {
  const response = await fetch(file.uri);
  const read = await response.blob();
  const blob = read.type === file.type ? read : new Blob([read], { type: file.type });
  return { blob, fileName: file.name };
}

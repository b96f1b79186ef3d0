import type { FileRecord } from '@/api/types';

import type { FilePart } from '@/api/BaseAPI';

export type { FilePart };

/**
 * The bytes of files picked in this page, by their address. A picked file's `blob:` address
 * cannot be fetched under the page's content security policy (which lets the page connect to
 * the service only), so the picker hands its bytes over here.
 */
const picked = new Map<string, Blob>();

/** Keeps the bytes of a picked file for its address. */
export function rememberPickedFile(uri: string, blob: Blob): void {
  picked.set(uri, blob);
}

/**
 * In a browser a picked file is only an address (blob:, data: or http:), so its bytes are read
 * into a Blob that FormData sends as a real file part with the record's name and media type.
 */
export async function toFilePart(file: FileRecord): Promise<FilePart | null> {
  const read = picked.get(file.uri) ?? (await (await fetch(file.uri)).blob());
  const blob = read.type === file.type ? read : new Blob([read], { type: file.type });
  return { blob, fileName: file.name };
}

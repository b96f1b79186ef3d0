import type { FileRecord } from '@/api/types';

import type { FilePart } from '@/api/BaseAPI';

/** Phones' FormData streams {uri, type, name} records itself, so nothing is read here. */
export async function toFilePart(_file: FileRecord): Promise<FilePart | null> {
  return null;
}

/** Phones read picked files from their address themselves: nothing is kept. */
export function rememberPickedFile(_uri: string, _blob: Blob): void {}

import type { DocumentRecord } from '@/api/types';

import { SimpleCard } from './SimpleCard';

/** Characters of a document's description shown on its card. */
export const DOCUMENT_DESCRIPTION_LIMIT = 150;

export interface DocumentSimpleProps {
  document: DocumentRecord;
  width: number;
  height: number;
  onClick: () => void;
}

/** One document in a list; tapping its picture calls `onClick`. */
export function DocumentSimple({ document, width, height, onClick }: DocumentSimpleProps) {
  return (
    <SimpleCard
      name={document.name}
      description={document.description}
      image={document.image}
      limit={DOCUMENT_DESCRIPTION_LIMIT}
      width={width}
      height={height}
      onClick={onClick}
      pictureLabel={`Abrir el documento ${document.name}`}
    />
  );
}

// What every PDF written for a court shares: our name as producer, no dates or
// names of the library's own, and a classic cross-reference table.

import { PDFDocument } from 'pdf-lib';

export const PRODUTOR = 'Vantiro Kop';

/** The input for editing, its metadata left as it is; an encrypted file fails. */
export function paraEditar(pdf: Uint8Array): Promise<PDFDocument> {
  return PDFDocument.load(pdf, { updateMetadata: false });
}

export function documentoNovo(): Promise<PDFDocument> {
  return PDFDocument.create({ updateMetadata: false });
}

/** Saving yields after every object: a file of big scans is written without stalling the core. */
export const POR_VOLTA = 8;

/** Saves with our name as producer and creator, without object streams. */
export function salvarComoNosso(doc: PDFDocument): Promise<Uint8Array> {
  doc.setProducer(PRODUTOR);
  doc.setCreator(PRODUTOR);
  return doc.save({ useObjectStreams: false, objectsPerTick: POR_VOLTA });
}

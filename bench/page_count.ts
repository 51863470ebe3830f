import { PDFDocument } from 'pdf-lib';

/** The number of pages of a PDF (its page objects may sit in compressed object streams). */
export async function extractPageCount(pdf: Uint8Array): Promise<number> {
  return (await PDFDocument.load(pdf, { updateMetadata: false })).getPageCount();
}

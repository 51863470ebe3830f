/**
 * What the editor hands each tab: the document being edited and the one way to change it.
 * `set` runs the edit on the document (in place), marks the page dirty and redraws the editor.
 */
import type { JsonMap } from '../../utils/numbers';
import { readTextOr } from '../../utils/numbers';

import type { BpDoc } from './bp_document';

export interface BpEditorApi {
  doc: BpDoc;
  set: (edit: (doc: BpDoc) => void) => void;
  dirty: boolean;
  /** Meta "img_base": put before every stored image path to show it. */
  imgBase: string;
  /** The reply's currency label. */
  cur: string;
  /** Whether the editor is still shown (for work that outlives a tap). */
  mounted: () => boolean;
  /** A gallery upload run and its progress line. */
  galleryBusy: boolean;
  galleryNote: string;
  setGallery: (busy: boolean, note: string) => void;
}

/** Meta's image base as text. */
export function imgBaseOf(meta: JsonMap): string {
  return readTextOr(meta.img_base, '');
}

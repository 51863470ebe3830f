/**
 * The one way a screen picks pictures and sends them to the server:
 *
 *   const p = await pickImage({ quality: 90, maxWidth: 2400 });      // null: cancelled
 *   const list = await pickImages({ quality: 90, maxWidth: 2400 });  // [] : cancelled
 *   const reply = await uploadImage('booking_page/upload', 'img', p, { fields: { kind: 'logo' } });
 *
 * `uploadImage` checks the picture before it leaves the phone: a type other than JPEG, PNG or
 * WebP, or a size above `maxBytes` (8 MB unless given), is refused with `ImageRefusedError`
 * ("الصورة غير مدعومة أو أكبر من 8 ميغابايت.") and nothing is sent. Otherwise it is
 * `ApiClient.uploadFile`: never queued, an error reply raises `ApiException`, a failed
 * connection reaches the caller as it is.
 */
import { imagePicker, type PickedImage, type PickImageOptions } from '../platform/image_picker';
import { ApiClient } from '../services/api_client';

export type { PickedImage, PickImageOptions };

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const IMAGE_MAX_BYTES = 8 * 1024 * 1024;
export const MSG_IMAGE_REFUSED = 'الصورة غير مدعومة أو أكبر من 8 ميغابايت.';

/** The picture was not sent: its type or its size. `message` is the text to show. */
export class ImageRefusedError extends Error {
  constructor() {
    super(MSG_IMAGE_REFUSED);
    this.name = 'ImageRefusedError';
  }
}

/** One picture from the gallery, re-encoded; null when the user cancelled. */
export function pickImage(opts: PickImageOptions): Promise<PickedImage | null> {
  return imagePicker.pickFromGallery(opts);
}

/** Several pictures at once, in the order picked; empty when the user cancelled. */
export function pickImages(opts: PickImageOptions): Promise<PickedImage[]> {
  return imagePicker.pickManyFromGallery(opts);
}

/** Whether a picture may be sent: its type and its size. */
export function imageAcceptable(picture: { type: string; size: number }, maxBytes = IMAGE_MAX_BYTES): boolean {
  return (IMAGE_TYPES as readonly string[]).includes(picture.type.toLowerCase()) && picture.size <= maxBytes;
}

export interface UploadImageOptions {
  fields?: Record<string, string>;
  /** Largest size sent, in bytes (8 MB unless given). */
  maxBytes?: number;
}

/** Sends one picture as the multipart part `field`; see the top of this file. */
export async function uploadImage(
  path: string,
  field: string,
  picture: PickedImage | Blob,
  opts: UploadImageOptions = {},
): Promise<unknown> {
  const blob = picture instanceof Blob ? picture : picture.blob;
  const type = picture instanceof Blob ? picture.type : picture.type || blob.type;
  if (!imageAcceptable({ type, size: blob.size }, opts.maxBytes)) throw new ImageRefusedError();
  const fileName = picture instanceof Blob ? (picture instanceof File ? picture.name : undefined) : picture.name;
  return ApiClient.instance.uploadFile(path, field, blob, { fields: opts.fields, fileName });
}

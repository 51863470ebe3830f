/** What a store picture upload's failure says (uploads never wait in the outbox). */
import { failureText } from '../../state/use_resource';

import { ImageRefusedError } from '../../widgets/image_upload';

export const UPLOAD_FAILED = 'تعذّر رفع الصورة — تحقّق من الاتصال.';

/** A refused picture its reason, the server's words, else the connection. */
export function uploadFailureText(e: unknown): string {
  if (e instanceof ImageRefusedError) return e.message;
  return failureText(e, UPLOAD_FAILED);
}

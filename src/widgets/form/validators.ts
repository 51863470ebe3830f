/** The checks the forms share. */

export const REQUIRED = 'مطلوب';

/** A required field: no message when the text holds more than blanks, else "مطلوب". */
export function requiredFieldValidator(text: string | null | undefined): string | null {
  return (text ?? '').trim() === '' ? REQUIRED : null;
}

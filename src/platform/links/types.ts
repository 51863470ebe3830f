/** Opening an address outside the app (the browser, WhatsApp, mail, the dialler). */
export interface Links {
  /** True when something took the address; false for a refused scheme or when nothing opened it. */
  open(url: string): Promise<boolean>;
}

/** The only schemes the app hands to the outside. */
export const OPENABLE_SCHEMES = ['https:', 'http:', 'mailto:', 'tel:', 'whatsapp:'] as const;

export function isOpenable(url: string): boolean {
  try {
    return (OPENABLE_SCHEMES as readonly string[]).includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

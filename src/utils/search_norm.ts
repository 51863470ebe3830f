/**
 * Arabic-aware text folding for searches. There are two foldings on purpose: the search picker
 * and the catalog search use `searchNorm`; the searchable select uses `normalizedSearch`, which
 * removes more marks and also folds Arabic-Indic digits. They are kept apart because callers
 * match stored and typed text with one and the same folding; mixing them would miss matches.
 * The client picker folds as the search picker does but keeps alef wasla apart
 * (`searchNorm(t, { wasla: false })`).
 */

const PICKER_MARKS = /[\u064B-\u0652\u0640]/g;
const SELECT_MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const ALEF_FORMS = /[\u0623\u0625\u0622\u0671]/g;
const ALEF_FORMS_NO_WASLA = /[\u0623\u0625\u0622]/g;
const SPACES = /\s+/g;
const NON_DIGITS = /\D/g;

export interface SearchNormOptions {
  /** Fold alef wasla (U+0671) with the hamza forms (default true); the client picker keeps it. */
  wasla?: boolean;
}

/** The folded form of a text for the search picker and the catalog search. */
export function searchNorm(text: string, { wasla = true }: SearchNormOptions = {}): string {
  return text
    .toLowerCase()
    .replace(PICKER_MARKS, '')
    .replace(wasla ? ALEF_FORMS : ALEF_FORMS_NO_WASLA, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A')
    .replace(SPACES, ' ')
    .trim();
}

/**
 * The folded form of a text for the searchable select. It trims before removing the marks and
 * does not trim again, so a text that ends in a mark after a blank keeps that blank.
 */
export function normalizedSearch(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(SELECT_MARKS, '')
    .replace(SPACES, ' ')
    .replace(ALEF_FORMS, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/[\u0660-\u0669]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0x0660 + 48));
}

/** The ASCII digits of a text (Arabic-Indic digits do not count). */
function asciiDigits(text: string): string {
  return text.replace(NON_DIGITS, '');
}

/** What `searchFilter` reads of an entry (a `PickItem`). */
export interface Searchable {
  readonly label: string;
  readonly phone: string;
}

/**
 * The entries whose folded label contains the folded query, in list order; a query with three
 * ASCII digits or more also keeps the entries whose phone digits contain them, whatever blanks
 * or dashes the phone is written with. An empty query keeps the list as it is.
 */
export function searchFilter<T extends Searchable>(items: readonly T[], query: string): readonly T[] {
  const q = searchNorm(query);
  if (q === '') return items;
  const d = asciiDigits(query);
  return items.filter((it) => {
    if (searchNorm(it.label).includes(q)) return true;
    return d.length >= 3 && asciiDigits(it.phone).includes(d);
  });
}

/** What `optionMatches` reads of an entry (a `SelectOption`). */
export interface Matchable {
  readonly label: string;
  readonly subtitle: string;
}

/**
 * Whether an option of the searchable select matches a typed query: an empty folded query
 * matches everything; otherwise the folded "label subtitle" must contain it. Digits have no
 * rule of their own here: an option has no phone, so they match only as part of its text.
 */
export function optionMatches(option: Matchable, query: string): boolean {
  const q = normalizedSearch(query);
  if (q === '') return true;
  return normalizedSearch(`${option.label} ${option.subtitle}`).includes(q);
}

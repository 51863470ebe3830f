/**
 * The countries a new firm can register from, the check of a typed mobile number against one,
 * and the currency-to-dial-code table used to turn local numbers into WhatsApp numbers. Both
 * come from the server's "app/config", with built-in fallbacks.
 */
import { isJsonMap, normalizeDigits, readTextOr, textOf } from './numbers';

export class SignupCountry {
  constructor(
    readonly code: string,
    readonly name: string,
    /** International dial code without "+" or leading zeros ("218"). */
    readonly dial: string,
    /** A sample local mobile number, shown in the error text. */
    readonly example: string,
    readonly currency: string,
    /** Matches the national number without trunk zero and without dial code. */
    readonly pattern: RegExp,
  ) {
    Object.freeze(this);
  }

  /** A country from one element of the configuration's "signup_countries", or null when unusable. */
  static fromJson(value: unknown): SignupCountry | null {
    if (!isJsonMap(value)) return null;
    const code = readTextOr(value['code'], '');
    const dial = readTextOr(value['dial'], '');
    const source = readTextOr(value['pattern'], '');
    if (code === '' || dial === '' || source === '') return null;
    let pattern: RegExp;
    try {
      pattern = new RegExp(source);
    } catch {
      return null;
    }
    return new SignupCountry(
      code,
      readTextOr(value['name'], code),
      dial,
      readTextOr(value['example'], ''),
      readTextOr(value['currency'], ''),
      pattern,
    );
  }

  /** Whether a typed mobile number belongs to this country (with or without trunk zero, dial code, "+" or "00"). */
  valid(input: string): boolean {
    // Digits typed on an Arabic or Persian keyboard count as the digits they are.
    let digits = normalizeDigits(input).replace(/\D/g, '');
    if (digits.startsWith('00')) digits = digits.slice(2);
    if (digits.startsWith(this.dial)) {
      const rest = digits.slice(this.dial.length);
      if (this.pattern.test(rest)) digits = rest;
    }
    digits = digits.replace(/^0+/, '');
    return this.pattern.test(digits);
  }

  /** The validation message of the registration form. */
  get error(): string {
    if (this.code === 'LY') return '10 أرقام تبدأ بـ 09';
    return `رقم جوال صحيح في ${this.name} — مثال: ${this.example}`;
  }
}

export const signupCountriesFallback: readonly SignupCountry[] = Object.freeze([
  new SignupCountry('LY', 'ليبيا', '218', '0912345678', 'LYD', /^9\d{8}$/),
  new SignupCountry('SA', 'السعودية', '966', '0501234567', 'SAR', /^5\d{8}$/),
  new SignupCountry('AE', 'الإمارات', '971', '0501234567', 'AED', /^5\d{8}$/),
  new SignupCountry('KW', 'الكويت', '965', '50012345', 'KWD', /^[569]\d{7}$/),
  new SignupCountry('QA', 'قطر', '974', '33123456', 'QAR', /^[3567]\d{7}$/),
  new SignupCountry('BH', 'البحرين', '973', '36001234', 'BHD', /^[36]\d{7}$/),
  new SignupCountry('OM', 'عُمان', '968', '92123456', 'OMR', /^[79]\d{7}$/),
]);

/** The configured countries, or the built-in list when the configuration has none usable. */
export function signupCountriesFromConfig(config: unknown): readonly SignupCountry[] {
  if (isJsonMap(config) && Array.isArray(config['signup_countries'])) {
    const list = config['signup_countries']
      .map((e) => SignupCountry.fromJson(e))
      .filter((c): c is SignupCountry => c !== null);
    if (list.length > 0) return list;
  }
  return signupCountriesFallback;
}

/** Process-wide: upper-case currency code → dial code, from the server configuration. */
const currencyDials = new Map<string, string>();

/** Replaces the dial table with the configuration's "currency_dials" when that is a non-empty object. */
export function applyCurrencyDials(config: unknown): void {
  if (!isJsonMap(config)) return;
  const dials = config['currency_dials'];
  if (!isJsonMap(dials)) return;
  const keys = Object.keys(dials);
  if (keys.length === 0) return;
  currencyDials.clear();
  for (const k of keys) {
    // A null dial counts as none, so the lookup falls through to the built-in countries.
    const v = dials[k];
    currencyDials.set(k.toUpperCase(), v === null || v === undefined ? '' : textOf(v));
  }
}

/** The dial code of a currency: the configured table, then the built-in countries, then Libya's. */
export function dialForCurrency(code: string | null | undefined): string {
  const key = (code ?? '').trim().toUpperCase();
  const configured = currencyDials.get(key);
  if (configured) return configured;
  const country = signupCountriesFallback.find((c) => c.currency === key);
  return country ? country.dial : '218';
}

/** A phone number as the international digits (no "+") that WhatsApp links expect. */
export function waDigits(phone: string | null | undefined, defaultDial: string): string {
  const digits = normalizeDigits(phone ?? '').replace(/\D/g, '');
  if (digits === '') return '';
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return defaultDial + digits.replace(/^0+/, '');
  if (digits.length > 9) return digits;
  return defaultDial + digits;
}

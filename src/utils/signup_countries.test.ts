import {
  applyCurrencyDials,
  dialForCurrency,
  signupCountriesFallback,
  signupCountriesFromConfig,
  SignupCountry,
  waDigits,
} from './signup_countries';

const byCode = (code: string) => signupCountriesFallback.find((c) => c.code === code)!;

describe('signup country list', () => {
  test('built-in list in the form order', () => {
    expect(signupCountriesFallback.map((c) => `${c.code}:${c.dial}:${c.currency}`)).toEqual([
      'LY:218:LYD',
      'SA:966:SAR',
      'AE:971:AED',
      'KW:965:KWD',
      'QA:974:QAR',
      'BH:973:BHD',
      'OM:968:OMR',
    ]);
  });

  test.each<[string, unknown]>([
    ['no config', null],
    ['not an object', 'x'],
    ['no list', {}],
    ['not a list', { signup_countries: { code: 'EG' } }],
    ['an empty list', { signup_countries: [] }],
    ['only an empty pattern', { signup_countries: [{ code: 'EG', dial: '20', pattern: '' }] }],
    ['only an invalid pattern', { signup_countries: [{ code: 'EG', dial: '20', pattern: '^(1' }] }],
    ['only a missing dial', { signup_countries: [{ code: 'EG', pattern: '^1\\d{9}$' }] }],
    ['only non-objects', { signup_countries: [1, 'EG', null, []] }],
  ])('%s gives the seven built-in countries', (name, config) => {
    expect(signupCountriesFromConfig(config)).toBe(signupCountriesFallback);
  });

  test('configured countries: invalid ones dropped, name defaults to the code', () => {
    const list = signupCountriesFromConfig({
      signup_countries: [
        { code: 'EG', dial: 20, pattern: '^1\\d{9}$', example: '01012345678', currency: 'EGP' },
        { code: 'XX', dial: '1', pattern: '[' },
        { code: 'TN', name: 'تونس', dial: '216', pattern: '^[2459]\\d{7}$' },
      ],
    });
    expect(list.map((c) => [c.code, c.name, c.dial, c.example, c.currency])).toEqual([
      ['EG', 'EG', '20', '01012345678', 'EGP'],
      ['TN', 'تونس', '216', '', ''],
    ]);
    expect(list[0].valid('01012345678')).toBe(true);
    expect(SignupCountry.fromJson([])).toBeNull();
  });
});

describe('SignupCountry.valid', () => {
  test.each<[string, string, boolean]>([
    ['LY', '0912345678', true],
    ['LY', '912345678', true],
    ['LY', '218912345678', true],
    ['LY', '+218 91 234 5678', true],
    ['LY', '00218912345678', true],
    ['LY', '0812345678', false],
    ['LY', '091234567', false],
    ['LY', '966512345678', false], // another country's dial code is checked unchanged
    ['LY', '', false],
    ['LY', 'abc', false],
    ['SA', '512345678', true],
    ['SA', '0512345678', true],
    ['SA', '966512345678', true],
    ['SA', '00966512345678', true],
    ['SA', '51234567', false],
    ['KW', '50012345', true],
    ['KW', '96550012345', true],
    ['KW', '40012345', false],
    ['LY', '٠٩١٢٣٤٥٦٧٨', true], // an Arabic keyboard's digits
    ['SA', '۰۵۱۲۳۴۵۶۷۸', true], // a Persian keyboard's digits
  ])('%s %j → %s', (code, input, want) => {
    expect(byCode(code).valid(input)).toBe(want);
  });

  test('a configured pattern is checked the same on every call', () => {
    // A pattern compiled with state (a "g" flag) would alternate between true and false.
    const c = SignupCountry.fromJson({ code: 'EG', dial: '20', pattern: '^1\\d{9}$' })!;
    expect([c.valid('01012345678'), c.valid('01012345678'), c.valid('201012345678')]).toEqual([true, true, true]);
  });

  test('error texts', () => {
    expect(byCode('LY').error).toBe('10 أرقام تبدأ بـ 09');
    expect(byCode('SA').error).toBe('رقم جوال صحيح في السعودية — مثال: 0501234567');
    expect(byCode('OM').error).toBe('رقم جوال صحيح في عُمان — مثال: 92123456');
  });
});

describe('currency dials', () => {
  // The table is process-wide; these run in order, first with an empty table.
  test('without a configured table', () => {
    expect(dialForCurrency(' sar ')).toBe('966');
    expect(dialForCurrency('LYD')).toBe('218');
    expect(dialForCurrency('EGP')).toBe('218');
    expect(dialForCurrency('')).toBe('218');
    expect(dialForCurrency(null)).toBe('218');
  });

  test('a configured table: keys upper-cased, numbers as text, empty dials fall through', () => {
    applyCurrencyDials({ currency_dials: { egp: 20, SAR: '', usd: null } });
    expect(dialForCurrency('EGP')).toBe('20');
    expect(dialForCurrency('egp')).toBe('20');
    expect(dialForCurrency('SAR')).toBe('966');
    expect(dialForCurrency('USD')).toBe('218');
  });

  test('missing, non-object or empty tables leave it as it was; a new one replaces it', () => {
    for (const config of [null, {}, { currency_dials: [] }, { currency_dials: {} }, { currency_dials: 'x' }]) {
      applyCurrencyDials(config);
      expect(dialForCurrency('EGP')).toBe('20');
    }
    applyCurrencyDials({ currency_dials: { TND: '216' } });
    expect(dialForCurrency('EGP')).toBe('218');
    expect(dialForCurrency('tnd')).toBe('216');
  });
});

describe('waDigits', () => {
  test.each<[string | null, string, string]>([
    ['0912345678', '218', '218912345678'],
    ['00912345678', '218', '912345678'],
    ['00218 91 234 5678', '218', '218912345678'],
    ['+218 91-234-5678', '218', '218912345678'],
    ['912345678', '218', '218912345678'],
    ['9123456789', '218', '9123456789'],
    ['966512345678', '218', '966512345678'],
    ['0512345678', '966', '966512345678'],
    ['abc', '218', ''],
    ['', '218', ''],
    [null, '218', ''],
  ])('waDigits(%j, %s) = %j', (phone, dial, want) => {
    expect(waDigits(phone, dial)).toBe(want);
  });
});

/*
 * Exercises the pure rules behind the e-invoicing settings form, using literal maps in place of
 * the server's "zatca" reply, with no rendering and no network. The first suites fill a form from
 * such a map, then refill it over typed edits, checking which source wins for a value. The later
 * ones compare request bodies as serialized text and check the texts and flags that the status
 * card and the exemption list derive from the map. The cases share only constant inputs, so they
 * can run in any order.
 */
import {
  deviceView,
  doneText,
  envFor,
  exemptOptions,
  fillFrom,
  modeBody,
  onboardBody,
  refill,
  saveBody,
  sendBody,
  stepsOf,
} from './zatca_rules';

const envs = [
  { key: 'simulation', label: 'المحاكاة' },
  { key: 'production', label: 'الإنتاج' },
];

describe('zatca form: fill', () => {
  it.each([
    ['no scheme', {}, 'CRN'],
    ['an empty scheme', { id_scheme: '' }, 'CRN'],
    ['a known scheme', { id_scheme: 'MOM' }, 'MOM'],
    ['an unknown scheme is kept', { id_scheme: 'XYZ' }, 'XYZ'],
  ])('%s', (_, seller, want) => {
    // The listed schemes play no part in the fill: "XYZ" is not among them, yet it reaches the
    // save body unchanged, while a missing or empty scheme becomes "CRN".
    const f = fillFrom({ seller, id_schemes: { CRN: 'السجل التجاري', MOM: 'وزارة' } });
    expect(f.idScheme).toBe(want);
    expect(saveBody(f).id_scheme).toBe(want);
  });

  it('seller texts: "null" and absent are empty, numbers their text, blanks kept', () => {
    // `city` is missing from this map on purpose: a key the server leaves out must still give an
    // empty string, not undefined.
    const f = fillFrom({
      seller: { name: 'null', vat: 300000000000003, street: '  شارع الملك  ', exempt_code: 'null' },
    });
    expect(f.fields).toMatchObject({ name: '', vat: '300000000000003', street: '  شارع الملك  ', city: '' });
    expect(f.exemptCode).toBe('');
    expect(fillFrom({}).fields.name).toBe('');
  });

  // "core" as the device's environment is not among the offered keys in the second case, so the
  // search moves on to "simulation" and not to the first key.
  it.each([
    ['the device env when listed', { envs, device: { env: 'production' } }, 'production'],
    ['simulation when the device env is not listed', { envs, device: { env: 'core' } }, 'simulation'],
    ['the first key without simulation', { envs: [{ key: 'core' }, { key: 'production' }] }, 'core'],
    [
      'the device env without simulation',
      { envs: [{ key: 'core' }, { key: 'production' }], device: { env: 'production' } },
      'production',
    ],
    ['simulation with no envs', { envs: [] }, 'simulation'],
    ['simulation with envs absent', {}, 'simulation'],
  ])('env: %s', (_, z, want) => expect(envFor(z)).toBe(want));
});

describe('zatca form: refill keeps typing after a status refresh', () => {
  const z1 = { seller: { name: 'مؤسسة الندى', city: 'الرياض', id_scheme: 'CRN' }, envs };
  const z2 = {
    seller: { name: 'مؤسسة الندى التجارية', city: 'جدة', id_scheme: 'MOM' },
    envs,
    device: { env: 'production' },
  };
  // `typed` differs from `last` in the city and the scheme only. The refill compares these two, so
  // the name counts as untouched although z2 brings another one.
  const last = fillFrom(z1);
  const typed = { ...last, fields: { ...last.fields, city: 'الدمام' }, idScheme: 'TIN' };

  it('after mode, send or onboard: changed fields keep the typed text, the rest refill', () => {
    const r = refill(z2, typed, last, true);
    expect([r.fields.name, r.fields.city, r.idScheme, r.env]).toEqual([
      'مؤسسة الندى التجارية',
      'الدمام',
      'TIN',
      'production',
    ]);
  });

  it('after save: everything refills from the stored values', () => {
    const r = refill(z2, typed, last, false);
    // The typed city and "TIN" both give way, because without keepTyped neither `typed` nor `last`
    // is consulted.
    expect([r.fields.name, r.fields.city, r.idScheme]).toEqual(['مؤسسة الندى التجارية', 'جدة', 'MOM']);
  });
});

describe('zatca actions: bodies in key order, texts', () => {
  it('each body exactly', () => {
    const f = fillFrom({
      seller: {
        name: ' الندى ',
        vat: '3000',
        id: '1010',
        street: 's',
        building: '1234',
        plot: '5678',
        district: 'd',
        city: 'c',
        postal: '12345',
        exempt_code: 'VATEX-SA-29',
        id_scheme: 'CRN',
      },
    });
    // Compared as JSON text because toEqual ignores key order. The input puts id_scheme last, yet
    // it must come out between "vat" and "id".
    expect(JSON.stringify(saveBody(f))).toBe(
      '{"action":"save","name":" الندى ","vat":"3000","id_scheme":"CRN","id":"1010","street":"s","building":"1234","plot":"5678","district":"d","city":"c","postal":"12345","exempt_code":"VATEX-SA-29"}',
    );
    expect(JSON.stringify(onboardBody('simulation', '123456'))).toBe(
      '{"action":"onboard","env":"simulation","otp":"123456"}',
    );
    expect(JSON.stringify(modeBody('on'))).toBe('{"action":"mode","mode":"on"}');
    expect(JSON.stringify(sendBody())).toBe('{"action":"send"}');
  });

  it.each([
    [{ message: 'تم الحفظ' }, undefined, 'تم الحفظ'],
    [{ message: 'تم الحفظ' }, 'تم الرجوع للنظام الحالي بدون ربط.', 'تم الرجوع للنظام الحالي بدون ربط.'],
    [{ ok: true }, undefined, 'تم.'],
    [{ message: '' }, undefined, 'تم.'],
  ])('done text of %j with %j', (reply, okMsg, want) => expect(doneText(reply, okMsg)).toBe(want));

  it('steps as texts, none when absent', () => {
    expect(stepsOf({ steps: ['✓ CSR', 2] })).toEqual(['✓ CSR', '2']);
    expect(stepsOf({ ok: true })).toEqual([]);
  });
});

describe('zatca status card', () => {
  it('no device: no card; counts, the date part of the expiry, the red lines only when due', () => {
    expect(deviceView({})).toBeNull();
    const v = deviceView({
      device: { env_label: 'المحاكاة', cert_valid_to: '2027-06-30 23:59:59', last_error: 'null' },
      counts: { reported: 12, cleared: 3, signed: 0 },
    })!;
    expect(v).toEqual({
      envLine: 'البيئة: المحاكاة',
      certLine: 'صلاحية الشهادة حتى: 2027-06-30',
      certDate: '2027-06-30',
      countsLine: 'مُبلَّغة: 12 · معتمدة: 3 · بانتظار الإرسال: 0',
      badLine: null,
      errorLine: null,
      canSend: false,
    });
    // The count "1" arrives as text and still enables sending. The missing `invalid` counts as 0,
    // and the line shows because 2 + 0 is above zero.
    const bad = deviceView({ device: { last_error: 'رفض الختم' }, counts: { rejected: 2, signed: '1' } })!;
    expect([bad.certLine, bad.badLine, bad.errorLine, bad.canSend]).toEqual([
      'صلاحية الشهادة حتى: —',
      'مرفوضة: 2 · بيانات ناقصة: 0',
      '⚠️ رفض الختم',
      true,
    ]);
  });

  it('exemption reasons flatten every group in order after "none"', () => {
    // Group names are dropped and codes follow insertion order, which JavaScript objects keep for
    // keys that are not integer-like, such as these.
    expect(
      exemptOptions({
        exempt_reasons: {
          a: { 'VATEX-SA-29': 'خدمات مالية' },
          b: { 'VATEX-SA-32': 'تصدير سلع', 'VATEX-SA-33': 'تصدير خدمات' },
        },
      }).map((o) => o.code),
    ).toEqual(['', 'VATEX-SA-29', 'VATEX-SA-32', 'VATEX-SA-33']);
  });
});

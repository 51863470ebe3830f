/*
 * Checks how the settings reply becomes the form and how the form becomes the PUT body. The table
 * cases run one round trip: a settings map goes through `readSettings`, the result straight into
 * `settingsBody` with the flags of a login, and the body is compared as JSON text. The other two
 * tests cover a reply the form can't be built from and the reading of colour texts by `col`.
 * Nothing is rendered and no request is made.
 */
import { col } from './invoice_design_screen';
import { initialForm, readSettings, settingsBody } from './settings_model';

/**
 * These keys stand in the order of `TEXT_KEYS`, because each expected body spreads them first and
 * is compared as text. A key named again after the spread takes the new value but keeps its place
 * here, so `company_name: 'x'` still comes first.
 */
const TEXTS_DEFAULT = {
  company_name: '',
  company_phone: '',
  company_email: '',
  company_address: '',
  currency_label: '',
  currency_name: '',
  tax_number: '',
  tax_rate: '',
  tax_label: '',
  invoice_note: '',
  invoice_terms: '',
  currency_code: 'LYD',
};

/**
 * `ownerLogin` lets "rep_assign_enabled" into the body and `isAccountOwner` lets "wholesale_reps"
 * in, so the three logins send both keys, the first one only, or neither.
 */
const OWNER = { ownerLogin: true, isAccountOwner: true };
const MANAGER = { ownerLogin: true, isAccountOwner: false };
const MEMBER = { ownerLogin: false, isAccountOwner: false };

describe('the PUT body of loaded settings', () => {
  // Each row holds the case's name, the settings map as the server sends it, the login, and the
  // expected body with its keys in sending order.
  it.each<[string, Record<string, unknown>, typeof OWNER, Record<string, unknown>]>([
    [
      'an empty map, the account owner',
      {},
      OWNER,
      {
        ...TEXTS_DEFAULT,
        merchant_mode: 0,
        pos_shifts_enabled: 0,
        invoice_template: 1,
        invoice_color: '#1e40af',
        invoice_color2: '#3b82f6',
        invoice_stamp: 0,
        debt_thermal: 1,
        debt_a4: 0,
        debt_a5: 0,
        delivery_enabled: 0,
        spare_parts: 0,
        rep_assign_enabled: 0,
        wholesale_reps: 0,
      },
    ],
    [
      'text "1" reads off, number 1 on; "wholesale_reps" takes both; blanks trimmed; numbers as text',
      {
        company_name: '  متجر النور ',
        tax_rate: 15,
        currency_code: 'SAR',
        merchant_mode: '1',
        pos_shifts_enabled: 1,
        invoice_stamp: 1,
        delivery_enabled: '1',
        spare_parts: 1,
        rep_assign_enabled: 1,
        wholesale_reps: '1',
        invoice_template: '3',
        invoice_color: '#0F766E',
        invoice_color2: '#14b8a6',
        debt_thermal: 0,
        debt_a4: 1,
        debt_a5: '1',
        company_logo: 'https://cdn.test/l.png',
        shipping_on: 1,
        zatca_on: 1,
      },
      OWNER,
      {
        ...TEXTS_DEFAULT,
        company_name: 'متجر النور',
        tax_rate: '15',
        currency_code: 'SAR',
        merchant_mode: 0,
        pos_shifts_enabled: 1,
        invoice_template: 3,
        invoice_color: '#0F766E',
        invoice_color2: '#14b8a6',
        invoice_stamp: 1,
        debt_thermal: 0,
        debt_a4: 1,
        debt_a5: 0,
        delivery_enabled: 0,
        spare_parts: 1,
        rep_assign_enabled: 1,
        wholesale_reps: 1,
      },
    ],
    [
      'the optional keys go back only when they came; a template of 7 goes back as 7; an owner login that is not the account owner',
      {
        company_name: 'x',
        invoice_signatures: null,
        invoice_service_period: 1,
        debt_receipts: 1,
        invoice_template: 7,
        wholesale_reps: 1,
      },
      MANAGER,
      {
        ...TEXTS_DEFAULT,
        company_name: 'x',
        merchant_mode: 0,
        pos_shifts_enabled: 0,
        invoice_template: 7,
        invoice_color: '#1e40af',
        invoice_color2: '#3b82f6',
        invoice_stamp: 0,
        invoice_signatures: 0,
        invoice_service_period: 1,
        debt_thermal: 1,
        debt_a4: 0,
        debt_a5: 0,
        debt_receipts: 1,
        delivery_enabled: 0,
        spare_parts: 0,
        rep_assign_enabled: 0,
      },
    ],
    [
      'a member: neither rep nor wholesale key; a template that is not a whole number reads 1',
      { company_name: 'x', invoice_template: '2.5', rep_assign_enabled: 1, debt_thermal: null },
      MEMBER,
      {
        ...TEXTS_DEFAULT,
        company_name: 'x',
        merchant_mode: 0,
        pos_shifts_enabled: 0,
        invoice_template: 1,
        invoice_color: '#1e40af',
        invoice_color2: '#3b82f6',
        invoice_stamp: 0,
        debt_thermal: 1,
        debt_a4: 0,
        debt_a5: 0,
        delivery_enabled: 0,
        spare_parts: 0,
      },
    ],
  ])('%s', (what, settings, who, expected) => {
    // No start form is given, so a missing text falls back to `initialForm`: '' or, for
    // "currency_code", 'LYD'.
    const body = settingsBody(readSettings({ settings }), who);
    // The order of the keys is part of what the server receives.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  it('a text key without a value keeps what the form held; a reply without settings or with a logo that is not text fails', () => {
    // The start form stands for what the screen already holds. `readSettings` copies its texts
    // before filling them in.
    const start = initialForm();
    start.texts.company_phone = '0910';
    expect(readSettings({ settings: { company_phone: null } }, start).texts.company_phone).toBe('0910');
    expect(() => readSettings({ ok: true })).toThrow();
    // An array is an object to JavaScript too, so this holds the map check to refusing it.
    expect(() => readSettings({ settings: [] })).toThrow();
    expect(() => readSettings({ settings: { company_logo: 5 } })).toThrow();
    // A null logo means there is none and is accepted; only a value that is present and not text
    // throws.
    expect(readSettings({ settings: { company_logo: null } }).logo).toBeNull();
  });

  // '#ff1e40af' loses its leading ff and gives 1E40AF. '#abc' is read as the number 0xABC and
  // padded to 000ABC, not widened to AABBCC as CSS would do.
  it('reads colour texts as the low 24 bits of their hex number, else the brand colour', () => {
    expect(['#1e40af', '1E40AF', '#ff1e40af', '#abc', 'red', '', '##123456'].map(col)).toEqual([
      '#1E40AF',
      '#1E40AF',
      '#1E40AF',
      '#000ABC',
      '#3654DB',
      '#3654DB',
      '#3654DB',
    ]);
  });
});

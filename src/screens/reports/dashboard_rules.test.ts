/*
 * Checks the dashboard's rules without drawing anything. Raw reply objects go through
 * readDashboard where reading matters, so the cases cover the coercion of server values as well as
 * the rule behind it. Rights come from login, which applies an altered owner reply to a fresh
 * session, so sectionsFor is asked with a session's own answers and not with hand-written
 * booleans. The review cases inject their random source, which makes each draw a known number.
 */
import { describe, expect, it } from 'vitest';

import { InvoiceModel } from '../../models';

import { hexColor } from '../../widgets/ui';

import { freshSession, ownerMe } from '../../testing/session_test_kit';

import {
  bannerOf,
  bookingHex,
  readDashboard,
  ReviewPrompter,
  type Rights,
  ringPercent,
  ringRatio,
  sectionsFor,
} from './dashboard_rules';
import { invoiceChip } from './dashboard_rules';

// A missing total reads as 0 and gives 0%, so nothing is divided by zero. Paid 150 of 100 is cut
// to 100%, and -3 of 8 is raised to 0%. 1 of 8 is 12.5, which rounds away from zero to 13%.
describe('the collection ring', () => {
  it.each([
    [{ paid: 5 }, '0%'],
    [{ total: 0, paid: 5 }, '0%'],
    [{ total: 100, paid: 150 }, '100%'],
    [{ total: 8, paid: 1 }, '13%'],
    [{ total: 8, paid: -3 }, '0%'],
    [{ total: '200', paid: '50' }, '25%'],
  ])('%j shows %s', (stats, shown) => {
    // Reading the reply first is what turns the texts '200' and '50' into numbers.
    const d = readDashboard({ stats });
    expect(ringPercent(ringRatio(d.stats!.total, d.stats!.paid))).toBe(shown);
  });
});

// For eight digits the added FF falls outside the low 32 bits, so 80 remains as alpha: 128 / 255
// is 0.502. Only the first # is removed, so a second one fails the hex test and gives the slate
// colour, as a colour name does.
describe('the booking status colour', () => {
  it.each([
    ['#16a34a', '#16A34A'],
    ['#8016a34a', 'rgba(22, 163, 74, 0.502)'],
    ['green', '#64748B'],
    ['##16a34a', '#64748B'],
  ])('%s gives %s', (text, css) => expect(bookingHex(text)).toBe(css));

  // The default is filled in when the booking is read, before bookingHex sees any text.
  it('an absent colour is the model default', () => {
    const d = readDashboard({ upcoming_bookings: [{ title: 'x' }] });
    expect(bookingHex(d.bookings[0].statusColor)).toBe('#0284C7');
  });
});

// A complete of 1 is not the boolean true, so that banner stays. The hint falls back to the
// general text both when next matches no step ('phone') and when the matching step has an empty
// title ('client').
describe('the set-up banner', () => {
  const steps = [
    { key: 'logo', title: 'أضف شعار المتجر' },
    { key: 'client', title: '' },
  ];
  it.each([
    [{ complete: true, done: 6, total: 6 }, null],
    [
      { complete: 1, done: 2, total: 6, percent: 33, next: 'logo', steps },
      { title: 'أكمِل إعداد حسابك (2/6)', progress: 0.33, next: 'التالي: أضف شعار المتجر' },
    ],
    [
      { done: 1, total: 6, next: 'phone', steps },
      { title: 'أكمِل إعداد حسابك (1/6)', progress: 0, next: 'اضغط للمتابعة' },
    ],
    [
      { next: 'client', steps },
      { title: 'أكمِل إعداد حسابك (0/0)', progress: 0, next: 'اضغط للمتابعة' },
    ],
  ])('%j', (o, shown) => expect(bannerOf(o)).toEqual(shown));

  it('is hidden without "onboarding"', () => expect(readDashboard({}).banner).toBeNull());
});

/** A session from a "me" reply, for its rights. */
function login(me: Record<string, unknown>): Rights {
  const { app } = freshSession();
  // The given keys override the owner's reply, so an empty object stays the owner and each case
  // names only what differs.
  app.applyMe({ ...ownerMe(), ...me });
  return app;
}

describe('what a login sees', () => {
  // Holds data for every section, so a false in a result built on it comes from the login's rights
  // and not from a missing key.
  const full = readDashboard({
    stats: { total: 10, paid: 5 },
    pos: { count: 3 },
    onboarding: { complete: false },
    recent_invoices: [],
  });
  it('the owner sees every section and all four actions', () => {
    const s = sectionsFor(login({}), full);
    expect(s).toEqual({
      stats: true,
      counts: true,
      pos: true,
      banner: true,
      actions: ['invoice', 'quotation', 'payment', 'booking'],
      recent: true,
      bookings: true,
    });
    // An empty stats object still counts as present and reads as zeros, whereas a missing one
    // hides the figures even from the owner.
    expect(sectionsFor(login({}), readDashboard({ stats: {} }))).toMatchObject({
      stats: true,
      pos: false,
      banner: false,
    });
    expect(sectionsFor(login({}), readDashboard({}))).toMatchObject({ stats: false, counts: false, pos: false });
  });
  it('a member of version 3 without "dashboard_stats" sees no figures, only the actions of their rights', () => {
    // 'invoices.view' shows the recent invoices but does not allow creating one, so the invoice
    // action is missing. The banner depends on no right and stays.
    const s = sectionsFor(login({ is_owner: false, caps: ['invoices.view', 'payments'], caps_v: 3 }), full);
    expect(s).toMatchObject({
      stats: false,
      counts: false,
      pos: false,
      banner: true,
      actions: ['payment'],
      recent: true,
      bookings: false,
    });
  });
  it('a member of version 2 or below sees the figures; below 2 "bookings" is read under "invoices"', () => {
    expect(sectionsFor(login({ is_owner: false, caps: ['invoices'], caps_v: 2 }), full)).toMatchObject({
      stats: true,
      counts: true,
      pos: true,
      actions: ['invoice'],
      recent: true,
      bookings: false,
    });
    expect(sectionsFor(login({ is_owner: false, caps: ['invoices'], caps_v: 1 }), full)).toMatchObject({
      stats: true,
      actions: ['invoice', 'booking'],
      bookings: true,
    });
  });
});

describe('the review invitation', () => {
  const asks = readDashboard({ show_review_prompt: true });
  it('true and a draw of 0.3: once only', () => {
    // 0.3 becomes 30, which is below 45, so the first call opens it; the second is refused by the
    // prompted flag.
    const p = new ReviewPrompter(() => 0.3);
    expect(p.consider(asks, false)).toBe(true);
    expect(p.consider(asks, false)).toBe(false);
  });
  it.each([1, '1', 'true', false, null])('%j never asks', (flag) => {
    // A draw of 0 would pass, so each refusal here is due to the flag in the reply.
    const p = new ReviewPrompter(() => 0);
    expect(p.consider(readDashboard({ show_review_prompt: flag }), false)).toBe(false);
  });
  it('a draw of 0.5 leaves it for the next load; a fresh body never draws', () => {
    let draw = 0.5;
    let draws = 0;
    // Counts its calls and reads draw at call time, so the test can change the next result in
    // between.
    const p = new ReviewPrompter(() => (draws++, draw));
    expect(p.consider(asks, false)).toBe(false);
    draw = 0.1;
    expect(p.consider(asks, true)).toBe(false);
    // Still 1 after the fresh body: it is turned away before the random source is asked, even
    // though 0.1 would have passed.
    expect(draws).toBe(1);
    expect(p.consider(asks, false)).toBe(true);
  });
});

describe('an invoice card chip', () => {
  it('falls back to the status label and colour when the server sends none', () => {
    expect(invoiceChip(InvoiceModel.fromJson({ status: 'paid', status_label: '' }), hexColor)).toEqual({
      label: 'مدفوعة',
      color: '#16A34A',
    });
    expect(
      invoiceChip(InvoiceModel.fromJson({ status: 'paid', status_label: 'مسدّدة', status_color: '#0ea5e9' }), hexColor),
    ).toEqual({ label: 'مسدّدة', color: '#0EA5E9' });
  });
});

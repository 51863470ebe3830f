/*
 * Renders the export button, the period bar and the statement rows and reads the results from the
 * DOM, with the network, the file store and the share sheet replaced by in-memory ones. Before
 * each test the hooks wire one file store into both the file platform and the fake share sheet,
 * and a reply route that a test may replace before it clicks. An export then runs from click to
 * request to share sheet or snack, and the tests look at both ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createMemoryFiles, setFiles } from '../../platform/files';
import { FakeShare, setShare } from '../../platform/share';

import { snackHost } from '../../toolkit/snack_store';

import { type Answer, freshServices, settle, type TestServices, text } from '../../testing/services_test_kit';

import { LgExportButton, LgPeriodBar, LgRow } from './ledger_common';

let t: TestServices;
let sh: FakeShare;
let route: () => Answer | Promise<Answer>;
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

beforeEach(() => {
  route = () => text(200, 'PK..', { 'Content-Type': XLSX });
  // The arrow reads `route` at each request; passing `route` itself would pin the default reply
  // and ignore a test's later assignment.
  t = freshServices(() => route());
  const fs = createMemoryFiles();
  setFiles(fs);
  sh = new FakeShare(fs);
  setShare(sh);
  // The snack host outlives a test, so a message left by an earlier one could otherwise satisfy
  // the next assertion.
  snackHost.hide();
});
afterEach(() => {
  setFiles(undefined);
  setShare(undefined);
});

const Q = 'type=journal&from=2026-01-01&to=2026-01-15&src=inv';
const button = () => screen.getByRole('button', { name: /Excel/ });

describe('the spreadsheet export', () => {
  it('hands the workbook to the share sheet under its name, type and subject, one export at a time', async () => {
    let release!: (a: Answer) => void;
    // The reply stays pending until `release` is called, which holds the export in its busy state
    // long enough to inspect it.
    route = () => new Promise((r) => (release = r));
    render(<LgExportButton query={Q} title="القيود اليومية" />);
    expect(button().getAttribute('data-key')).toBe('lg_export_type=journal');
    await act(async () => {
      // Both clicks come while the first reply is pending, so the single GET below shows that the
      // second started nothing.
      fireEvent.click(button());
      fireEvent.click(button());
      await settle();
    });
    expect(t.net.of('GET').map((r) => r.path)).toEqual([`ledger/export?${Q}`]);
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      release(text(200, 'PK..', { 'Content-Type': XLSX }));
      await settle();
    });
    // The file name takes the type and both dates from the query but not `src=inv`, which still
    // goes to the server in the request path.
    expect(sh.shared.map((s) => [s.path.split('/').pop(), s.mimeType, s.subject])).toEqual([
      ['ledger_journal_2026-01-01_2026-01-15.xlsx', XLSX, 'دفاتر تيسمارك — القيود اليومية'],
    ]);
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  // Both messages appear without the "تعذّر التصدير: " prefix, so they went through the
  // ApiException branch of lgExport. The second case has status 200: success alone does not make a
  // reply a workbook.
  it.each([
    ['no connection', (): Answer => 'refused', 'لا يوجد اتصال بالإنترنت — التصدير يتطلب اتصالًا.'],
    [
      'a reply that is no file',
      (): Answer => text(200, '<html>', { 'Content-Type': 'application/json' }),
      'استجابة غير صالحة من الخادم.',
    ],
  ])('%s: an error snack with the text, and the button idles', async (_, answer, message) => {
    route = answer;
    render(<LgExportButton query={Q} title="القيود اليومية" />);
    await act(async () => {
      fireEvent.click(button());
      await settle();
    });
    expect(snackHost.current?.request.message).toBe(message);
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    expect(sh.shared).toHaveLength(0);
  });

  it('a failing share sheet says "تعذّر التصدير: " and its text', async () => {
    // The download succeeds here and only the sharing step throws, a plain Error, which takes the
    // prefixed branch.
    sh.failWith = new Error('no sheet');
    render(<LgExportButton query={Q} title="x" />);
    await act(async () => {
      fireEvent.click(button());
      await settle();
    });
    expect(snackHost.current?.request.message).toBe('تعذّر التصدير: no sheet');
  });
});

describe('the period bar and rows', () => {
  it('selects the preset in force and calls back on a tap, also on the selected one', () => {
    const got: string[] = [];
    render(
      <LgPeriodBar
        from={new Date(2026, 0, 1)}
        to={new Date(2026, 0, 15, 18, 30)}
        fyStartMonth={4}
        now={new Date(2026, 0, 15, 9)}
        onChanged={(a, b) => got.push(`${a.getDate()}/${a.getMonth() + 1}-${b.getDate()}/${b.getMonth() + 1}`)}
      />,
    );
    expect(screen.getByRole('button', { name: 'هذا الشهر' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'السنة المالية' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'هذا الشهر' }));
    fireEvent.click(screen.getByRole('button', { name: 'السنة الماضية' }));
    // With an April start, last year runs from 1 April to 31 March and not over calendar months.
    expect(got).toEqual(['1/1-15/1', '1/4-31/3']);
    expect(document.querySelector('[data-key="lg_period"]')!.textContent).toBe('2026-01-01  ←  2026-01-15');
  });

  it('a total row is green unless negative; a negative amount reads with U+2212', () => {
    render(
      <>
        <LgRow name="صافي الربح" value={-150} total k="neg" />
        <LgRow name="مجمل الربح" value={20} total k="pos" />
      </>,
    );
    // The key sits on the row, so the selector goes down to its left-to-right span; a row with
    // `prev` would match the earlier amount first.
    const amount = (k: string) => document.querySelector(`[data-key="${k}"] span[dir="ltr"]`) as HTMLElement;
    expect(amount('neg').textContent).toBe('\u2212150.00');
    expect(amount('neg').style.color).toBe('rgb(220, 38, 38)');
    expect(amount('pos').style.color).toBe('rgb(21, 128, 61)');
  });
});

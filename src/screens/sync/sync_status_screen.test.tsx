/*
 * Checks the titles given to queued writes, then drives the sync status screen inside the app,
 * from its first list to retry and discard. Each screen test goes through mount, which fills the
 * outbox and draft stores, recounts and waits for the list to load. The tests then find cards by
 * their data attributes and buttons by accessible name, and compare the screen with the stores and
 * the session's counts. The owner must be applied before rendering, because the list is filtered
 * by account. The session is kept in a file variable so the cleanup can reach its clock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';
import { LocalDraft, LocalDraftStore } from '../../services/local_draft_store';
import { OutboxOp, type OutboxOpFields, OutboxStore } from '../../services/outbox_store';

import { AppStateProvider } from '../../state/app_state_provider';

import { freshSession, json, ownerMe, settle, type TestSession } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { label, SyncStatusScreen } from './sync_status_screen';

/**
 * Set by mount. It is still undefined after the title cases, which render nothing, hence the
 * optional call in the cleanup.
 */
let session: TestSession | undefined;

// The navigator is shared by all tests, so it goes back to its root. Advancing the session's clock
// by 1000 ms then lets timers due within that second fire inside act and not during the next test.
afterEach(async () => {
  act(() => appNavigator.popToRoot());
  await act(() => session?.clock.advanceAsync(1000));
});

/** Account 3 is the signed-in owner's (ownerMe). */
function op(id: string, f: Partial<OutboxOpFields> = {}): OutboxOp {
  // By default a create of account 3 that was never tried. The overrides are spread last, so
  // op('b', { attempts: 5 }) changes just that field and yields a refused operation.
  return new OutboxOp({
    opId: id,
    method: 'POST',
    path: 'invoices',
    body: {},
    createdAt: 0,
    label: '',
    resource: 'invoices',
    tempId: 0,
    accountId: 3,
    attempts: 0,
    lastError: null,
    ...f,
  });
}

/**
 * The screen joins a draft to its operation by `opId` alone, and its line reads only `invoice`;
 * the other values are fillers here.
 */
function draft(opId: string, invoice: Record<string, unknown>): LocalDraft {
  return new LocalDraft({ opId, tempId: -1, resource: 'invoices', createdAt: 0, invoice, items: [] });
}

/**
 * The order matters: back channel and session first, then the account, the stored rows, the
 * counts, and only then the render, since the screen reads the stores once on opening.
 */
async function mount(ops: OutboxOp[], drafts: LocalDraft[] = []): Promise<TestSession> {
  setBackChannel(new FakeBack());
  const s = (session = freshSession());
  s.app.applyMe(ownerMe());
  // Added one at a time, so the stored order is the array's order, which the list test relies on.
  for (const o of ops) await OutboxStore.instance.add(o);
  for (const d of drafts) await LocalDraftStore.instance.add(d);
  // The rows were written straight to the store, so the session has to recount before its pending
  // and failed numbers are right.
  await s.app.refreshPending();
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<SyncStatusScreen />} />
    </AppStateProvider>,
  );
  // The heading is there from the first render with a count of 0, so finding it does not prove the
  // list was read; the next wait, for the loader to go, does.
  await screen.findByText(/^العمليات المؤجّلة \(/);
  await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
  return s;
}

/**
 * Queried afresh on each call, because a reload may replace the element. The cast hides a null
 * when no such card exists.
 */
const card = (id: string) => document.querySelector(`[data-op="${id}"]`) as HTMLElement;
/**
 * Accessible names in DOM order, so the comparisons also fix the order print, retry, delete.
 */
const buttons = (id: string) =>
  within(card(id))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const heading = () => document.querySelector('[data-ops-heading]')?.textContent;

describe('titles', () => {
  // The first row shows that a label wins over method and resource. The last has neither a known
  // verb nor a known noun, so both raw words come through as 'PATCH stock'.
  it.each([
    [{ label: 'فاتورة جديدة', method: 'POST', resource: 'invoices' }, 'فاتورة جديدة'],
    [{ label: '', method: 'PUT', resource: 'wallets' }, 'تعديل محفظة عميل'],
    [{ label: '', method: 'DELETE', resource: 'leaves' }, 'حذف إجازة'],
    [{ label: '', method: 'POST', resource: 'recurring' }, 'إضافة فاتورة متكرّرة'],
    [{ label: '', method: 'PATCH', resource: 'stock' }, 'PATCH stock'],
  ])('%o is titled %s', (o, title) => {
    expect(label(o)).toBe(title);
  });
});

describe('sync status screen', () => {
  // Account 8 is left out, while accountId 0 is listed along with the owner's 3. Five attempts
  // make 'b' refused; two leave 'c' pending.
  it("lists this account's operations in stored order with their state, draft and buttons; another account's are neither listed nor counted", async () => {
    await mount(
      [
        op('a', { label: 'فاتورة جديدة' }),
        op('other', { accountId: 8 }),
        op('b', { method: 'PUT', path: 'clients/4', resource: 'clients', attempts: 5, lastError: 'الهاتف مستخدم.' }),
        op('c', {
          accountId: 0,
          method: 'DELETE',
          path: 'payments/9',
          resource: 'payments',
          attempts: 2,
          lastError: 'الدفعة مقفلة.',
        }),
      ],
      [
        draft('a', { total: 170.5, client_name: 'مؤسسة الأمل' }),
        draft('other', { total: 1 }),
        draft('c', { total: null }),
      ],
    );
    // Four operations are stored and three counted: the heading uses the filtered list.
    expect(heading()).toBe('العمليات المؤجّلة (3)');
    expect([...document.querySelectorAll('[data-op]')].map((e) => e.getAttribute('data-op'))).toEqual(['a', 'b', 'c']);

    // Gives null when the part is not rendered at all, which sets it apart from a part that is
    // there but empty.
    const text = (id: string, part: string) => card(id).querySelector(`[data-op-${part}]`)?.textContent ?? null;
    expect([text('a', 'title'), text('a', 'state'), text('a', 'draft'), text('a', 'error')]).toEqual([
      'فاتورة جديدة',
      'بانتظار الرفع',
      '170.5 · مؤسسة الأمل — قابلة للطباعة',
      null,
    ]);
    expect(buttons('a')).toEqual(['عرض/طباعة']);
    // Refused, without a draft: retry and delete, no print.
    expect([text('b', 'title'), text('b', 'state'), text('b', 'draft'), text('b', 'error')]).toEqual([
      'تعديل عميل',
      'رُفضت — تحتاج مراجعة',
      null,
      'الهاتف مستخدم.',
    ]);
    expect(buttons('b')).toEqual(['إعادة المحاولة', 'حذف']);
    // Refused fewer than five times: still pending, with the server's last message.
    expect([text('c', 'title'), text('c', 'state'), text('c', 'draft'), text('c', 'error')]).toEqual([
      'حذف دفعة',
      'بانتظار الرفع',
      ' ·  — قابلة للطباعة',
      'الدفعة مقفلة.',
    ]);
    // A null total and a missing client name both become empty text, which leaves just the
    // separators in the line above. The draft still earns its print button.
    expect(buttons('c')).toEqual(['عرض/طباعة']);
  });

  it('shows the connection, the status line and the time of the last sync', async () => {
    const s = await mount([]);
    expect(screen.getByText('لا توجد عمليات بانتظار المزامنة')).toBeInTheDocument();
    const status = () => document.querySelector('[data-status-card]') as HTMLElement;
    expect(status().getAttribute('data-status-card')).toBe('online');
    expect(within(status()).getByText('متصل بالإنترنت')).toBeInTheDocument();
    expect(within(status()).getByText('كل شيء محدَّث ✓')).toBeInTheDocument();
    // The fields are set directly, so notifyListeners has to follow, or the mounted screen would
    // not learn of the change.
    act(() => {
      s.app.online = false;
      // Months count from 0, so 2 is March. The hour and minute are padded to 09:05 and the 40
      // seconds are dropped.
      s.app.lastSyncAt = new Date(2026, 2, 14, 9, 5, 40);
      s.app.notifyListeners();
    });
    expect(status().getAttribute('data-status-card')).toBe('offline');
    expect(within(status()).getByText('غير متصل بالإنترنت')).toBeInTheDocument();
    expect(within(status()).getByText('غير متصل — يعرض آخر البيانات')).toBeInTheDocument();
    expect(status().querySelector('[data-last-sync]')?.textContent).toBe('آخر مزامنة: 09:05');
  });

  it('while a replay runs the button is disabled and says so', async () => {
    const s = await mount([]);
    // No replay runs here; the flag alone must disable the button and change its name.
    act(() => {
      s.app.syncing = true;
      s.app.notifyListeners();
    });
    expect(screen.getByRole('button', { name: 'جارٍ المزامنة…' })).toBeDisabled();
  });

  it('retry puts a refused operation back to 0 attempts and sends it; the list reloads', async () => {
    // Both start refused, but only 'b' is retried, so 'p' shows that a replay leaves other refused
    // operations alone.
    const s = await mount([
      op('b', { attempts: 5, lastError: 'مرفوضة.' }),
      op('p', { attempts: 5, lastError: 'مرفوضة.' }),
    ]);
    let sent = 0;
    const base = s.net.route;
    // Wraps the kit's route: only posts to invoices are answered here, and other requests, such as
    // those of the sync itself, pass on to `base`.
    s.net.route = async (req) => {
      if (req.method === 'POST' && req.path === 'invoices') {
        sent += 1;
        // The first is refused again, so the reload shows it with attempts 1.
        return sent === 1 ? json(422, { error: 'ما زالت مرفوضة.' }) : json(200, { ok: true, id: 5 });
      }
      return base(req);
    };
    fireEvent.click(within(card('b')).getByRole('button', { name: 'إعادة المحاولة' }));
    // The list is set only after the replay has ended, so once the state text has changed the new
    // error can be checked without another wait.
    await waitFor(() => expect(card('b').querySelector('[data-op-state]')?.textContent).toBe('بانتظار الرفع'));
    expect(card('b').querySelector('[data-op-error]')?.textContent).toBe('ما زالت مرفوضة.');
    const stored = await OutboxStore.instance.all();
    // 'b' went from 5 to 0 by the retry and to 1 by the new refusal; 'p' kept its 5 and its old
    // message.
    expect(stored.map((o) => [o.opId, o.attempts, o.lastError])).toEqual([
      ['b', 1, 'ما زالت مرفوضة.'],
      ['p', 5, 'مرفوضة.'],
    ]);
    // 'b' with one attempt counts as pending, 'p' with five as failed.
    expect([s.app.pending, s.app.failed]).toEqual([1, 1]);
  });

  it('discard asks first; yes removes the operation and its draft, recounts, and leaves the empty view', async () => {
    // Six attempts are refused just as five are. The draft 'keep' has no operation and shows that
    // discard removes only the draft with the same id.
    const s = await mount(
      [op('b', { label: 'دفعة نقدية', attempts: 6, lastError: 'x' })],
      [draft('b', { total: 40 }), draft('keep', { total: 1 })],
    );
    expect(s.app.failed).toBe(1);
    fireEvent.click(within(card('b')).getByRole('button', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('حذف العملية؟')).toBeInTheDocument();
    expect(within(dialog).getByText('سيُحذف "دفعة نقدية" نهائيًا ولن يُرفع للخادم. لا يمكن التراجع.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read after the dialog has closed, to prove that cancelling leaves the store as it was.
    expect((await OutboxStore.instance.all()).map((o) => o.opId)).toEqual(['b']);

    fireEvent.click(within(card('b')).getByRole('button', { name: 'حذف' }));
    // The card's button and the dialog's share one name, so the search has to be limited to the
    // dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await screen.findByText('لا توجد عمليات بانتظار المزامنة');
    expect(heading()).toBe('العمليات المؤجّلة (0)');
    expect(await OutboxStore.instance.all()).toEqual([]);
    expect((await LocalDraftStore.instance.all()).map((d) => d.opId)).toEqual(['keep']);
    // Discard starts a sync without awaiting it; this lets that work finish before the counts are
    // compared.
    await act(() => settle());
    expect([s.app.pending, s.app.failed]).toEqual([0, 0]);
  });
});

/*
 * Checks when views of the books load, what makes them reload, and what they show when replies
 * fail or arrive late. A small View joins useLedgerDoc to LedgerShell and has an input that
 * changes its path. Every request is answered by the current route function, which a test may swap
 * midway to fail or hold back replies. The services, the app state and the route are rebuilt
 * before each test, so changes to them do not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';

import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_provider';

import { snackHost } from '../../toolkit/snack_store';

import { type Answer, freshServices, json, settle, type TestServices } from '../../testing/services_test_kit';

import { LedgerShell, useLedgerDoc } from './ledger_loader';
import { ledgerChanged } from './ledger_refresh';

/** Replies held back per path until the test lets them go. */
class Gate {
  /**
   * A queue per path: hold appends and let releases the oldest, so two requests for one path are
   * answered in the order asked. Releasing a path with nothing held does nothing.
   */
  private waiting = new Map<string, ((a: Answer) => void)[]>();
  hold(path: string): Promise<Answer> {
    return new Promise((r) => this.waiting.set(path, [...(this.waiting.get(path) ?? []), r]));
  }
  let(path: string, a: Answer): void {
    this.waiting.get(path)?.shift()?.(a);
  }
}

let t: TestServices;
let app: AppState;
let route: (path: string) => Answer | Promise<Answer>;

beforeEach(() => {
  route = (p) => json(200, { name: p });
  // The arrow looks route up at each request, so a test can assign a new one after mounting and
  // the next request uses it.
  t = freshServices((req) => route(req.path));
  app = new AppState();
  snackHost.hide();
});

const gets = (path: string) => t.net.of('GET', path).length;
const bump = (name: string) =>
  act(() => {
    // The revision must really change before listeners are told, hence the current value plus one.
    app.ticks.set(name, app.syncTick(name) + 1);
    app.notifyListeners();
  });

/** A view of the books with a control that changes its path. */
function View({ initial, watchSync, id }: { initial: string; watchSync?: boolean; id: string }) {
  const [path, setPath] = useState(initial);
  const doc = useLedgerDoc(path, { watchSync });
  return (
    <div data-testid={id}>
      <LedgerShell
        doc={doc}
        head={<input aria-label={`path ${id}`} value={path} onChange={(e) => setPath(e.target.value)} />}
      >
        {(d) => <p>figures of {String(d['name'])}</p>}
      </LedgerShell>
    </div>
  );
}

const mount = (ui: React.ReactNode) => render(<AppStateProvider value={app}>{ui}</AppStateProvider>);
const setPath = (id: string, p: string) =>
  act(() => void fireEvent.change(screen.getByLabelText(`path ${id}`), { target: { value: p } }));

describe('the ledger loader', () => {
  it('loads once at first sight even with ticks already moved; ledgerChanged reloads each mounted view once', async () => {
    // Moved before mounting, so the views must take 3 as their starting point and not as a change;
    // a second request would make the counts below 2.
    app.ticks.set('payments', 3);
    mount(
      <>
        <View id="a" initial="ledger/overview" watchSync />
        <View id="b" initial="ledger/settings" />
      </>,
    );
    await act(() => settle());
    expect([gets('ledger/overview'), gets('ledger/settings')]).toEqual([1, 1]);
    expect(screen.getByText('figures of ledger/overview')).toBeTruthy();
    act(() => ledgerChanged());
    await act(() => settle());
    expect([gets('ledger/overview'), gets('ledger/settings')]).toEqual([2, 2]);
  });

  it('a tick of a resource that feeds the books reloads the views that watch them, and only those', async () => {
    mount(
      <>
        <View id="a" initial="ledger/overview" watchSync />
        <View id="b" initial="ledger/settings" />
      </>,
    );
    await act(() => settle());
    bump('payments');
    await act(() => settle());
    // This name is not in LEDGER_TICKS, so it must cause no request. The watching view ends at 2,
    // one load and one payments tick, and the other stays at 1.
    bump('pgroups');
    await act(() => settle());
    expect([gets('ledger/overview'), gets('ledger/settings')]).toEqual([2, 1]);
  });

  it('ends on the document of the current path when replies come in reverse order', async () => {
    const gate = new Gate();
    route = (p) => (p.startsWith('ledger/journal') ? gate.hold(p) : json(200, {}));
    mount(<View id="j" initial="ledger/journal?from=2026-01-01" watchSync />);
    await act(() => settle());
    setPath('j', 'ledger/journal?from=2025-01-01');
    await act(() => settle());
    gate.let('ledger/journal?from=2025-01-01', json(200, { name: 'new' }));
    await act(() => settle());
    // The first path's reply lands last, after the newer document is already shown, and must not
    // replace it.
    gate.let('ledger/journal?from=2026-01-01', json(200, { name: 'old' }));
    await act(() => settle());
    expect(screen.getByText('figures of new')).toBeTruthy();
    expect(screen.queryByText('figures of old')).toBeNull();
  });

  it('a failure for a new path puts the error under the controls; a failed reload of the same path keeps the figures and says why', async () => {
    mount(<View id="p" initial="ledger/pnl?from=2026-01-01" watchSync />);
    await act(() => settle());
    route = () => json(422, { error: 'الفترة غير صالحة.' });
    setPath('p', 'ledger/pnl?from=2026-13-01');
    await act(() => settle());
    expect(screen.queryByText('figures of ledger/pnl?from=2026-01-01')).toBeNull();
    expect(screen.getByText('تعذّر التحميل')).toBeTruthy();
    expect(screen.getByText('الفترة غير صالحة.')).toBeTruthy();
    expect(screen.getByLabelText('path p')).toBeTruthy();
    expect(snackHost.current).toBeNull();

    // The retry loads the new path.
    route = (p) => json(200, { name: p });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await settle();
    });
    expect(screen.getByText('figures of ledger/pnl?from=2026-13-01')).toBeTruthy();

    // The path is now unchanged, so this failure keeps the figures and speaks through a snack,
    // whereas the failure for the new path above left the snack empty.
    route = () => json(409, { error: 'الدفاتر مشغولة بإعادة الحساب.' });
    await act(async () => {
      ledgerChanged();
      await settle();
    });
    expect(screen.getByText('figures of ledger/pnl?from=2026-13-01')).toBeTruthy();
    expect(snackHost.current?.request.message).toBe('الدفاتر مشغولة بإعادة الحساب.');
  });

  it('a first load that fails shows the error with its retry, then the spinner again', async () => {
    const gate = new Gate();
    route = () => 'refused';
    mount(<View id="o" initial="ledger/overview" />);
    await act(() => settle());
    expect(screen.getByText('تحقّق من الاتصال بالإنترنت.')).toBeTruthy();
    // Holding the retry's reply keeps the request pending long enough to see the spinner replace
    // the error.
    route = (p) => gate.hold(p);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await settle();
    });
    expect(screen.getByLabelText('جارٍ التحميل')).toBeTruthy();
    gate.let('ledger/overview', json(200, { name: 'x' }));
    await act(() => settle());
    expect(screen.getByText('figures of x')).toBeTruthy();
  });
});

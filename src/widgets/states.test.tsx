/*
 * Exercises `ResourceView` with hand-built resource states, with no real loading behind them.
 * `res` builds a state, `draw` renders it and `shown` reduces the resulting DOM to one word that
 * the table of cases compares. The later tests look at side effects instead: the snack raised
 * through the shared `snackHost`, and the call to `reload`. Since that host outlives a render, it
 * is cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import type { Failure, ResourceState } from '../state/use_resource';

import { snackHost } from '../toolkit/snack_store';

import { ResourceView, type ResourceViewProps } from './states';

type R = ResourceViewProps<string[]>['resource'];

/**
 * `useFailureSnack` ignores a failure whose `kept` is false and one whose `seq` it showed last, so
 * a test picks both.
 */
const failure = (kept: boolean, seq: number): Failure => ({ text: 'تعذّر التحميل.', seq, kept });
/**
 * `over` is spread last, so an explicit `data: undefined` replaces the default row instead of
 * falling back to it. Each call makes its own `reload` mock, so call counts start at zero.
 */
const res = (over: Partial<ResourceState<string[]>>): R => ({
  status: 'ready',
  data: ['أ'],
  error: null,
  failure: null,
  refreshing: false,
  reload: vi.fn(() => Promise.resolve()),
  ...over,
});

/** What the view shows: the spinner, the failure (and whether it offers a retry), the empty view or the rows. */
function shown(): string {
  if (document.querySelector('[data-load-failed]'))
    return screen.queryByText('إعادة المحاولة') ? 'failed+retry' : 'failed';
  if (document.querySelector('[data-empty]')) return 'empty';
  if (document.querySelector('[data-rows]')) return 'rows';
  // An unrecognised screen gives '?', which matches no expected word and so fails the case.
  return screen.queryByRole('progressbar') || screen.queryByLabelText(/جارٍ التحميل/) ? 'spinner' : '?';
}

function draw(r: R, extra: Partial<ResourceViewProps<string[]>> = {}) {
  return render(
    <ResourceView resource={r} empty={{ when: (d) => d.length === 0, icon: () => null, title: 'لا شيء' }} {...extra}>
      {(d) => <div data-rows="">{d.join()}</div>}
    </ResourceView>,
  );
}

// A snack left by an earlier test would otherwise satisfy or break the checks on
// `snackHost.current`.
beforeEach(() => snackHost.hide());

describe('ResourceView', () => {
  it.each<[string, Partial<ResourceState<string[]>>, Partial<ResourceViewProps<string[]>>, string]>([
    ['nothing held yet', { status: 'loading', data: undefined }, {}, 'spinner'],
    ['the first load failed', { status: 'failed', data: undefined, error: 'تعذّر التحميل.' }, {}, 'failed+retry'],
    ['... without the retry', { status: 'failed', data: undefined, error: 'x' }, { retry: false }, 'failed'],
    ['an empty reply', { data: [] }, {}, 'empty'],
    ['rows held', {}, {}, 'rows'],
    ['a reload keeps the rows', { refreshing: true }, {}, 'rows'],
    ['a failed reload keeps the rows', { error: 'x', failure: failure(true, 1) }, {}, 'rows'],
    ['replace: a reload shows the spinner', { refreshing: true }, { reloads: 'replace' }, 'spinner'],
    ['replace: a failed reload shows the failure', { error: 'x' }, { reloads: 'replace' }, 'failed+retry'],
  ])('%s', (_, over, extra, expected) => {
    draw(res(over), extra);
    expect(shown()).toBe(expected);
  });

  it('says a kept failure once in a red snack, and not when the failure is shown in place', () => {
    const kept = res({ error: 'تعذّر التحميل.', failure: failure(true, 7) });
    const view = draw(kept);
    expect(snackHost.current?.request).toMatchObject({ message: 'تعذّر التحميل.', error: true });
    snackHost.hide();
    // The spread makes a new resource object around the same `failure` object, so the effect's
    // dependency is unchanged and the dismissed snack must stay away.
    view.rerender(<ResourceView resource={{ ...kept }}>{(d) => <div data-rows="">{d.join()}</div>}</ResourceView>);
    expect(snackHost.current).toBeNull();
    view.unmount();
    draw(res({ error: 'تعذّر التحميل.', failure: failure(true, 8) }), { reloads: 'replace' });
    expect(snackHost.current).toBeNull();
  });

  it('the retry button reloads', () => {
    const r = res({ status: 'failed', data: undefined, error: 'تعذّر التحميل.' });
    draw(r);
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(r.reload).toHaveBeenCalledTimes(1);
  });
});

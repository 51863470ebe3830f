/*
 * Renders the import wizard inside the real app shell, with fakes for the back channel, the file
 * picker and the server, and checks who may use it and how a failed upload ends. Each test calls
 * open, which installs the fakes, applies the account, renders the app and pushes the screen; it
 * then queues picker results, clicks, and advances the session's clock so that pending work can
 * finish. The picker and the snack host live outside the rendered tree, so they are reset after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';
import { FakeFilePicker, setFilePicker } from '../../platform/file_picker';

import { AppStateProvider } from '../../state/app_state_provider';

import { snackHost } from '../../toolkit';

import { type Answer, json } from '../../testing/services_test_kit';
import { freshSession, ownerMe } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { ImportScreen } from './import_screen';

/**
 * The mapping leaves out "qty", which is valid and reads as -1; a test swaps in a bad mapping to
 * make the reply unreadable.
 */
const PARSED = {
  token: 't1',
  file: 'a.xlsx',
  total: 2,
  fields: [
    { key: 'name', label: 'اسم المنتج', required: true, kind: 'text' },
    { key: 'qty', label: 'الكمية', kind: 'num' },
  ],
  columns: [{ index: 0, header: 'الاسم', samples: ['أرز'] }],
  mapping: { name: 0 },
};

async function open(o: { me?: Record<string, unknown>; route?: (path: string) => Answer | undefined } = {}) {
  setBackChannel(new FakeBack());
  const picker = new FakeFilePicker();
  setFilePicker(picker);
  const s = freshSession();
  // The account must be applied before rendering, because the screen reads ownership once, when it
  // mounts.
  s.app.applyMe(o.me ?? ownerMe());
  // The test's own route is asked first; undefined falls through to an empty history or an empty
  // object.
  s.net.route = (req) =>
    o.route?.(req.path) ?? (req.path === 'import/batches' ? json(200, { batches: [] }) : json(200, {}));
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<div>الرئيسية</div>} />
    </AppStateProvider>,
  );
  act(() => void appNavigator.push(<ImportScreen />));
  await act(() => s.clock.advanceAsync(300));
  return { s, picker };
}

const step = () => document.querySelector('[data-screen="import"]')?.getAttribute('data-step');

describe('ImportScreen', () => {
  afterEach(() => {
    setFilePicker(undefined);
    snackHost.hide();
  });

  it('a member who is not the account owner sees the owner-only view and nothing is asked of the server', async () => {
    const { s } = await open({
      me: {
        ...ownerMe(),
        user: { id: 9, name: 'سارة', email: 's@t.ly', role: 'member' },
        is_owner: false,
        caps: ['clients', 'catalog_manage'],
      },
    });
    expect(screen.getByText('متاح لمالك الحساب فقط')).toBeInTheDocument();
    expect(screen.getByText('استيراد البيانات متاح لمالك الحساب فقط.')).toBeInTheDocument();
    // Even the history request is skipped, since the mount effect checks ownership first.
    expect(s.net.seen.filter((r) => r.path.startsWith('import'))).toEqual([]);
  });

  it('a cancelled pick sends nothing; a reply with a mapping that is not a number says so and stays on the first step', async () => {
    const { s, picker } = await open({
      route: (p) => (p === 'import/parse' ? json(200, { ...PARSED, mapping: { name: 'A' } }) : undefined),
    });
    // A null result stands for a cancelled pick, so the handler returns before it changes any
    // state.
    picker.results.push(null);
    fireEvent.click(document.querySelector('[data-key="import_pick_products"]')!);
    await act(() => s.clock.advanceAsync(50));
    expect(picker.asked).toEqual([{ extensions: ['xlsx', 'csv', 'xls'] }]);
    expect(s.net.seen.filter((r) => r.path === 'import/parse')).toEqual([]);

    picker.results.push({ file: new Blob(['x']), name: 'a.xlsx' });
    fireEvent.click(document.querySelector('[data-key="import_pick_products"]')!);
    await act(() => s.clock.advanceAsync(50));
    // The server answered 200, so this text comes from the failed read of the mapping: the
    // upload's context, a colon, then the sentence for an unreadable reply.
    expect(snackHost.current?.request.message).toBe('تعذّر رفع الملف — تحقّق من الاتصال: استجابة غير صالحة من الخادم.');
    // The reply is read before any of it is stored, so the step cannot advance on a bad one.
    expect(step()).toBe('0');
  });
});

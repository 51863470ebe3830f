/*
 * Exercises the form kit as a user meets it: forms and number fields are rendered and typed into,
 * while the number and date helpers are called directly. Saves run through `useRecordForm` and
 * `FormScreen` into `ApiClient`, and the test network answers with whatever `route` holds when the
 * request arrives. Results are read back from the shown message, the requests seen, the cache and
 * the outbox. Setup rebuilds the services and the app state before each test, so a test first sets
 * its `route` or cached data, then renders, then acts and lets pending work settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { createPortal } from 'react-dom';

import { ApiClient } from '../../services/api_client';
import { CacheStore } from '../../services/cache_store';
import { OutboxStore } from '../../services/outbox_store';

import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_provider';

import { snackHost } from '../../toolkit';

import {
  type Answer,
  freshServices,
  json,
  type SeenRequest,
  settle,
  TEST_BASE,
  type TestServices,
} from '../../testing/services_test_kit';

import { DAY_FORMAT, formatLocal, MOMENT_FORMAT, parseLocal } from './date_field';
import { FormScreen } from './form_screen';
import { NumberField, parseTypedNumber } from './number_field';
import { TextRow } from './text_row';
import { type RecordFormOptions, useRecordForm } from './use_record_form';

let t: TestServices;
let app: AppState;
let route: (req: SeenRequest) => Answer | Promise<Answer>;

beforeEach(() => {
  // The snack host is shared by the whole module, so a message left by one test would otherwise be
  // read by `snack()` in the next.
  snackHost.hide();
  route = () => json(200, { ok: true });
  // The arrow looks `route` up at request time. Passing `route` itself would fix the default
  // answer, and a test that assigns its own afterwards would change nothing.
  t = freshServices((req) => route(req));
  app = new AppState();
});

/**
 * Reduces the current message to two plain fields for `toEqual`; an absent error flag reads as
 * false, and no message at all as null.
 */
const snack = () => {
  const c = snackHost.current;
  return c ? { message: c.request.message, error: !!c.request.error } : null;
};
const wrap = (node: ReactNode) => render(<AppStateProvider value={app}>{node}</AppStateProvider>);

interface Client {
  name: string;
  phone: string;
}

/**
 * The remaining props are spread after the defaults, so a test can replace `submit` or add `load`.
 * A key given as undefined would still overwrite its default.
 */
function ClientForm({
  enterSubmits,
  extra,
  ...props
}: Partial<RecordFormOptions<Client>> & { enterSubmits?: boolean; extra?: ReactNode }) {
  const form = useRecordForm<Client>({
    initial: { name: '', phone: '' },
    validate: (v) => (v.name.trim() === '' ? { name: 'مطلوب' } : null),
    submit: (v) =>
      ApiClient.instance.post('clients', { name: v.name.trim(), phone: v.phone.trim() }, { label: 'عميل جديد' }),
    invalidate: ['clients'],
    close: false,
    ...props,
  });
  // The span puts `form.dirty` into the page, where tests can read it as the text "true" or
  // "false".
  return (
    <FormScreen
      form={form}
      title="إضافة عميل"
      submitLabel="إضافة العميل"
      submitKey="client_save"
      enterSubmits={enterSubmits}
    >
      <TextRow label="اسم العميل *" {...form.text('name')} />
      <TextRow label="الهاتف" keyboard="tel" {...form.text('phone')} />
      {extra}
      <span data-dirty={String(form.dirty)} />
    </FormScreen>
  );
}

/**
 * Finds the button by its label, so it gives null both when the button is absent and while the
 * spinner stands in place of the label.
 */
const save = () => screen.queryByRole('button', { name: 'إضافة العميل' });
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const posts = () => t.net.of('POST', 'clients');

describe('useRecordForm', () => {
  it('refuses a blank name with a field error and sends nothing', async () => {
    wrap(<ClientForm />);
    fireEvent.change(input('اسم العميل *'), { target: { value: '   ' } });
    await act(async () => fireEvent.click(save()!));
    expect(screen.getByText('مطلوب')).toBeInTheDocument();
    expect(posts()).toHaveLength(0);
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    // Assigned only once the request reaches `route`; until the test calls it, the save stays
    // running.
    let release!: (a: Answer) => void;
    route = () => new Promise<Answer>((r) => (release = r));
    wrap(<ClientForm />);
    fireEvent.change(input('اسم العميل *'), { target: { value: ' سالمة ' } });
    // Both taps share one `act`, so the second can land before the button is drawn disabled. The
    // second lookup goes by label and needs the button still drawn as idle.
    await act(async () => {
      fireEvent.click(save()!);
      fireEvent.click(save()!);
      await settle();
    });
    // Looked up by `data-key`, because the button has lost its label while busy.
    expect(document.querySelector('[data-key="client_save"]')).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'جارٍ الحفظ' })).toBeInTheDocument();
    await act(async () => {
      // The enter key takes another way in than the button: the box's key handler, which must hold
      // back on `canSubmit`.
      fireEvent.keyDown(input('الهاتف'), { key: 'Enter' });
      await settle();
    });
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(posts()[0].body!)).toEqual({ name: 'سالمة', phone: '' });
    await act(async () => {
      release(json(201, { ok: true, id: 9 }));
      await settle();
    });
    expect(snack()).toEqual({ message: 'تم الحفظ بنجاح.', error: false });
    expect(save()).toBeEnabled();
  });

  // Each row gives its name, what differs from a plain enter in the name field, and how many
  // requests must follow. `target` is the label of the field that gets the key, and `init` is
  // merged into the event.
  it.each<[string, { enterSubmits?: boolean; extra?: ReactNode; target?: string; init?: KeyboardEventInit }, number]>([
    ['the enter key of a one-line field', {}, 1],
    ['not while an input method composes', { init: { isComposing: true } }, 0],
    ['not with enterSubmits off', { enterSubmits: false }, 0],
    [
      'not from a field that keeps the key',
      { extra: <input aria-label="كود" onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()} />, target: 'كود' },
      0,
    ],
    ['not from a text area', { extra: <textarea aria-label="ملاحظة" />, target: 'ملاحظة' }, 0],
    [
      'not from a dialog drawn elsewhere',
      { extra: createPortal(<input aria-label="بحث" />, document.body), target: 'بحث' },
      0,
    ],
  ])('submits as a form would: %s', async (_, c, sent) => {
    wrap(<ClientForm enterSubmits={c.enterSubmits} extra={c.extra} />);
    fireEvent.change(input('اسم العميل *'), { target: { value: 'سالمة' } });
    // Built by hand so `defaultPrevented` can be read afterwards. It must bubble to reach React's
    // handler and be cancelable for `preventDefault` to count. With `enterSubmits` off the key is
    // still prevented though nothing is sent; while composing, the handler returns before
    // preventing it.
    const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...c.init });
    await act(async () => {
      (c.target ? screen.getByLabelText(c.target) : input('اسم العميل *')).dispatchEvent(key);
      await settle();
    });
    expect(posts()).toHaveLength(sent);
    // A one-line field's enter never reaches the browser's own handling.
    if (!c.target) expect(key.defaultPrevented).toBe(!c.init);
  });

  it('a queued save counts as saved, says so and keeps the cached list', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/clients`, { clients: [] });
    route = () => 'refused';
    wrap(<ClientForm />);
    fireEvent.change(input('اسم العميل *'), { target: { value: 'سالمة' } });
    await act(async () => {
      fireEvent.click(save()!);
      await settle();
    });
    expect(snack()).toEqual({ message: 'سيُحفظ ويُزامَن عند عودة الإنترنت ✓', error: false });
    expect((await OutboxStore.instance.all()).map((o) => o.label)).toEqual(['عميل جديد']);
    // The server does not have the new record yet, so the cached list is not stale and must stay
    // usable.
    expect((await CacheStore.instance.get(`${TEST_BASE}/clients`))?.dropped).toBe(false);
  });

  it('a save that reached the server drops the cached list it made stale', async () => {
    await CacheStore.instance.put(`${TEST_BASE}/clients`, { clients: [] });
    wrap(<ClientForm />);
    fireEvent.change(input('اسم العميل *'), { target: { value: 'سالمة' } });
    await act(async () => {
      fireEvent.click(save()!);
      await settle();
    });
    // Dropping marks the entry and does not remove it: a missing entry would give undefined here
    // and fail.
    expect((await CacheStore.instance.get(`${TEST_BASE}/clients`))?.dropped).toBe(true);
  });

  it.each([
    ['a refusal shows the server message', () => json(422, { error: 'الاسم مستخدم.' }), 'الاسم مستخدم.'],
    ['a bug shows the fixed sentence', () => json(200, {}), 'تعذّر الحفظ.'],
  ] as const)('%s and keeps what was typed', async (_, answer, text) => {
    route = answer;
    // The bug row rejects inside `submit`, so its network answer plays no part. The refusal row
    // must leave `submit` out altogether, since passing undefined would wipe the default that
    // posts.
    const submit = text === 'تعذّر الحفظ.' ? () => Promise.reject(new TypeError('x is undefined')) : undefined;
    wrap(<ClientForm {...(submit ? { submit } : {})} />);
    fireEvent.change(input('اسم العميل *'), { target: { value: 'سالمة' } });
    await act(async () => {
      fireEvent.click(save()!);
      await settle();
    });
    expect(snack()).toEqual({ message: text, error: true });
    expect(input('اسم العميل *').value).toBe('سالمة');
    // A failed save must not make the typed values the new baseline, so the form still counts as
    // changed.
    expect(document.querySelector('[data-dirty]')).toHaveAttribute('data-dirty', 'true');
  });

  it('a record that could not be loaded offers no save, and the retry brings the form', async () => {
    // Read at each request, so flipping it makes the retry succeed where the first load failed.
    let fail = true;
    route = (req) =>
      req.method === 'GET'
        ? fail
          ? json(500, { error: 'تعذّر قراءة العميل.' })
          : json(200, { client: { name: 'سالمة', phone: '091' } })
        : json(200, { ok: true });
    const submit = vi.fn(() => Promise.resolve({ ok: true }));
    wrap(<ClientForm load={{ path: 'clients/7', read: (b) => (b as { client: Client }).client }} submit={submit} />);
    await act(() => settle());
    expect(screen.getByText('تعذّر قراءة العميل.')).toBeInTheDocument();
    expect(save()).toBeNull();
    expect(screen.queryByLabelText('اسم العميل *')).toBeNull();
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await settle();
    });
    expect(input('اسم العميل *').value).toBe('سالمة');
    // The loaded record becomes the baseline: the name differs from the blank `initial`, yet
    // nothing counts as changed.
    expect(document.querySelector('[data-dirty]')).toHaveAttribute('data-dirty', 'false');
    // Digits turn Western as they are typed, and the leading zero survives because the phone is
    // kept as text.
    fireEvent.change(input('الهاتف'), { target: { value: '٠٩١٢٣' } });
    expect(input('الهاتف').value).toBe('09123');
    await act(async () => {
      fireEvent.click(save()!);
      await settle();
    });
    expect(submit).toHaveBeenCalledWith({ name: 'سالمة', phone: '09123' });
  });
});

/**
 * Holds the number as a caller would, null included. Its button changes the value without typing,
 * which is the outside change the field must follow.
 */
function Qty({ outside }: { outside?: number }) {
  const [n, setN] = useState<number | null>(1);
  return (
    <>
      <NumberField label="الكمية" value={n} onChange={(v) => setN(v)} />
      <span data-value={String(n)} />
      <button onClick={() => setN(outside ?? 10)}>حدّ</button>
    </>
  );
}

describe('NumberField', () => {
  const field = () => screen.getByLabelText('الكمية') as HTMLInputElement;
  const value = () => document.querySelector('[data-value]')!.getAttribute('data-value');
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('keeps "2." while 2.5 is typed, and reads "٢٫٥" as 2.5 shown in Western digits', () => {
    render(<Qty />);
    // "2." reads as 2, and the 2 that comes back from the parent equals the last reported value,
    // so the text is left alone.
    type('2.');
    expect(field().value).toBe('2.');
    expect(value()).toBe('2');
    type('2.5');
    expect(value()).toBe('2.5');
    type('٢٫٥');
    expect(field().value).toBe('2.5');
    expect(value()).toBe('2.5');
    type('۱۲');
    expect(value()).toBe('12');
  });

  it('is rewritten only by a change from outside, and marks what it cannot read', () => {
    render(<Qty />);
    type('007');
    expect(field().value).toBe('007');
    expect(value()).toBe('7');
    // The field last reported 7, so 10 is news and replaces "007".
    fireEvent.click(screen.getByRole('button', { name: 'حدّ' }));
    expect(field().value).toBe('10');
    type('12abc');
    expect(value()).toBe('null');
    expect(field().value).toBe('12abc');
    expect(screen.getByText('رقم غير صالح')).toBeInTheDocument();
  });

  it('with followValue, snaps back to the stored number once the text no longer reads as it, and only then', () => {
    // A line's quantity: every text stores a number, 1 for an empty or unreadable one.
    function Line() {
      const [n, setN] = useState(1);
      return (
        <>
          <NumberField label="الكمية" value={n} onChange={(v) => setN(v ?? 1)} followValue />
          <span data-value={String(n)} />
        </>
      );
    }
    render(<Line />);
    // Rows run in order on one field. In the first, "" stores 1 over an existing 1, so `value`
    // does not change and only the check on the text can bring the "1" back. "12.50" reads as the
    // stored 12.5 and stays.
    for (const [typed, shown, stored] of [
      ['', '1', '1'],
      ['12.', '12.', '12'],
      ['12.50', '12.50', '12.5'],
      ['٢٫٥', '2.5', '2.5'],
      ['abc', '1', '1'],
      ['', '1', '1'],
      ['3', '3', '3'],
    ]) {
      type(typed);
      expect([field().value, value()], typed).toEqual([shown, stored]);
    }
  });

  // "1e3", "0x10" and "Infinity" are texts `Number()` would accept, so the pattern has to refuse
  // them first. "2.555" with two decimals allowed is refused, not rounded.
  it.each([
    ['2.5', {}, 2.5],
    ['2.', {}, 2],
    ['.5', {}, 0.5],
    [' 3 ', {}, 3],
    ['٣٫٧٥', {}, 3.75],
    ['۴۲', {}, 42],
    ['', {}, null],
    ['1e3', {}, null],
    ['0x10', {}, null],
    ['Infinity', {}, null],
    ['12abc', {}, null],
    ['1,5', {}, null],
    ['1,5', { comma: 'point' }, 1.5],
    ['-4', {}, null],
    ['-4', { negative: true }, -4],
    ['2.5', { integer: true }, null],
    ['2.555', { maxDecimals: 2 }, null],
    ['2.55', { maxDecimals: 2 }, 2.55],
    ['1.2.3', {}, null],
  ] as const)('%j with %j reads %s', (text, o, n) => {
    expect(parseTypedNumber(text, o)).toBe(n);
  });
});

describe('local dates', () => {
  it.each([
    ['2027-01-31', DAY_FORMAT],
    ['2020-02-29', DAY_FORMAT],
    ['2027-01-31 23:45', MOMENT_FORMAT],
  ])('%s survives a round trip in %s, late in the day too', (text, fmt) => {
    const d = parseLocal(text, fmt)!;
    expect(formatLocal(d, fmt)).toBe(text);
  });

  it('a day near midnight is its local day, never the UTC one', () => {
    // Months count from 0, so this is 00:30 on 1 January local time. Ahead of UTC, the UTC day
    // would still be 31 December; the 23:59 case below catches zones behind UTC, where it is
    // already 1 February.
    expect(formatLocal(new Date(2027, 0, 1, 0, 30), DAY_FORMAT)).toBe('2027-01-01');
    expect(formatLocal(new Date(2027, 0, 31, 23, 59), DAY_FORMAT)).toBe('2027-01-31');
  });

  it.each(['', '2027-02-30', '31/01/2027', '2027-01-31 25:00'])('%j is no date', (text) => {
    // A day text has 10 characters, so only the 16-character one is read with the time format.
    // "2027-02-30" must give null and not roll over to 2 March.
    expect(parseLocal(text, text.length > 10 ? MOMENT_FORMAT : DAY_FORMAT)).toBeNull();
  });
});

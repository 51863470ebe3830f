/*
 * Checks the client picker at two levels. The text helpers run first as plain functions over
 * tables of inputs, then the component is rendered and driven through its field, its search sheet
 * and its inline form. Requests from the rendered picker reach a stub that asks the current
 * `route` for its answer, so a test sets `route` before the action that sends. `Caller` stands in
 * for a form and writes its callbacks to a log, which lets tests assert their order as well as
 * their arguments. Snack and overlay state lives outside the rendered tree and is therefore reset
 * around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ClientModel } from '../models';
import { searchNorm } from '../utils/search_norm';

import { CacheStore } from '../services/cache_store';
import { OutboxStore } from '../services/outbox_store';

import { OverlayHost, overlayStore, snackHost } from '../toolkit';

import {
  type Answer,
  freshServices,
  json,
  type SeenRequest,
  settle,
  TEST_BASE,
  type TestServices,
} from '../testing/services_test_kit';

import { ClientPicker, digitsOf, filterClients, isPhoneLike, norm } from './client_picker';

/**
 * Goes through `fromJson` with the snake_case key, so the helpers get real models; an omitted
 * phone or contact name arrives as an explicit null.
 */
const client = (id: number, name: string, phone: string | null = null, contact_name: string | null = null) =>
  ClientModel.fromJson({ id, name, phone, contact_name });

describe('norm', () => {
  // [stored name, typed query]: the query finds the name.
  const finds: [string, string][] = [
    ['أحمد', 'احمد'],
    ['إحمد', 'احمد'],
    ['آمنة', 'امنه'],
    ['فاطمة', 'فاطمه'],
    ['مصطفى', 'مصطفي'],
    ['محمد', 'مُحَمَّد'],
    ['مُحَمَّد', 'محمد'],
    ['محمد', 'مـحـمـد'],
    ['مـحـمـد', 'محمد'],
    ['omar trading', 'OMAR'],
    ['سالم   الكوني', 'سالم الكوني'],
  ];
  // Both sides go through `norm`, so the marks may sit on either one: the stored مُحَمَّد is found
  // by محمد and the other way round. The check is containment, as in a search, so OMAR finds "omar
  // trading".
  it.each(finds)('%s is found by %s', (name, query) => {
    expect(norm(name).includes(norm(query))).toBe(true);
  });

  // The two normalisers differ on this letter, so one can't replace the other: here a name stored
  // with the wasla is not found by a query typed with a plain alef.
  it('keeps alef wasla, which the search picker folds', () => {
    expect(norm('ٱلله')).toBe('ٱلله');
    expect(searchNorm('ٱلله')).toBe('الله');
    expect(norm('ٱلله').includes(norm('الله'))).toBe(false);
  });

  // Each text must come back unchanged. Arabic-Indic ٠٩١ and ASCII 091 therefore remain different
  // texts when names are compared.
  it('folds no other letter and leaves digits alone', () => {
    for (const t of ['ؤ', 'ئ', 'رحمٰن', 'پ', '٠٩١', '091']) expect(norm(t)).toBe(t);
  });
});

describe('digitsOf and phone matching', () => {
  // The country code goes with or without its leading zeros, then a local leading zero goes:
  // 0912345678 gives 912345678, the same as the +218 form. The code is taken off once: 0021800218
  // loses 00218, the remaining 00218 loses its zeros, and 218 stays. Arabic-Indic digits count as
  // no digits.
  const table: [string, string][] = [
    ['+218 91 234 5678', '912345678'],
    ['00218-91-234-5678', '912345678'],
    ['0912345678', '912345678'],
    ['218', ''],
    ['00218', ''],
    ['09', '9'],
    ['٠٩١٢٣٤٥٦٧٨', ''],
    ['0021800218', '218'],
    ['', ''],
  ];
  // `%j` prints the strings quoted, so the empty ones stay visible in the test titles.
  it.each(table)('%j → %j', (text, digits) => {
    expect(digitsOf(text)).toBe(digits);
  });

  // One phone carries the country code, one is missing and one is local. The third name also holds
  // a 9, which separates a match by name from a match by phone.
  const stored = [
    client(1, 'محمد الزوي', '+218 91 234 5678'),
    client(2, 'سالمة', null),
    client(3, 'مخزن 9', '0925550000'),
  ];
  const ids = (q: string) => filterClients(stored, q).map((c) => c.id);
  // A blank query lists everyone, but a query that merely reduces to no digits must not. 218
  // becomes an empty string, which any phone would contain, so it has to fall back to names and
  // find none. For "9", client 1 stays out although its phone holds a 9; client 3 is listed for
  // its name.
  const queries: [string, number[]][] = [
    ['0912345678', [1]],
    ['912', [1]],
    ['+218912345678', [1]],
    // One digit matches no phone, only names holding it.
    ['9', [3]],
    // 09 reduces to one digit; 218 alone to none.
    ['09', []],
    ['218', []],
    ['٠٩١٢٣٤٥٦٧٨', []],
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
  ];
  it.each(queries)('the query %j lists %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  // The query ends in ي while the stored names end in ى, so the contact name must be folded like
  // the name. Client 5 matches by contact and 6 by name, and 5 stays first: a match by name is not
  // ranked higher.
  it('lists a client by its contact name, in the caller order', () => {
    const list = [
      client(5, 'مؤسسة الأمل', null, 'هدى الشريف'),
      client(6, 'هدى للعطور'),
      client(7, 'شركة النور', null, null),
    ];
    expect(filterClients(list, 'هدي').map((c) => c.id)).toEqual([5, 6]);
  });
});

describe('isPhoneLike', () => {
  // ASCII digits, plus, spaces and dashes pass, and one other character, such as a letter or a
  // bracket, fails the whole query. A lone "+" already counts although it holds no digit, while
  // blank text does not.
  const table: [string, boolean][] = [
    ['0912345678', true],
    [' +218 91-234 ', true],
    ['+', true],
    ['', false],
    ['   ', false],
    ['٠٩١', false],
    ['091x', false],
    ['(091)', false],
  ];
  it.each(table)('%j → %s', (q, v) => expect(isPhoneLike(q)).toBe(v));
});

// -------------------------------------------------------------------------------------------
// The picker on the screen

let t: TestServices;
/**
 * May return a promise, which lets a test hold a reply back and act while the request is still
 * pending.
 */
let route: (req: SeenRequest) => Answer | Promise<Answer>;

/**
 * Read before `beforeAll` replaces the property, since afterwards the original getter could no
 * longer be fetched from the prototype.
 */
const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  // jsdom lays nothing out; give the sheet's list a height so its rows are drawn.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      // Other elements report 0. The list is recognised by its test id, so renaming that id in the
      // picker would leave the list without height and its rows undrawn. The `?.` covers elements
      // that have no `dataset`.
      return (this as HTMLElement).dataset?.testid === 'client-list' ? 800 : 0;
    },
  });
});
// Works because the replacement was defined as configurable; otherwise this second define would
// throw.
afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', desc));
beforeEach(() => {
  snackHost.hide();
  route = () => json(200, { ok: true });
  // The arrow looks `route` up at each request. Passing `route` itself would fix the default
  // answer here, and assignments made later inside a test would have no effect.
  t = freshServices((req) => route(req));
});
// Closing overlays updates any host still mounted, so it runs inside `act`.
afterEach(() => act(() => overlayStore.dismissAll()));

/**
 * The second client's contact name shares no word with its name, so a search for عادل can reach it
 * through the contact alone.
 */
const seed = [client(1, 'أحمد بن علي', '0945551234'), client(2, 'شركة النور للتجارة', '0923456789', 'عادل النوري')];

/** A caller as the forms are: it appends created clients and chooses what it is told. */
function Caller({ withPhone = false, log }: { withPhone?: boolean; log: string[] }) {
  const [clients, setClients] = useState(seed);
  const [id, setId] = useState<number | null>(null);
  return (
    <>
      <ClientPicker
        clients={clients}
        selectedId={id}
        label="العميل"
        withPhone={withPhone}
        onChanged={(v) => {
          log.push(`changed ${v}`);
          setId(v);
        }}
        onCreated={(c) => {
          log.push(`created ${c.id} ${c.name}`);
          // Builds a new array instead of pushing, because `seed` is shared by the tests and must
          // keep its two clients.
          setClients((l) => [...l, c]);
          // Selects here as well as in `onChanged`, since the inline form reports a new client
          // through `onCreated` alone and the field would otherwise stay on the old choice.
          setId(c.id);
        }}
      />
      <OverlayHost />
    </>
  );
}

/**
 * Found by its label; the chosen client's name, the hint or the prompt is read from the accessible
 * description instead.
 */
const field = () => screen.getByRole('button', { name: 'العميل' });
/**
 * Reduces the current snack to the two parts the tests compare; `!!` turns an unset error flag
 * into false so that `toEqual` can match it.
 */
const snack = () => {
  const c = snackHost.current;
  return c ? { message: c.request.message, error: !!c.request.error } : null;
};
const posts = () => t.net.of('POST', 'clients');

async function openSheet() {
  // A closing sheet hides the page from the accessibility tree until it has gone.
  fireEvent.click(await waitFor(() => field()));
  return screen.findByRole('searchbox', { name: 'ابحث باسم العميل أو هاتفه' });
}

/**
 * Replaces the box's whole text in one change event, and the async `act` lets the resulting
 * updates finish before the caller looks at the list.
 */
async function type(box: HTMLElement, text: string) {
  await act(async () => {
    fireEvent.change(box, { target: { value: text } });
  });
}

describe('ClientPicker', () => {
  // The second render selects id 99, which is not in the list, with a hint of two spaces: both are
  // passed over, and the prompt appears with `data-empty`. The third has an unknown id too, but
  // its real hint is shown and clears that mark.
  it('shows the chosen name, else a non-blank hint, else the prompt', () => {
    const { rerender } = render(
      <ClientPicker clients={seed} selectedId={2} label="العميل" onChanged={() => {}} onCreated={() => {}} />,
    );
    expect(field()).toHaveAccessibleDescription('شركة النور للتجارة');
    rerender(
      <ClientPicker
        clients={seed}
        selectedId={99}
        label="العميل"
        hint="  "
        onChanged={() => {}}
        onCreated={() => {}}
      />,
    );
    expect(field()).toHaveAccessibleDescription('ابحث بالاسم أو الهاتف واختر العميل');
    expect(field()).toHaveAttribute('data-empty');
    rerender(
      <ClientPicker
        clients={[]}
        selectedId={1}
        label="العميل"
        hint="عميل نقدي"
        onChanged={() => {}}
        onCreated={() => {}}
      />,
    );
    expect(field()).toHaveAccessibleDescription('عميل نقدي');
    expect(field()).not.toHaveAttribute('data-empty');
  });

  it('creates from the sheet: onCreated first, then onChanged with the same id', async () => {
    route = (req) =>
      req.method === 'POST' ? json(201, { ok: true, client: { id: 31, name: 'مخبز الريف' } }) : json(200, {});
    const log: string[] = [];
    render(<Caller log={log} />);
    const box = await openSheet();
    await type(box, '  مخبز الريف ');
    expect(screen.getByText('لا يوجد عميل بهذا الاسم')).toBeInTheDocument();
    const add = screen.getByRole('button', { name: 'إضافة «مخبز الريف» كعميل جديد' });
    // Both clicks happen before the reply has settled, so the single POST expected below shows
    // that a second tap during a save is ignored.
    await act(async () => {
      fireEvent.click(add);
      fireEvent.click(add);
      await settle();
    });
    // The order matters to a caller: the new client has to be in its list before an id pointing to
    // it is chosen.
    expect(log).toEqual(['created 31 مخبز الريف', 'changed 31']);
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(posts()[0].body!)).toEqual({ name: 'مخبز الريف' });
    await waitFor(() => expect(field()).toHaveAccessibleDescription('مخبز الريف'));
  });

  it('creates from the inline form: onCreated only, the form closes and empties', async () => {
    route = (req) =>
      req.method === 'POST'
        ? json(201, { ok: true, client: { id: 32, name: 'ورشة الأمان', phone: '0911' } })
        : json(200, {});
    const log: string[] = [];
    render(<Caller withPhone log={log} />);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة عميل جديد' }));
    const name = screen.getByLabelText('اسم العميل الجديد *');
    expect(name).toHaveFocus();
    fireEvent.change(name, { target: { value: ' ورشة الأمان ' } });
    fireEvent.change(screen.getByLabelText('الهاتف (اختياري)'), { target: { value: ' 0911 ' } });
    const save = document.querySelector('[data-key="cp_new_save"]')!;
    // The same double tap as in the sheet, here on the inline form's own save button, again with
    // one POST allowed.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
      await settle();
    });
    expect(log).toEqual(['created 32 ورشة الأمان']);
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(posts()[0].body!)).toEqual({ name: 'ورشة الأمان', phone: '0911' });
    // The phone input has left the document, so the form really closed after the save.
    expect(document.querySelector('[data-key="cp_add_phone"]')).toBeNull();
    expect(field()).toHaveAccessibleDescription('ورشة الأمان');
    // Opened again, the form is empty.
    fireEvent.click(screen.getByRole('button', { name: 'إضافة عميل جديد' }));
    expect(screen.getByLabelText('اسم العميل الجديد *')).toHaveValue('');
    expect(screen.getByLabelText('الهاتف (اختياري)')).toHaveValue('');
  });

  // The blank name is refused silently, with no request and no snack. Closing the form by its
  // button hides it but keeps the draft, unlike a successful save, which empties it.
  it('a blank name sends nothing; the square button keeps what was typed', async () => {
    render(<Caller log={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة عميل جديد' }));
    const name = screen.getByRole('textbox', { name: 'اسم العميل الجديد' });
    fireEvent.change(name, { target: { value: '   ' } });
    await act(async () => {
      fireEvent.keyDown(name, { key: 'Enter' });
      await settle();
    });
    expect(posts()).toHaveLength(0);
    expect(snack()).toBeNull();
    fireEvent.change(name, { target: { value: 'سالم' } });
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق نموذج العميل الجديد' }));
    fireEvent.click(screen.getByRole('button', { name: 'إضافة عميل جديد' }));
    expect(screen.getByRole('textbox', { name: 'اسم العميل الجديد' })).toHaveValue('سالم');
  });

  // A name is typed and the form closed first, to prove that the old draft is not joined to the
  // searched number: the form reopens with the phone exactly as typed, spaces included, and an
  // empty name. Nothing is created until the user saves.
  it('a phone search without result opens the inline form with the typed number', async () => {
    const log: string[] = [];
    render(<Caller withPhone log={log} />);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة عميل جديد' }));
    fireEvent.change(screen.getByLabelText('اسم العميل الجديد *'), { target: { value: 'قديم' } });
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق نموذج العميل الجديد' }));
    const box = await openSheet();
    await type(box, '091 777 0000');
    expect(screen.getByText('لا يوجد عميل بهذا الرقم')).toBeInTheDocument();
    expect(screen.queryByText(/كعميل جديد/)).toBeNull();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-key="cp_add_by_phone"]')!);
      await settle();
    });
    expect(screen.getByLabelText('الهاتف (اختياري)')).toHaveValue('091 777 0000');
    expect(screen.getByLabelText('اسم العميل الجديد *')).toHaveValue('');
    expect(log).toEqual([]);
    expect(posts()).toHaveLength(0);
  });

  it('without the phone form, a phone search offers to add the digits as a name', async () => {
    render(<Caller log={[]} />);
    const box = await openSheet();
    await type(box, '0917770000');
    expect(screen.getByRole('button', { name: 'إضافة «0917770000» كعميل جديد' })).toBeInTheDocument();
    expect(document.querySelector('[data-key="cp_add_by_phone"]')).toBeNull();
  });

  it('tapping a row chooses it, the chosen one again too, and marks it', async () => {
    const log: string[] = [];
    render(<Caller log={log} />);
    let box = await openSheet();
    // This query matches a contact name, so the count falls to one; the count of two after
    // reopening shows that the query does not outlive the sheet.
    await type(box, 'عادل');
    expect(screen.getByText('1 عميل')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('option', { name: /شركة النور/ }));
    await waitFor(() => expect(log).toEqual(['changed 2']));
    box = await openSheet();
    expect(screen.getByText('2 عميل')).toBeInTheDocument();
    expect(screen.getByRole('option', { name: /شركة النور/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('option', { name: /أحمد/ })).toHaveAttribute('aria-selected', 'false');
    // Choosing the selected client again must still call `onChanged`, so the log gains a second
    // identical entry.
    fireEvent.click(screen.getByRole('option', { name: /شركة النور/ }));
    await waitFor(() => expect(log).toEqual(['changed 2', 'changed 2']));
    void box;
  });

  it('offline, creating shows the connection failure in red, keeps what was typed and queues nothing', async () => {
    // The POST gets a failed connection instead of an HTTP reply, which is a different path from
    // the 422 refusal tested below.
    route = (req) => (req.method === 'POST' ? 'refused' : json(200, {}));
    const log: string[] = [];
    render(<Caller withPhone log={log} />);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة عميل جديد' }));
    fireEvent.change(screen.getByLabelText('اسم العميل الجديد *'), { target: { value: 'مخبز الريف' } });
    fireEvent.change(screen.getByLabelText('الهاتف (اختياري)'), { target: { value: '0913' } });
    await act(async () => {
      fireEvent.click(document.querySelector('[data-key="cp_new_save"]')!);
      await settle();
    });
    expect(snack()).toEqual({ message: 'تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.', error: true });
    expect(screen.getByLabelText('اسم العميل الجديد *')).toHaveValue('مخبز الريف');
    expect(screen.getByLabelText('الهاتف (اختياري)')).toHaveValue('0913');
    // The save button must be usable again after the failure, so the user can retry with the text
    // still in place.
    expect(document.querySelector('[data-key="cp_new_save"]')).not.toBeDisabled();
    expect(await OutboxStore.instance.all()).toHaveLength(0);
    expect(log).toEqual([]);

    // From the sheet: the same snack, and the sheet stays open with its query.
    snackHost.hide();
    // The first snack was hidden just above; otherwise the same message expected after this second
    // attempt could be the one left from the form.
    const box = await openSheet();
    await type(box, 'مخبز');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إضافة «مخبز» كعميل جديد' }));
      await settle();
    });
    expect(snack()).toEqual({ message: 'تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.', error: true });
    expect(box).toHaveValue('مخبز');
    expect(screen.getByRole('button', { name: 'إضافة «مخبز» كعميل جديد' })).not.toBeDisabled();
    expect(await OutboxStore.instance.all()).toHaveLength(0);
  });

  it('shows the server refusal, and a reply without a client fails yet drops the cached list', async () => {
    const clientsUrl = `${TEST_BASE}/clients`;
    // Seeds a cached list so that its `dropped` flag can be watched across the two replies.
    await CacheStore.instance.put(clientsUrl, { clients: [] });
    let reply: Answer = json(422, { error: 'اسم العميل مطلوب' });
    route = (req) => (req.method === 'POST' ? reply : json(200, {}));
    const log: string[] = [];
    render(<Caller log={log} />);
    fireEvent.click(screen.getByRole('button', { name: 'إضافة عميل جديد' }));
    const name = screen.getByRole('textbox', { name: 'اسم العميل الجديد' });
    fireEvent.change(name, { target: { value: 'س' } });
    await act(async () => {
      fireEvent.keyDown(name, { key: 'Enter' });
      await settle();
    });
    expect(snack()).toEqual({ message: 'اسم العميل مطلوب', error: true });
    // A 422 means nothing was created, so the cached list still holds and must not be dropped.
    expect((await CacheStore.instance.get(clientsUrl))!.dropped).toBe(false);

    // A success status with no client in the body: the picker has nothing to hand to the caller
    // and reports a failure, yet the server may have stored the client, so the cached list can no
    // longer be relied on.
    reply = json(200, { ok: true });
    await act(async () => {
      fireEvent.keyDown(name, { key: 'Enter' });
      await settle();
    });
    expect(snack()).toEqual({ message: 'تعذّر الحفظ.', error: true });
    expect((await CacheStore.instance.get(clientsUrl))!.dropped).toBe(true);
    expect(log).toEqual([]);
    expect(name).toHaveValue('س');
  });

  it('a creation that ends after the picker left still reaches the caller', async () => {
    let release!: (a: Answer) => void;
    // The executor stores `resolve` in `release` when the POST arrives, so `release` may be called
    // only after the request was sent; the `settle` following Enter gives it time to go out.
    route = (req) => (req.method === 'POST' ? new Promise<Answer>((r) => (release = r)) : json(200, {}));
    const onCreated = vi.fn();
    const view = render(
      <ClientPicker clients={seed} selectedId={null} label="العميل" onChanged={() => {}} onCreated={onCreated} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'إضافة عميل جديد' }));
    const name = screen.getByRole('textbox', { name: 'اسم العميل الجديد' });
    fireEvent.change(name, { target: { value: 'مخبز' } });
    await act(async () => {
      fireEvent.keyDown(name, { key: 'Enter' });
      await settle();
    });
    // Unmounts while the POST is pending. The client will exist on the server regardless, so the
    // caller must still hear of it.
    view.unmount();
    await act(async () => {
      release(json(201, { client: { id: 40, name: 'مخبز' } }));
      await settle();
    });
    expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: 40, name: 'مخبز' }));
  });
});

/*
 * Walks through the data reset in its two steps, choosing topics and then entering the mailed
 * code, against scripted replies for the three reset paths. open() builds the session, answers
 * those paths and leaves the others to the session's own route. It also records what the pushed
 * screen closes with. Most tests need only the owner's profile; the last signs in fully, because
 * it checks the cached replies, the outbox and the lists read again after a confirmed reset.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';
import { kvStore } from '../../platform/kv_store';
import { OutboxOp, OutboxStore } from '../../services/outbox_store';

import { AppStateProvider } from '../../state/app_state_provider';

import { snackHost } from '../../toolkit';

import { type Answer, json } from '../../testing/services_test_kit';
import { freshSession, ownerMe, signIn, type TestSession } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { capDigits, codeDigits, ResetDataScreen } from './data_reset_screen';

// codeDigits gives what is sent: signs and letters go, and Arabic-Indic digits become 0 to 9.
// capDigits gives what the field shows: signs stay and only digits beyond the sixth are cut, so
// "123 4567" becomes "123 456".
it('a code is its digits; the field holds six of them with any signs between', () => {
  expect(['12 34-56', '١٢٣ ٤٥٦', 'a1b2c3', ''].map(codeDigits)).toEqual(['123456', '123456', '123', '']);
  expect(['12 34-56', '123 4567', '1234567', '12-34'].map((t) => capDigits(t))).toEqual([
    '12 34-56',
    '123 456',
    '123456',
    '12-34',
  ]);
});

let session: TestSession | undefined;

// The navigator and the snack host are shared by all tests, so an open screen or a message left
// showing would leak into the next one.
afterEach(async () => {
  act(() => appNavigator.popToRoot());
  await act(() => session?.clock.advanceAsync(1000));
  act(() => snackHost.hide());
});

/**
 * Invoices stand first and clients second; the first test ticks them the other way round. The
 * count 3 is what it finds as "3 عنصر".
 */
const TOPICS = [
  { key: 'invoices', label: 'الفواتير', count: 3 },
  { key: 'clients', label: 'العملاء', count: 5 },
];

/**
 * One optional answer for each reset path. Without them the reset offers both topics with no code
 * pending, and the request and the confirmation succeed.
 */
interface Script {
  reset?: () => Answer;
  request?: () => Answer;
  confirm?: () => Answer;
}

/**
 * With `signedIn` the session goes through a real sign-in; otherwise the owner's profile is simply
 * applied. Either must come before the push, so that the screen opens for a known user.
 */
async function open(script: Script = {}, { signedIn = false } = {}) {
  setBackChannel(new FakeBack());
  const s = (session = freshSession());
  if (signedIn) await signIn(s);
  else s.app.applyMe(ownerMe());
  // Taken after the sign-in and before the route is replaced, so requests outside the reset, such
  // as the lists read after it, still get their usual replies.
  const base = s.net.route;
  s.net.route = (req) => {
    // The query is cut off for matching only; the request passed on to the base route keeps it.
    const p = req.path.split('?')[0];
    if (p === 'reset')
      return (
        script.reset ??
        (() => json(200, { topics: TOPICS, pending: [], has_email: true, email_masked: 'o***@test.ly' }))
      )();
    if (p === 'reset/request')
      return (script.request ?? (() => json(200, { ok: true, email_masked: 'o***@test.ly' })))();
    if (p === 'reset/confirm') return (script.confirm ?? (() => json(200, { ok: true })))();
    return base(req);
  };
  // Stands for a screen not yet closed. The push resolves when the screen is popped and its value
  // then replaces this one, which is why the caller gets a function and not the value of the
  // moment.
  let result: unknown = 'open';
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<div>الرئيسية</div>} />
    </AppStateProvider>,
  );
  act(() => void appNavigator.push(<ResetDataScreen />).then((r) => (result = r)));
  await act(() => s.clock.advanceAsync(300));
  return { s, result: () => result };
}

/**
 * The step is read from an attribute of the screen, so these checks do not depend on the wording
 * of either step.
 */
const stepOf = () => document.querySelector('[data-screen="reset"]')?.getAttribute('data-step');
const tick = (key: string) =>
  fireEvent.click(within(document.querySelector(`[data-topic="${key}"]`) as HTMLElement).getByRole('checkbox'));
const ack = () => fireEvent.click(within(document.querySelector('[data-ack]') as HTMLElement).getByRole('checkbox'));
const codeField = () => document.querySelector('[data-key="reset_code"]') as HTMLInputElement;
/**
 * Bodies of the requests to exactly this path, in the order sent. An empty list therefore proves
 * that nothing was asked of the server.
 */
const sent = (s: TestSession, path: string) => s.net.seen.filter((r) => r.path === path).map((r) => r.body);

describe('ResetDataScreen', () => {
  it('asks for a choice and the acknowledgement before it sends the chosen keys; cancelling step 2 clears everything', async () => {
    const { s } = await open();
    await screen.findByText('اختر ما تريد تصفيره');
    expect(screen.getByText('3 عنصر')).toBeInTheDocument();
    const request = () => fireEvent.click(screen.getByRole('button', { name: 'إرسال رمز التأكيد بالبريد' }));

    // Nothing is ticked yet, so the missing choice is reported first. With topics ticked, the next
    // try stops at the acknowledgement, and the third goes through.
    request();
    await screen.findByText('اختر بيانات واحدة على الأقل.');
    tick('clients');
    tick('invoices');
    request();
    await screen.findByText('أكّد فهمك أن العملية نهائية.');
    expect(sent(s, 'reset/request')).toEqual([]);

    ack();
    request();
    await screen.findByText('أُرسل رمز التأكيد إلى بريدك.');
    // One request despite three taps, with the clients first as they were ticked first.
    expect(sent(s, 'reset/request')).toEqual([JSON.stringify({ topics: ['clients', 'invoices'] })]);
    expect(stepOf()).toBe('2');
    expect(document.querySelector('[data-code-hint]')!.textContent).toBe(
      'أرسلنا رمزًا من 6 أرقام إلى بريدك (o***@test.ly). أدخله خلال 10 دقائق.',
    );

    // A half-typed code is in the field when step 2 is cancelled. Back in step 1 both the topic
    // and the acknowledgement must be unticked, so a new request needs a fresh choice and a fresh
    // consent.
    fireEvent.change(codeField(), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء وإعادة الاختيار' }));
    expect(stepOf()).toBe('1');
    expect(
      within(document.querySelector('[data-topic="clients"]') as HTMLElement).getByRole('checkbox'),
    ).not.toBeChecked();
    expect(within(document.querySelector('[data-ack]') as HTMLElement).getByRole('checkbox')).not.toBeChecked();
  });

  // One entry in `pending` is enough to open step 2, even an empty object. With the masked address
  // empty, the hint leaves out its brackets as well.
  it('a pending code opens step 2; three digits are refused on the device; a wrong code keeps the step and the code', async () => {
    const { s } = await open({
      reset: () => json(200, { topics: TOPICS, pending: [{}], has_email: true, email_masked: '' }),
      confirm: () => json(422, { error: 'رمز التأكيد غير صحيح.' }),
    });
    await screen.findByText('🔐 أدخل رمز التأكيد');
    expect(document.querySelector('[data-code-hint]')!.textContent).toBe(
      'أرسلنا رمزًا من 6 أرقام إلى بريدك. أدخله خلال 10 دقائق.',
    );
    const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد التصفير النهائي' }));

    // Three digits with signs between them: five characters, but too short as a code. The single
    // body expected further down shows that this try never reached the server.
    fireEvent.change(codeField(), { target: { value: '1 2-3' } });
    confirm();
    await screen.findByText('أدخل رمز التأكيد.');
    fireEvent.change(codeField(), { target: { value: '99 88 77' } });
    confirm();
    // A complete code still has to be confirmed in a dialog before it is sent.
    fireEvent.click(await screen.findByRole('button', { name: 'تصفير نهائي' }));
    await screen.findByText('رمز التأكيد غير صحيح.');
    expect(sent(s, 'reset/confirm')).toEqual([JSON.stringify({ code: '998877' })]);
    expect(stepOf()).toBe('2');
    // The field keeps the spaces as typed although "998877" was sent, so a wrong digit can be
    // corrected in place.
    expect(codeField().value).toBe('99 88 77');
  });

  it('without an e-mail the request cannot be made', async () => {
    // `email_masked` is left out here, so the screen also has to cope with a reply that lacks it.
    await open({ reset: () => json(200, { topics: TOPICS, pending: [], has_email: false }) });
    await screen.findByText('\u26A0\uFE0F لا يوجد بريد في حسابك لإرسال الرمز — أضِفه من الملف الشخصي أولًا.');
    expect(screen.getByRole('button', { name: 'إرسال رمز التأكيد بالبريد' })).toBeDisabled();
  });

  // A null `pending` is accepted as no code waiting, and the empty topic list then decides the
  // text. A string there makes the whole load fail, since the screen cannot tell which step to
  // open.
  it.each<[string, () => Answer, string]>([
    ['no topics', () => json(200, { topics: [], pending: null, has_email: true }), 'لا توجد بيانات قابلة للتصفير بعد.'],
    ['"pending" that is not a list', () => json(200, { topics: TOPICS, pending: 'x' }), 'تعذّر التحميل.'],
    [
      'an error reply',
      () => json(403, { error: 'تصفير البيانات متاح لمالك الحساب فقط.' }),
      'تصفير البيانات متاح لمالك الحساب فقط.',
    ],
  ])('%s', async (what, reset, text) => {
    await open({ reset });
    await screen.findByText(text);
  });

  it('a confirmed reset drops every cached reply, keeps the outbox, reads the main lists again and closes with true', async () => {
    const { s, result } = await open(
      { reset: () => json(200, { topics: TOPICS, pending: [{}], has_email: true }) },
      { signedIn: true },
    );
    await screen.findByText('🔐 أدخل رمز التأكيد');
    // Puts two replies in the cache that the reads after a reset do not include, so their absence
    // later can only come from the clearing.
    await s.api.get('pos/sales');
    await s.api.get('reports/summary?period=2025-03');
    // A write still waiting to be sent. It is not a cached reply, so clearing the cache must leave
    // it in place.
    const op = new OutboxOp({
      opId: 'op-1',
      method: 'POST',
      path: 'clients',
      body: { name: 'x' },
      createdAt: 1,
      label: 'عميل',
      resource: 'clients',
      tempId: -1,
      accountId: 99,
      attempts: 0,
      lastError: null,
    });
    await OutboxStore.instance.add(op);
    // Strips the key down to the request path, so cached entries can be compared with the paths
    // the network saw.
    const cached = async () =>
      (await kvStore.keys('cache::')).map((k) => k.replace(/^cache::https:\/\/api\.test\/api\//, '')).sort();
    expect(await cached()).toEqual(
      expect.arrayContaining(['pos/sales', 'reports/summary?period=2025-03', 'invoices', 'me']),
    );
    // Marks where the reset begins in the list of requests; reads before this point do not count
    // as reading again.
    const before = s.net.seen.length;

    fireEvent.change(codeField(), { target: { value: '12 34-56' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد التصفير النهائي' }));
    fireEvent.click(await screen.findByRole('button', { name: 'تصفير نهائي' }));
    await screen.findByText('✅ تم تصفير البيانات المحدّدة بنجاح.');
    expect(sent(s, 'reset/confirm')).toEqual([JSON.stringify({ code: '123456' })]);
    await waitFor(() => expect(result()).toBe(true));

    // The lists are cached again by the time of this check, so an empty cache cannot be expected.
    // The test asks instead that the old entries are gone and that whatever is present was fetched
    // after the mark.
    const left = await cached();
    expect(left).not.toContain('pos/sales');
    expect(left).not.toContain('reports/summary?period=2025-03');
    expect(left).not.toContain('me');
    // What is cached now was read again after the reset.
    const readAfter = s.net.seen
      .slice(before)
      .filter((r) => r.method === 'GET')
      .map((r) => r.path);
    for (const k of left) expect(readAfter).toContain(k);
    // Guards the loop above, which would also pass with nothing cached: these four must really
    // have been requested again.
    expect(readAfter).toEqual(expect.arrayContaining(['dashboard', 'invoices', 'clients', 'catalog']));
    expect((await OutboxStore.instance.all()).map((o) => o.opId)).toEqual(['op-1']);
  });
});

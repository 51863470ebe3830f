/*
 * Drives the settings screen inside the whole app, with the network, the clock and the image
 * picker replaced by test doubles. `open` wires a fresh session to scripted answers, pushes the
 * screen over a plain root page and returns the session, whose recorded requests the tests then
 * inspect. The tests act through roles and data attributes and check both what is shown and what
 * was sent. The session variable is shared with the clean-up after each test, which needs the
 * clock of the test that just ran.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { OutboxStore } from '../../services/outbox_store';

import { AppStateProvider } from '../../state/app_state_provider';

import { snackHost } from '../../toolkit';

import { type Answer, json, type SeenRequest } from '../../testing/services_test_kit';
import { freshSession, ownerMe, type TestSession } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { SettingsScreen } from './settings_screen';

// ---------------------------------------------------------------------------------------------
// The screen

let session: TestSession | undefined;

// The navigator and the snack host are module-wide, so a screen or message left behind would show
// up in the next test. The pop comes first and the clock then runs on, which gives its timers time
// to finish before the snack is hidden.
afterEach(async () => {
  act(() => appNavigator.popToRoot());
  await act(() => session?.clock.advanceAsync(1000));
  act(() => snackHost.hide());
});

/**
 * Answers are functions, called once per request, so a test can change its reply between a first
 * load and a retry. `meReply` is the state before the screen opens; `me` answers the later
 * request.
 */
interface Script {
  settings?: () => Answer;
  put?: (req: SeenRequest) => Answer;
  me?: () => Answer;
  logo?: () => Answer;
  meReply?: Record<string, unknown>;
}

async function open(script: Script = {}): Promise<TestSession> {
  setBackChannel(new FakeBack());
  const s = (session = freshSession());
  // Applied before rendering, so the owner flags that decide which sections appear are already set
  // on the first build.
  s.app.applyMe(script.meReply ?? ownerMe());
  s.net.route = (req) => {
    // The query string is cut off, so a route matches whatever parameters come with it.
    const path = req.path.split('?')[0];
    if (path === 'settings' && req.method === 'GET')
      return (script.settings ?? (() => json(200, { settings: { company_name: 'متجر الاختبار' } })))();
    if (path === 'settings' && req.method === 'PUT') return (script.put ?? (() => json(200, { ok: true })))(req);
    if (path === 'settings/logo')
      return (script.logo ?? (() => json(200, { company_logo: 'https://cdn.test/new.png' })))();
    if (path === 'me') return (script.me ?? (() => json(200, ownerMe())))();
    // Requests a test doesn't care about get an empty success, so they can't put an error on the
    // page.
    return json(200, {});
  };
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<div>الرئيسية</div>} />
    </AppStateProvider>,
  );
  // The screen lies over a root page rather than being the root, which gives its own pop after a
  // save something to return to.
  act(() => void appNavigator.push(<SettingsScreen />));
  await act(() => s.clock.advanceAsync(300));
  return s;
}

/**
 * The query form gives null for a missing button instead of throwing, which the tests of a failed
 * load rely on.
 */
const saveButton = () => screen.queryByRole('button', { name: 'حفظ الإعدادات' });
const puts = (s: TestSession) => s.net.seen.filter((r) => r.method === 'PUT' && r.path === 'settings');
const field = (key: string) => document.querySelector(`[data-field="${key}"]`) as HTMLInputElement;

describe('SettingsScreen', () => {
  it('a failed load shows the error with a retry and offers no save; the retry loads the form', async () => {
    // Read again by the answer at each request: the first load gets the 422, and after the flip
    // the retry gets the settings.
    let fail = true;
    const s = await open({
      settings: () =>
        fail
          ? json(422, { error: 'لا تملك صلاحية الإعدادات.' })
          : json(200, { settings: { company_name: 'متجر النور' } }),
    });
    await screen.findByText('لا تملك صلاحية الإعدادات.');
    expect(saveButton()).toBeNull();
    // The account card doesn't depend on the settings reply, yet it is withheld too: the failure
    // replaces the page's whole content.
    expect(document.querySelector('[data-account-card]')).toBeNull();

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(saveButton()).not.toBeNull());
    expect(field('company_name').value).toBe('متجر النور');
    expect(puts(s)).toHaveLength(0);
  });

  // The request succeeds here, but `readSettings` throws on the body, and that has to end in the
  // error view rather than in a form of start values.
  it('a reply without a settings object also ends in the error view', async () => {
    await open({ settings: () => json(200, { ok: true }) });
    await screen.findByText('تعذّر التحميل.');
    expect(saveButton()).toBeNull();
  });

  it('saves the edited form, reads "me" and closes; a failing "me" after the PUT still reports the save', async () => {
    const s = await open({ me: () => json(500, { error: 'x' }) });
    await waitFor(() => expect(saveButton()).not.toBeNull());
    fireEvent.change(field('company_name'), { target: { value: '  متجر الأمل  ' } });
    fireEvent.click(screen.getByRole('switch', { name: 'تفعيل قطع الغيار' }));
    fireEvent.click(saveButton()!);
    await screen.findByText('تم حفظ الإعدادات.');
    const body = JSON.parse(puts(s)[0].body!) as Record<string, unknown>;
    expect([body.company_name, body.spare_parts, 'company_logo' in body]).toEqual(['متجر الأمل', 1, false]);
    // Comparing the filtered list as a whole checks the order and also that each request went out
    // just once.
    const order = s.paths().filter((p) => p === 'PUT settings' || p === 'GET me');
    expect(order).toEqual(['PUT settings', 'GET me']);
    await act(() => s.clock.advanceAsync(1000));
    expect(document.querySelector('[data-screen="settings"]')).toBeNull();
  });

  // The last column is the message expected on the page, or null where the save must be reported
  // as done.
  it.each<[string, () => Answer, string | null]>([
    [
      'an error reply keeps the screen with its message',
      () => json(422, { error: 'اسم النشاط مستخدم.' }),
      'اسم النشاط مستخدم.',
    ],
    ['a queued write counts as saved', () => 'refused', null],
  ])('%s', async (what, put, error) => {
    const s = await open({ put });
    await waitFor(() => expect(saveButton()).not.toBeNull());
    fireEvent.click(saveButton()!);
    if (error) {
      await screen.findByText(error);
      // Time passes before the check, so that a close that came late would be caught as well.
      await act(() => s.clock.advanceAsync(1000));
      expect(document.querySelector('[data-screen="settings"]')).not.toBeNull();
      expect(saveButton()).not.toBeDisabled();
    } else {
      await screen.findByText('تم حفظ الإعدادات.');
      // The write that got no connection must lie in the outbox, and as the only entry.
      expect((await OutboxStore.instance.all()).map((op) => op.path)).toEqual(['settings']);
    }
  });

  it('an empty company name is refused on the device', async () => {
    const s = await open();
    await waitFor(() => expect(saveButton()).not.toBeNull());
    // Blanks alone count as empty, since the check trims the name just as the body does.
    fireEvent.change(field('company_name'), { target: { value: '   ' } });
    fireEvent.click(saveButton()!);
    await screen.findByText('اسم النشاط مطلوب.');
    expect(puts(s)).toHaveLength(0);
  });

  // The spread is shallow: a `user` or `settings` given here replaces the whole object of
  // `ownerMe`, not single keys in it.
  const me = (extra: Record<string, unknown>) => ({ ...ownerMe(), ...extra });
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'the account owner, e-invoicing eligible',
      me({ settings: { zatca_eligible: 1 } }),
      [
        'set_rep_assign',
        'set_wholesale_reps',
        'settings_import',
        'settings_zatca',
        'settings_backup',
        'settings_reset',
      ],
    ],
    [
      'an owner login that is not the account owner',
      me({ user: { id: 8, name: 'مدير', email: 'm@test.ly', role: 'manager' } }),
      ['set_rep_assign'],
    ],
    ['a member, whatever "zatca_on" says', me({ is_owner: false, settings: { zatca_on: 1 } }), []],
  ])('owner entries: %s', async (who, meReply, expected) => {
    await open({ meReply });
    await waitFor(() => expect(saveButton()).not.toBeNull());
    // The filter below keeps this list's order, so the comparison proves which entries are
    // present, not where they stand on the page.
    const keys = [
      'set_rep_assign',
      'set_wholesale_reps',
      'settings_import',
      'settings_zatca',
      'settings_backup',
      'settings_reset',
    ];
    expect(keys.filter((k) => document.querySelector(`[data-key="${k}"]`))).toEqual(expected);
  });
});

describe('the invoice design section', () => {
  it('selects by colour regardless of case, keeps an unknown template, and the debt switch and chips move together', async () => {
    const s = await open({
      settings: () =>
        json(200, {
          settings: {
            company_name: 'x',
            invoice_color: '#1E40AF',
            invoice_template: 7,
            debt_thermal: 1,
            debt_a4: 0,
            debt_a5: 0,
          },
        }),
    });
    await waitFor(() => expect(saveButton()).not.toBeNull());
    // Lists the attribute's values for the selected elements in page order, so an empty list means
    // nothing is selected.
    const selected = (attr: string) =>
      [...document.querySelectorAll(`[${attr}][data-selected="true"]`)].map((e) => e.getAttribute(attr));
    expect(selected('data-swatch')).toEqual(['#1e40af']);
    expect(selected('data-template')).toEqual([]);
    // The reply had no "invoice_signatures", so the form holds null and the switch isn't offered.
    expect(document.querySelector('[data-key="set_sign"]')).toBeNull();
    expect(document.querySelectorAll('[data-debt-chip]')).toHaveLength(3);
    const debt = screen.getByRole('switch', { name: '💳 المديونية على الفواتير والإيصالات' });
    expect(debt).toBeChecked();

    // This is the only chip that is on, so turning it off leaves none and the main switch goes off
    // with it.
    fireEvent.click(document.querySelector('[data-debt-chip="debtThermal"]')!);
    expect(debt).not.toBeChecked();
    expect(document.querySelector('[data-debt-details]')).toBeNull();
    fireEvent.click(debt);
    // Turning the switch on sets every chip offered, not just the one that was on before.
    expect(selected('data-debt-chip')).toEqual(['debtThermal', 'debtA4', 'debtA5']);
    // One swatch stands for a pair, so this tap changes both the main and the second colour in the
    // body.
    fireEvent.click(document.querySelector('[data-swatch="#7c3aed"]')!);

    fireEvent.click(saveButton()!);
    await screen.findByText('تم حفظ الإعدادات.');
    const body = JSON.parse(puts(s)[0].body!) as Record<string, unknown>;
    expect([
      body.invoice_template,
      body.invoice_color,
      body.invoice_color2,
      body.debt_thermal,
      body.debt_a4,
      body.debt_a5,
      'debt_receipts' in body,
    ]).toEqual([7, '#7c3aed', '#a78bfa', 1, 1, 1, false]);
  });

  // "debt_thermal" is sent as 0 on purpose: left out, it would read as on and the switch would
  // start checked.
  it('the receipts chip and its note only when the key came; the switch then sets all four', async () => {
    await open({
      settings: () =>
        json(200, { settings: { company_name: 'x', debt_thermal: 0, debt_receipts: 0, invoice_signatures: 1 } }),
    });
    await waitFor(() => expect(saveButton()).not.toBeNull());
    expect(screen.getByRole('switch', { name: '✍️ خانات التوقيع' })).toBeChecked();
    const debt = screen.getByRole('switch', { name: '💳 المديونية على الفواتير والإيصالات' });
    expect(debt).not.toBeChecked();
    fireEvent.click(debt);
    expect(document.querySelectorAll('[data-debt-chip][data-selected="true"]')).toHaveLength(4);
    expect(screen.getByText(/القبض: المديونية السابقة/)).toBeInTheDocument();
  });

  it('the logo: a cancelled pick does nothing; a picked one is uploaded as "logo" and shown, even when "me" then fails', async () => {
    const picker = new FakeImagePicker();
    setImagePicker(picker);
    const s = await open({ me: () => 'refused' });
    await waitFor(() => expect(saveButton()).not.toBeNull());
    expect(document.querySelector('[data-logo-empty]')).not.toBeNull();

    // The fake picker has no result queued yet, so this pick ends as a cancelled one.
    fireEvent.click(screen.getByRole('button', { name: 'تغيير' }));
    await act(() => s.clock.advanceAsync(10));
    expect(s.net.seen.some((r) => r.path === 'settings/logo')).toBe(false);
    expect(document.querySelector('[role="alert"], [role="status"]')).toBeNull();

    picker.results.push({
      blob: new Blob(['png'], { type: 'image/png' }),
      name: 'logo.png',
      type: 'image/png',
      width: 800,
      height: 200,
    });
    fireEvent.click(screen.getByRole('button', { name: 'تغيير' }));
    await screen.findByText('تم تحديث الشعار.');
    // Both taps ask with the same limits, the cancelled one included.
    expect(picker.asked).toEqual([
      { quality: 88, maxWidth: 800 },
      { quality: 88, maxWidth: 800 },
    ]);
    // The upload is a multipart form, so it is read from the raw body instead of being parsed as
    // JSON text.
    const up = s.net.seen.find((r) => r.path === 'settings/logo')!;
    const form = up.rawBody as FormData;
    expect((form.get('logo') as File).name).toBe('logo.png');
    // The picture shown comes from the address in the upload's reply, not from the picked file.
    expect(document.querySelector('[data-logo-img]')).toHaveAttribute('src', 'https://cdn.test/new.png');
  });

  it('a refused upload shows the server’s message and keeps the logo', async () => {
    const picker = new FakeImagePicker();
    setImagePicker(picker);
    picker.results.push({ blob: new Blob(['x']), name: 'x.png', type: 'image/png', width: 1, height: 1 });
    await open({
      settings: () => json(200, { settings: { company_name: 'x', company_logo: 'https://cdn.test/old.png' } }),
      logo: () => json(422, { error: 'صيغة الصورة غير مدعومة.' }),
    });
    await waitFor(() => expect(saveButton()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'تغيير' }));
    await screen.findByText('صيغة الصورة غير مدعومة.');
    expect(document.querySelector('[data-logo-img]')).toHaveAttribute('src', 'https://cdn.test/old.png');
    // The button has to come back after a refusal, so the user can try another picture.
    expect(screen.getByRole('button', { name: 'تغيير' })).not.toBeDisabled();
  });
});

/*
 * Drives the registration form as a user would, against a scripted server, and checks the messages
 * on the screen and the requests that went out. chooseCountry, fill and submit do the form steps,
 * while the server's configuration or routes are changed before mounting when the country list
 * matters. The cases go from local refusals through the arrival of the server's countries to a
 * successful sign-up and failed ones. submit lets pending work settle inside act, so assertions
 * can follow it directly.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { mountScreen, requestBodies, settle, snackText } from '../../testing/screen_test_kit';
import { json } from '../../testing/services_test_kit';
import type { TestSession } from '../../testing/session_test_kit';

import { appNavigator } from '../../app';

import { RegisterScreen } from './register_screen';

// Restores whatever globals were stubbed through vi, so that no stub carries over into the next
// test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The pattern describes the number without its leading zero: 01012345678 does not match it as
 * written, but 1012345678 does.
 */
const EG = { code: 'EG', name: 'مصر', dial: '20', example: '01012345678', currency: 'EGP', pattern: '^1[0125]\\d{8}$' };
/**
 * Same code as the built-in entry but a longer name, so the text shown tells which of the two
 * entries is in use.
 */
const SA_SERVER = {
  code: 'SA',
  name: 'المملكة العربية السعودية',
  dial: '966',
  example: '0551234567',
  currency: 'SAR',
  pattern: '^5\\d{8}$',
};

/** The scripted server, with a registration that signs the new owner in. */
function withRegister(s: TestSession) {
  // Keeps the route already in place and answers just auth/register itself. Every other path falls
  // through to base, so the rest of the scripted server works as before.
  const base = s.net.route;
  s.net.route = (req) =>
    req.path === 'auth/register'
      ? json(201, {
          token: 'tk-reg',
          user: { id: 9, name: 'سالم', email: 'new@firm.ly', role: 'owner' },
          account: { id: 5, name: 'شركة' },
        })
      : base(req);
}

async function chooseCountry(label: string) {
  await userEvent.click(screen.getByRole('combobox', { name: 'الدولة' }));
  // Whitespace is collapsed because accessible names are compared that way: the double space in
  // 'مصر  +20' has to become a single one to match. The listbox is looked up on the whole screen,
  // as MUI renders the menu outside the field.
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: label.replace(/\s+/g, ' ') }));
}

/**
 * Touches only the fields it is given, in the order they are written.
 */
async function fill(values: Partial<Record<'company' | 'name' | 'email' | 'phone' | 'password', string>>) {
  const labels = {
    company: 'اسم الشركة / النشاط',
    name: 'اسمك',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
  } as const;
  for (const [k, v] of Object.entries(values)) {
    // The phone label changes with the country, so that field is found by a pattern. The others go
    // by label, which also finds the password: an input of that type has no textbox role.
    const input =
      k === 'phone'
        ? screen.getByRole('textbox', { name: /رقم/ })
        : screen.getByLabelText(labels[k as keyof typeof labels]);
    await userEvent.clear(input);
    // An empty value has nothing to type; clearing has already left the field blank.
    if (v) await userEvent.type(input, v);
  }
}

const submit = async () => {
  await userEvent.click(screen.getByRole('button', { name: 'إنشاء الحساب' }));
  await act(() => settle());
};

describe('RegisterScreen', () => {
  it('refuses locally with the exact messages: blanks, no "@", the Libyan number rule, a short password', async () => {
    const s = await mountScreen(<RegisterScreen />);
    // Each value breaks one rule: a company of spaces and an empty name give the two required
    // messages, the email has no "@", the phone starts with 08 and the password has 5 characters
    // where 6 are needed.
    await fill({ company: '   ', name: '', email: 'firm.ly', phone: '0812345678', password: '12345' });
    await submit();
    expect(screen.getAllByText('مطلوب')).toHaveLength(2);
    expect(screen.getByText('بريد غير صحيح')).toBeInTheDocument();
    expect(screen.getByText('10 أرقام تبدأ بـ 09')).toBeInTheDocument();
    expect(screen.getByText('6 أحرف على الأقل')).toBeInTheDocument();
    // The refusal is local, so nothing may have been sent.
    expect(s.net.of('POST', 'auth/register')).toEqual([]);
  });

  it("takes the server's countries; another country changes the label, the rule and shows the currency note", async () => {
    const s = await mountScreen(<RegisterScreen />, (t) => {
      t.server.config = {
        signup_countries: [
          { code: 'LY', name: 'ليبيا', dial: '218', example: '0912345678', currency: 'LYD', pattern: '^9\\d{8}$' },
          EG,
        ],
      };
    });
    expect(s.paths()).toContain('GET app/config');
    expect(screen.getByRole('textbox', { name: 'رقم الهاتف (يبدأ بـ 09)' })).toBeInTheDocument();
    // Libya is selected at this point, and the currency note belongs to the other countries.
    expect(screen.queryByText(/عملة حسابك/)).toBeNull();
    await chooseCountry('مصر  +20');
    expect(screen.getByRole('textbox', { name: 'رقم الجوال — مثال: 01012345678' })).toBeInTheDocument();
    expect(screen.getByText('عملة حسابك ستكون EGP تلقائيًا، ويمكن تغييرها من الإعدادات.')).toBeInTheDocument();
    // A number that is valid for Libya, typed while Egypt is chosen: the error below shows that
    // the rule follows the selection.
    await fill({ phone: '0912345678' });
    await submit();
    expect(screen.getByText('رقم جوال صحيح في مصر — مثال: 01012345678')).toBeInTheDocument();
    await chooseCountry('ليبيا  +218');
    expect(screen.queryByText(/عملة حسابك/)).toBeNull();
  });

  it.each([
    ["keeps a code the new list still has, with the server's entry", [SA_SERVER, EG], 'المملكة العربية السعودية  +966'],
    ['moves to the first country when the new list lacks the code', [EG], 'مصر  +20'],
  ])('%s', async (_, list, shown) => {
    // Assigned when prepare builds the gate. Holding back app/config alone leaves time to choose
    // from the built-in list while other requests pass.
    let release!: () => void;
    await mountScreen(<RegisterScreen />, (t) => {
      const base = t.net.route;
      const gate = new Promise<void>((r) => (release = r));
      t.server.config = { signup_countries: list };
      t.net.route = async (req) => (req.path === 'app/config' ? (await gate, base(req)) : base(req));
    });
    // The user chooses before the server's list arrives.
    await chooseCountry('السعودية  +966');
    // The released answer changes React state, so both the release and the wait for its effects
    // happen inside act.
    await act(async () => {
      release();
      await settle();
    });
    // In the first case the code SA survives and takes the server's longer name; in the second SA
    // is gone and the only entry, EG, is selected.
    expect(screen.getByRole('combobox', { name: 'الدولة' })).toHaveTextContent(shown.replace(/\s+/g, ' '));
  });

  it('sends the exact body (trimmed texts, untrimmed password, the code) and goes back to the first page', async () => {
    // A plain page is the root and the form is pushed on top of it, so the return to depth 0 can
    // be observed.
    const s = await mountScreen(<p>البوابة</p>, withRegister);
    act(() => void appNavigator.push(<RegisterScreen />));
    await act(() => settle());
    await fill({
      company: ' شركة الواحة ',
      name: ' سالم ',
      email: ' new@firm.ly ',
      phone: ' 00218 91 234 5678 ',
      password: ' 123456',
    });
    await submit();
    await waitFor(() => expect(appNavigator.depth).toBe(0));
    expect(s.app.user).not.toBeNull();
    // The outer spaces of the phone are gone while the inner ones and the 00218 prefix are kept,
    // so the local rule accepts that form too. The leading space of the password is part of the
    // password and must survive.
    expect(requestBodies(s, 'auth/register')).toEqual([
      {
        country: 'LY',
        company: 'شركة الواحة',
        name: 'سالم',
        email: 'new@firm.ly',
        phone: '00218 91 234 5678',
        password: ' 123456',
        device: '',
        device_name: expect.any(String),
      },
    ]);
    // Shows that the profile was fetched again after the registration reply.
    expect(s.paths()).toContain('GET me');
  });

  it.each([
    [
      'a refusal shows the server\'s "error"',
      (s: TestSession) => (s.server.status['auth/register'] = 422),
      'refused 422',
    ],
    ['no connection shows its sentence', (s: TestSession) => (s.server.offline = true), 'تعذّر الاتصال بالخادم.'],
  ])('%s and keeps the form', async (_, fault, message) => {
    const s = await mountScreen(<RegisterScreen />);
    // Applied once the screen is mounted, so it is the registration that meets the fault.
    fault(s);
    await fill({ company: 'شركة', name: 'سالم', email: 'new@firm.ly', phone: '0912345678', password: '123456' });
    await submit();
    expect(snackText()).toEqual({ message, error: true });
    expect(screen.getByLabelText('اسمك')).toHaveValue('سالم');
    // The button must work again after a failure, so the user can retry with the values still in
    // place.
    expect(screen.getByRole('button', { name: 'إنشاء الحساب' })).toBeEnabled();
  });
});

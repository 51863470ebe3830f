/*
 * Renders the menu as the root page of the app over a fresh session and compares what stands in
 * the document with what the given login should see. Each rendering test starts from the same
 * mount step, which applies the login's data before the first draw and returns the session, so
 * that a test can change it while the menu is on screen. Rows are read by their data-more-row
 * attribute, so order and absence are checked together with presence. The avatar initial and the
 * sign-out question are also checked as plain functions, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';
import { SupportContact } from '../../services/support_contact';

import type { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/app_state_provider';

import { freshSession, ownerMe } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { avatarInitial, MoreScreen, signOutMessage } from './more_screen';

/** Every row of the menu, in order, as the menu names them. */
const ALL = [
  'المميزات',
  'الحجوزات وجدول الأعمال',
  'صفحة الحجز الأونلاين',
  'طلبات الحجز الأونلاين',
  'الفواتير المتكررة',
  'الفروع وتبديل الحساب',
  'المدفوعات',
  'الحسابات المالية',
  'دفاتر تيسمارك',
  'الدفع الإلكتروني',
  'المصاريف',
  'المرتبات',
  'عروض الأسعار',
  'كشف الحساب',
  'التقارير',
  'أداء المندوبين والعمولات',
  'الكتالوج ووضع التاجر',
  'الموارد البشرية',
  'الإجازات',
  'المشتريات',
  'الموردون والمندوبون',
  'فواتير الشراء',
  'كشف حساب مورد',
  'أخرى',
  'فريق العمل',
  'الإعدادات',
  'المتجر الإلكتروني',
  'الدعم الفني',
  'تواصل مع الدعم عبر واتساب',
  'التطبيق',
  'المظهر',
  'التحقق من وجود تحديث',
  'قيّم التطبيق',
  'الحساب',
  'تسجيل الخروج',
  'version',
] as const;

/** What every login sees, whatever its capabilities. */
const BASE = [
  'المميزات',
  'الموارد البشرية',
  'الإجازات',
  'الدعم الفني',
  'تواصل مع الدعم عبر واتساب',
  'التطبيق',
  'المظهر',
  'التحقق من وجود تحديث',
  'قيّم التطبيق',
  'الحساب',
  'تسجيل الخروج',
  'version',
];
/**
 * The heading 'أخرى' belongs to this group because the menu draws it only when the purchases
 * section stands above it.
 */
const PURCHASES = ['المشتريات', 'الموردون والمندوبون', 'فواتير الشراء', 'كشف حساب مورد', 'أخرى'];

/**
 * Sorts a case's rows into menu order, so a case may list them as it likes. Names that ALL lacks
 * are dropped, so a new row has to be added to ALL as well.
 */
const inOrder = (rows: readonly string[]) => ALL.filter((r) => rows.includes(r));

/**
 * The overrides follow the spread, so they replace the owner's user, flag and capabilities while
 * the rest of the owner's data stays.
 */
const member = (caps: string[], capsV: number) => ({
  ...ownerMe(),
  user: { id: 9, name: 'سارة', email: 'sara@test.ly', role: 'member' },
  is_owner: false,
  caps,
  caps_v: capsV,
});

// The navigator is one object shared by all the tests here; a page left open by one would still be
// there for the next.
afterEach(() => {
  act(() => appNavigator.popToRoot());
});

async function mount(me: Record<string, unknown>): Promise<{ app: AppState }> {
  setBackChannel(new FakeBack());
  const s = freshSession();
  // Applied before rendering, so the first draw already shows this login's rows.
  s.app.applyMe(me);
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<MoreScreen />} />
    </AppStateProvider>,
  );
  await screen.findByText('حسابي');
  // The version arrives from a promise after the first draw. Waiting for it lets that state update
  // settle before a test starts to look or tap.
  await screen.findByText('Tessmark · الإصدار 1.0.0');
  return { app: s.app };
}

/**
 * Section headings and the version line carry the attribute too, so they count as rows;
 * querySelectorAll gives document order.
 */
const rows = () => [...document.querySelectorAll('[data-more-row]')].map((e) => e.getAttribute('data-more-row'));

describe('the rows a login sees', () => {
  // Each case is a name, the login's data and the expected rows. The two cases with the same four
  // capabilities differ only in caps_v: version 1 yields five more rows than version 2.
  const cases: [string, Record<string, unknown>, readonly string[]][] = [
    ['owner', ownerMe(), ALL],
    [
      'owner login whose role is not "owner": no booking page, no ledger',
      { ...ownerMe(), user: { id: 7, name: 'خالد', email: 'k@test.ly', role: 'manager' } },
      ALL.filter((r) => r !== 'صفحة الحجز الأونلاين' && r !== 'دفاتر تيسمارك'),
    ],
    [
      'member, capabilities of version 1: bookings and recurring read as invoices, finance as payments, salaries as expenses',
      member(['invoices', 'payments', 'expenses', 'catalog.view'], 1),
      [
        ...BASE,
        'الحجوزات وجدول الأعمال',
        'طلبات الحجز الأونلاين',
        'الفواتير المتكررة',
        'المدفوعات',
        'الحسابات المالية',
        'المصاريف',
        'المرتبات',
        'الكتالوج ووضع التاجر',
      ],
    ],
    [
      'member, the same list of version 2: no legacy names',
      member(['invoices', 'payments', 'expenses', 'catalog.view'], 2),
      [...BASE, 'المدفوعات', 'المصاريف', 'الكتالوج ووضع التاجر'],
    ],
    [
      'member, version 3 with purchases, settings, team, statements and the store',
      member(['purchases', 'settings.view', 'team', 'statements', 'store', 'leaves_manage'], 3),
      [...BASE, ...PURCHASES, 'الدفع الإلكتروني', 'كشف الحساب', 'فريق العمل', 'الإعدادات', 'المتجر الإلكتروني'],
    ],
    ['member without any capability', member([], 3), BASE],
  ];

  it.each(cases)('%s', async (name, me, expected) => {
    await mount(me);
    expect(rows()).toEqual(inOrder(expected));
  });

  it('the leaves subtitle follows "leaves_manage"; capability changes show at once', async () => {
    const { app } = await mount(member([], 3));
    expect(screen.getByText('قدّم طلب إجازة وتابع حالته')).toBeInTheDocument();
    // Changes the login under a mounted menu, with no second render call, so the new rows can only
    // come from the session's notification.
    act(() => app.applyMe(member(['leaves_manage', 'purchases'], 3)));
    expect(screen.getByText('قدّم طلبك واعتمد طلبات الفريق')).toBeInTheDocument();
    expect(rows()).toEqual(inOrder([...BASE, ...PURCHASES]));
  });

  it('the WhatsApp row follows the support contact, with its number', async () => {
    const { app } = await mount(ownerMe());
    expect(screen.getByText(app.support.number)).toBeInTheDocument();
    act(() => {
      // This contact still has a number and a link, yet the row goes: the menu looks at
      // support.enabled.
      app.support = new SupportContact('0911111111', SupportContact.waLink('0911111111'), false);
      app.notifyListeners();
    });
    expect(rows()).not.toContain('تواصل مع الدعم عبر واتساب');
  });
});

describe('the header and the application rows', () => {
  it.each([
    ['سارة', 'س'],
    ['👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['', 'T'],
    [undefined, 'T'],
  ])('the avatar of %j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  it('a user without a name shows the product initial and an empty name line', async () => {
    await mount({ ...ownerMe(), user: { id: 7, name: '', email: 'k@test.ly', role: 'owner' } });
    // The pattern is anchored because a plain string would match any part of the text.
    expect(document.querySelector('[data-avatar]')).toHaveTextContent(/^T$/);
    expect(document.querySelector('[data-user-name]')).toHaveTextContent(/^$/);
  });

  it('the appearance subtitle names the chosen mode', async () => {
    const { app } = await mount(ownerMe());
    // A function, so that each check looks the row up afresh after the mode has changed.
    const appearance = () => document.querySelector('[data-more-row="المظهر"]');
    expect(appearance()).toHaveTextContent('تلقائي حسب النظام');
    await act(() => app.setThemeMode('dark'));
    expect(appearance()).toHaveTextContent('داكن');
    await act(() => app.setThemeMode('light'));
    expect(appearance()).toHaveTextContent('فاتح');
  });
});

describe('signing out', () => {
  it.each([
    [0, 'هل تريد تسجيل الخروج من التطبيق؟'],
    [
      3,
      'لديك 3 عملية لم تُرفع بعد. ستبقى محفوظة على الجهاز وتُرفع تلقائيًا عند دخولك بنفس الحساب مع اتصال بالإنترنت.\n\nهل تريد تسجيل الخروج؟',
    ],
  ])('with %i unsent writes asks %j', (n, text) => {
    expect(signOutMessage(n)).toBe(text);
  });

  it('counts pending and refused writes; cancel and dismissal keep the session, "خروج" signs out', async () => {
    const { app } = await mount(ownerMe());
    // Stubbed so that confirming does not end the session; only the number of calls matters.
    const logout = vi.spyOn(app, 'logout').mockResolvedValue();
    // Two pending and one refused make the 3 expected in the question; the menu adds them up when
    // the row is tapped.
    app.pending = 2;
    app.failed = 1;
    const ask = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
      return screen.findByRole('dialog');
    };

    await ask();
    // Compared through textContent because toHaveTextContent collapses white space, and this
    // message holds two line breaks.
    expect(document.querySelector('[data-sign-out-message]')?.textContent).toBe(signOutMessage(3));
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // The old dialog must be gone first, or the next ask() could find it instead of a new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.keyDown(await ask(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logout).not.toHaveBeenCalled();

    await ask();
    fireEvent.click(screen.getByRole('button', { name: 'خروج' }));
    // The call comes only after the dialog's promise has resolved, hence the wait.
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  }, 60_000);
});

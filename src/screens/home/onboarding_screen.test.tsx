/*
 * Runs the set-up checklist inside the full app against a fake network whose `onboarding` answer
 * each test supplies. `open` creates the session, wires the route, renders the app and pushes the
 * screen; `card` and `label` then read the result through data attributes, so they are useful only
 * after it. The first group checks how a reply turns into header, cards or error view. The second
 * presses a step's button, goes back and counts the GET requests. The session is shared with the
 * clean-up, which empties the navigator through that session's clock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../../platform/back';

import { AppStateProvider } from '../../state/app_state_provider';

import { type Answer, json } from '../../testing/services_test_kit';
import { freshSession, type TestSession } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { OnboardingScreen } from './onboarding_screen';

let session: TestSession | undefined;

afterEach(async () => {
  // The navigator is shared by all tests here, so a page left on it would carry over. The pop
  // comes before the clock moves because it is what starts the slide.
  act(() => appNavigator.popToRoot());
  // Pages slide out on the session's fake clock; none may stay for the next test.
  await act(() => session?.clock.advanceAsync(1000));
});

/**
 * Without a key the property is left out entirely, not set to undefined. `extra` is spread last
 * and so wins over the defaults: `{ cta: undefined }` takes the label away.
 */
const step = (key: string | undefined, extra: Record<string, unknown> = {}) => ({
  ...(key === undefined ? {} : { key }),
  icon: '🏢',
  title: `خطوة ${key ?? 'بلا مفتاح'}`,
  desc: 'شرح الخطوة',
  cta: 'افعلها',
  ...extra,
});

/**
 * `answer` is called anew for each request, so a test can change the reply between two loads. The
 * title waited for at the end also stands above the spinner, so callers must still wait for the
 * content they check.
 */
async function open(answer: () => Answer): Promise<TestSession> {
  setBackChannel(new FakeBack());
  const s = (session = freshSession());
  s.net.route = (req) => (req.path === 'onboarding' ? answer() : json(200, {}));
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<div>الرئيسية</div>} />
    </AppStateProvider>,
  );
  act(() => void appNavigator.push(<OnboardingScreen />));
  await screen.findByText('إعداد حسابك');
  return s;
}

/**
 * A step without a key is drawn with an empty `data-step`, so `card('')` finds it. The cast hides
 * a null when no card matches.
 */
const card = (key: string) => document.querySelector(`[data-step="${key}"]`) as HTMLElement;
const label = () => document.querySelector('[data-progress-label]')?.textContent;

describe('the checklist', () => {
  it('an empty reply: the open header, an empty bar, zeros and no cards', async () => {
    await open(() => json(200, {}));
    await waitFor(() => expect(label()).toBe('0% · 0 من 0 خطوات'));
    expect(screen.getByText('خطوات بسيطة لتجهيز حسابك')).toBeInTheDocument();
    expect(document.querySelector('[data-fraction]')).toHaveAttribute('data-fraction', '0');
    expect(document.querySelectorAll('[data-step]')).toHaveLength(0);
    expect(screen.queryByText('الذهاب إلى لوحة التحكم')).toBeNull();
  });

  it('marks the step named by "next" current, done steps with "تم" and no button, "ابدأ" where the label is missing', async () => {
    // The four steps cover one case each: done, no label, current, and no key. `client` is third
    // and its disc shows 3, so done steps are counted in the numbering.
    await open(() =>
      json(200, {
        steps: [step('company', { done: true }), step('logo', { cta: undefined }), step('client'), step(undefined)],
        percent: 25,
        done: 1,
        total: 4,
        next: 'client',
      }),
    );
    await waitFor(() => expect(label()).toBe('25% · 1 من 4 خطوات'));
    expect(within(card('company')).getByText('تم')).toBeInTheDocument();
    expect(within(card('company')).queryByRole('button')).toBeNull();
    expect(within(card('logo')).getByRole('button')).toHaveTextContent('ابدأ');
    expect(within(card('logo')).getByRole('button')).toHaveClass('MuiButton-outlined');
    expect(card('client')).toHaveAttribute('data-current', 'true');
    expect(within(card('client')).getByRole('button', { name: 'افعلها' })).toHaveClass('MuiButton-contained');
    expect(within(card('client')).getByText('3')).toBeInTheDocument();
    expect(card('')).toHaveAttribute('data-current', 'false');
  });

  it('when "next" names no step, no card is current', async () => {
    await open(() => json(200, { steps: [step('logo'), step('client')], next: 'gone' }));
    await screen.findByText('خطوة logo');
    for (const k of ['logo', 'client']) {
      expect(card(k)).toHaveAttribute('data-current', 'false');
      expect(card(k).querySelector('[data-disc]')).toHaveAttribute('data-disc', 'plain');
      expect(within(card(k)).getByRole('button')).toHaveClass('MuiButton-outlined');
    }
  });

  it('complete shows the finished header and the dashboard button even with steps left; the button closes the screen', async () => {
    // The counts say 3 of 4 on purpose: the `complete` flag alone picks the header and the button.
    await open(() => json(200, { steps: [step('logo')], complete: true, percent: 100, done: 3, total: 4 }));
    await screen.findByText('أحسنت! اكتمل إعداد حسابك 🎉');
    expect(screen.getByText('حسابك جاهز — يمكنك إدارة أعمالك باحترافية.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'الذهاب إلى لوحة التحكم' }));
    await waitFor(() => expect(appNavigator.depth).toBe(0));
  });

  it.each([
    ['a refusal shows its message', () => json(422, { error: 'الحساب موقوف.' }), 'الحساب موقوف.'],
    ['a reply that is not an object', () => json(200, [1, 2]), 'تعذّر التحميل.'],
    ['no connection', (): Answer => 'refused', 'تعذّر التحميل.'],
  ])('%s in the error view', async (name, answer, message) => {
    await open(answer);
    await screen.findByText(message);
    expect(screen.getByText('خطأ')).toBeInTheDocument();
  });
});

describe('opening a step', () => {
  // The steps open lazily loaded screens; loaded once here, a loaded machine cannot outrun the wait.
  beforeAll(async () => {
    await Promise.all([
      import('../later_routes'),
      import('../clients/client_form_screen'),
      import('../invoices/invoice_form_screen'),
      import('../settings/settings_screen'),
    ]);
  }, 60000);

  it.each([
    ['client', 'إضافة عميل'],
    ['invoice', 'فاتورة جديدة'],
    ['company', 'الإعدادات'],
  ])('"%s" opens %s; coming back reads the checklist again even when nothing was saved', async (key, title) => {
    // The route reads this variable at request time, so setting it before the pop makes the second
    // reply carry the finished step.
    let done = false;
    const s = await open(() => json(200, { steps: [step(key, { done })], next: key }));
    fireEvent.click(await screen.findByRole('button', { name: 'افعلها' }));
    await screen.findByText(title);
    // Still one request while the step's screen is open: the second read has to wait for the
    // return.
    expect(s.net.of('GET', 'onboarding')).toHaveLength(1);
    done = true;
    act(() => void appNavigator.pop());
    await waitFor(() => expect(within(card(key)).getByText('تم')).toBeInTheDocument());
    expect(s.net.of('GET', 'onboarding')).toHaveLength(2);
  });
});

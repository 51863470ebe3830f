import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { FakeBack, setBackChannel } from '../platform/back';
import { OutboxStore } from '../services/outbox_store';

import { AppStateProvider } from '../state/app_state_provider';
import { useAppState } from '../state/app_state_provider';

import { snackHost, useMounted } from '../toolkit';

import { type Answer, json } from '../testing/services_test_kit';
import { freshSession, ownerMe, type TestSession } from '../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../app';

import { AccountCard, editProfile, initialOf } from './account_card';

let session: TestSession | undefined;

afterEach(async () => {
  act(() => appNavigator.popToRoot());
  await act(() => session?.clock.advanceAsync(1000));
  act(() => snackHost.hide());
});

function Host() {
  const app = useAppState();
  const mounted = useMounted();
  return <AccountCard onTap={() => void editProfile(app, mounted)} />;
}

async function open(profile: () => Answer, me: () => Answer = () => json(200, ownerMe())): Promise<TestSession> {
  setBackChannel(new FakeBack());
  const s = (session = freshSession());
  s.app.applyMe(ownerMe());
  s.net.route = (req) => (req.path === 'profile' ? profile() : req.path === 'me' ? me() : json(200, {}));
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<Host />} />
    </AppStateProvider>,
  );
  await screen.findByText('خالد');
  fireEvent.click(screen.getByText('خالد'));
  await screen.findByText('البريد هنا هو المستخدم لتسجيل الدخول واستعادة كلمة المرور.');
  return s;
}

const input = (k: string) => document.querySelector(`[data-field="${k}"]`) as HTMLInputElement;
const sheetOpen = () => document.querySelector('[data-profile-sheet]') !== null;
const profileBodies = (s: TestSession) => s.net.seen.filter((r) => r.path === 'profile').map((r) => r.body);

describe('the account card', () => {
  it('shows the whole first character of the name, "؟" without one', () => {
    expect(['👩🏽‍💻 سارة', 'خالد', '', undefined, 'e\u0301mile'].map(initialOf)).toEqual(['👩🏽‍💻', 'خ', '؟', '؟', 'e\u0301']);
  });

  it('the sheet starts from the session, refuses a blank name or an address without "@", and sends the trimmed three', async () => {
    const s = await open(() => json(200, { ok: true }));
    expect([input('name').value, input('email').value, input('phone').value]).toEqual([
      'خالد',
      'owner@test.ly',
      '0910000000',
    ]);

    fireEvent.change(input('name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await screen.findByText('الاسم مطلوب.');
    fireEvent.change(input('name'), { target: { value: ' خالد علي ' } });
    fireEvent.change(input('email'), { target: { value: 'owner.test.ly' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await screen.findByText('أدخل بريدًا صحيحًا.');
    expect(profileBodies(s)).toEqual([]);

    fireEvent.change(input('email'), { target: { value: ' k@x ' } });
    fireEvent.change(input('phone'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await screen.findByText('تم تحديث بياناتك ✅');
    expect(profileBodies(s)).toEqual([JSON.stringify({ name: 'خالد علي', email: 'k@x', phone: '' })]);
    await waitFor(() => expect(s.paths()).toContain('GET me'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  it('an error reply keeps the sheet with what was typed; offline the write is queued and taken as saved', async () => {
    let answer: Answer = json(422, { error: 'هذا البريد مستخدم لحساب آخر.' });
    await open(
      () => answer,
      () => 'refused',
    );
    fireEvent.change(input('email'), { target: { value: 'member@test.ly' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await screen.findByText('هذا البريد مستخدم لحساب آخر.');
    expect(sheetOpen()).toBe(true);
    expect(input('email').value).toBe('member@test.ly');
    expect(screen.getByRole('button', { name: 'حفظ التغييرات' })).not.toBeDisabled();

    answer = 'refused';
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await screen.findByText('تم تحديث بياناتك ✅');
    expect((await OutboxStore.instance.all()).map((op) => op.path)).toEqual(['profile']);
  });
});

/*
 * Exercises the recurring list with two contrasting templates: one active and due, the other
 * inactive, untitled and with a frequency the app has no label for. `open` pushes the screen over
 * a root page and answers its requests, leaving the run request to a `Held` reply. That pause lets
 * a test look at a card while its action is still under way. The remaining checks read the cards'
 * text and controls straight from the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { mountScreen, snackText } from '../../testing/screen_test_kit';
import { json } from '../../testing/services_test_kit';
import { Held, ownerMe, type TestSession } from '../../testing/session_test_kit';

import { appNavigator } from '../../app';

import { RecurringScreen, RUN_DONE } from './recurring_screen';

// Each test leaves the list open on the shared navigator, so it is popped before the next one
// mounts.
afterEach(() => {
  act(() => appNavigator.popToRoot());
});

const templates = [
  {
    id: 1,
    client_id: 6,
    client_name: 'مطعم السرايا',
    title: 'توريد شهري',
    frequency: 'monthly',
    next_run_date: '2026-12-25',
    is_active: 1,
    is_due: 1,
    total: 100,
    items: [],
  },
  {
    id: 2,
    client_id: 8,
    client_name: 'Omar Trading Co.',
    title: null,
    frequency: 'weekly',
    next_run_date: null,
    is_active: 0,
    is_due: 0,
    total: 450,
    items: [],
  },
];

async function open(run: Held) {
  const s = await mountScreen(<div>الرئيسية</div>, (t: TestSession) => {
    t.app.applyMe(ownerMe());
    t.net.route = (req) => {
      if (req.method === 'GET' && req.path === 'recurring') return json(200, { recurring: templates });
      if (req.path === 'recurring/1/run') return run.answer;
      return json(200, { ok: true });
    };
  });
  // `void` makes the callback return undefined; handing `act` the push promise would make it wait
  // for the screen to close.
  act(() => void appNavigator.push(<RecurringScreen />));
  await screen.findByText('توريد شهري');
  return s;
}

const card = (id: number) => document.querySelector(`[data-template="${id}"]`) as HTMLElement;

describe('RecurringScreen', () => {
  // The two clicks come before the reply is released, so the single POST counted at the end shows
  // that the second was dropped. The busy mark and the disabled controls belong to card 1; card 2
  // must stay usable meanwhile.
  it('runs one action per card at a time: a second tap sends nothing, other cards stay free', async () => {
    const run = new Held();
    const s = await open(run);
    const runNow = within(card(1)).getByRole('button', { name: 'توليد الآن' });
    fireEvent.click(runNow);
    fireEvent.click(runNow);
    await waitFor(() => expect(card(1).getAttribute('data-busy')).toBe('1'));
    expect(runNow).toBeDisabled();
    expect(within(card(1)).getByRole('switch')).toBeDisabled();
    expect(within(card(2)).getByRole('button', { name: 'توليد الآن' })).toBeEnabled();
    run.let(json(200, { ok: true, invoice_id: 30 }));
    await waitFor(() => expect(snackText()).toEqual({ message: RUN_DONE, error: false }));
    await waitFor(() => expect(card(1).getAttribute('data-busy')).toBe('0'));
    expect(s.net.of('POST', 'recurring/1/run')).toHaveLength(1);
    // One read is the first load and the other follows the finished run.
    expect(s.net.of('GET', 'recurring').length).toBe(2);
  });

  // The held run reply is not released because this test starts no run.
  it('shows the due pill and line only on a due card, an unknown frequency as sent, and the fallbacks', async () => {
    await open(new Held());
    expect(within(card(1)).getByText('مستحق الآن — سيُولَّد تلقائيًا')).toBeInTheDocument();
    expect(within(card(2)).queryByText('مستحق الآن — سيُولَّد تلقائيًا')).toBeNull();
    // `querySelectorAll` gives matches in document order, so the title comes first and the
    // paragraph right after it second.
    const lines = (sel: string) => [...card(2).querySelectorAll(sel)].map((e) => e.textContent);
    // The title falls back to the client; the client keeps its own direction before the frequency.
    expect(lines('[data-row-title], [data-row-title] + p')).toEqual(['Omar Trading Co.', 'Omar Trading Co. · weekly']);
    expect(card(2).querySelector('[data-row-title] + p bdi')!.textContent).toBe('Omar Trading Co.');
    expect(card(2).querySelector('[data-key="next_run"]')!.textContent).toBe('التالي: —');
    expect(within(card(2)).getByRole('switch')).not.toBeChecked();
  });
});

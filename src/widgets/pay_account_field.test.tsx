/*
 * Mounts the field inside a small form against a scripted "finance" reply and checks what it shows
 * and which ids it reports. Each test gives a route and a starting value to the mount helper,
 * which renders, waits for the read to settle and returns the list of reported ids. That list is
 * the main evidence: it shows the default being reported once, a pick being reported, or silence.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';

import { setClock, systemClock } from '../platform/clock';

import { AppState } from '../state/app_state';
import { AppStateProvider } from '../state/app_state_provider';

import { freshServices, json, type Route, settle } from '../testing/services_test_kit';

import { PAY_ACCOUNT_LABEL, PayAccountField } from './pay_account_field';

// The clock is shared by the whole module, so it goes back to the system one before the next test.
afterEach(() => {
  setClock(systemClock);
});

/**
 * The extra fields are spread last, so they can override is_active. An undefined value disappears
 * when the reply is written as JSON, which is how a test gets an account without the field.
 */
const acc = (id: number, kind: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind,
  name,
  is_active: 1,
  ...extra,
});

/** A form that keeps the id the field reports, as the expense form would. */
function Form({ start, seen }: { start: number | null; seen: (number | null)[] }) {
  const [value, setValue] = useState<number | null>(start);
  return (
    <>
      <div data-testid="field">
        <PayAccountField
          value={value}
          onChanged={(id) => {
            // Records each report before storing it, whether it came from the default or from a
            // pick; storing it then feeds the id back as the field's value.
            seen.push(id);
            setValue(id);
          }}
        />
      </div>
      <output data-testid="value">{String(value)}</output>
    </>
  );
}

/**
 * The services are set up before the render because the field starts its read as soon as it
 * mounts.
 */
async function mount(route: Route, start: number | null = null) {
  const s = freshServices(route);
  const seen: (number | null)[] = [];
  // The field reads through the data hook, which follows the session's ticks.
  const view = render(
    <AppStateProvider value={new AppState()}>
      <Form start={start} seen={seen} />
    </AppStateProvider>,
  );
  // Lets the reply arrive and its state updates finish inside act, so the assertions see the
  // settled field.
  await act(async () => {
    await settle();
  });
  return { ...s, seen, view };
}

/**
 * A query rather than a get, so it gives null instead of throwing when the field renders nothing.
 */
const combo = () => screen.queryByRole('combobox', { name: PAY_ACCOUNT_LABEL });

describe('PayAccountField', () => {
  it('reports the first cash box when the form has no value, and shows it chosen', async () => {
    const { seen, net } = await mount(() =>
      json(200, {
        accounts: [acc(3, 'bank', 'مصرف الجمهورية'), acc(7, 'cash', 'الصندوق الرئيسي'), acc(9, 'cash', 'صندوق الفرع')],
      }),
    );
    expect(net.of('GET').map((r) => r.path)).toEqual(['finance']);
    // Account 3 comes first but is a bank, so the default is the first cash box, 7, and not the
    // later 9. There is a single entry because the form's value is no longer null after it.
    expect(seen).toEqual([7]);
    expect(combo()).toHaveTextContent('💵 الصندوق الرئيسي');
  });

  it('with bank accounts only, reports the first bank account', async () => {
    const { seen } = await mount(() =>
      json(200, { accounts: [acc(4, 'bank', 'مصرف التجارة'), acc(5, 'bank', 'مصرف الوحدة')] }),
    );
    expect(seen).toEqual([4]);
    expect(combo()).toHaveTextContent('🏦 مصرف التجارة');
  });

  // The starting value 12 is not null, so no default is reported. It matches neither account 3 nor
  // 7, so the select gets an empty value instead of an id without an option.
  it('a value not among the active accounts shows no choice and reports nothing', async () => {
    const { seen } = await mount(() => json(200, { accounts: [acc(3, 'bank', 'أ'), acc(7, 'cash', 'ب')] }), 12);
    expect(seen).toEqual([]);
    expect(combo()).not.toHaveTextContent(/[أب]/);
  });

  it('offers only active accounts, in order, and reports what the user picks', async () => {
    const { seen } = await mount(
      () =>
        json(200, {
          accounts: [
            acc(1, 'cash', 'معطل صفر', { is_active: 0 }),
            acc(2, 'cash', 'معطل خطأ', { is_active: false }),
            acc(3, 'cash', 'نص واحد', { is_active: '1' }),
            acc(4, 'bank', 'مصرف فعال', { is_active: 1 }),
            acc(5, 'other', 'محفظة', { is_active: null }),
            acc(6, 'cash', 'صندوق', { is_active: true }),
            acc(7, 'cash', 'بلا حقل', { is_active: undefined }),
          ],
        }),
      4,
    );
    expect(seen).toEqual([]);
    // The Material UI select opens its list on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(combo()!);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // Only the number 1 and true are active: absent and null are not.
    expect(options.map((o) => o.textContent)).toEqual(['🏦 مصرف فعال', '💵 صندوق']);
    // The second option is account 6. Its value travels through the select as the text "6" and is
    // reported as a number.
    fireEvent.click(options[1]);
    expect(seen).toEqual([6]);
    expect(screen.getByTestId('value')).toHaveTextContent('6');
  });

  // The cases reach the empty field by different ways: the read fails, the parser throws because
  // accounts is an object, or the list ends up empty, as null accounts count as an empty list.
  it.each<[string, Route]>([
    ['an error reply', () => json(500, { error: 'خطأ' })],
    ['no connection and no copy', () => 'refused'],
    ['a reply of another shape', () => json(200, { accounts: { id: 1 } })],
    ['no active account', () => json(200, { accounts: [acc(1, 'cash', 'أ', { is_active: 0 })] })],
    ['no accounts at all', () => json(200, { accounts: null })],
  ])('%s: takes no space and leaves the value alone', async (_, route) => {
    const { seen } = await mount(route);
    expect(seen).toEqual([]);
    expect(screen.getByTestId('field')).toBeEmptyDOMElement();
  });

  it('drops a reply that lands after the field has gone', async () => {
    // Assigned when the route is called during the mount, so the test can hold the reply back
    // until the field is gone.
    let answer!: (r: Response) => void;
    const { seen, view } = await mount(() => new Promise<Response>((r) => (answer = r)));
    view.unmount();
    answer(json(200, { accounts: [acc(7, 'cash', 'ب')] }));
    // Gives the late reply time to be handled; without this wait the empty list would prove
    // nothing.
    await act(async () => {
      await settle();
    });
    expect(seen).toEqual([]);
  });
});

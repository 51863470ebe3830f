/*
 * Renders the printer settings card over an in-memory key-value store, checking what it shows from
 * stored preferences and what a tap writes back. A new store is set before each test, so nothing
 * stored by one reaches the next. The card loads its preferences through promises after mounting,
 * so stored values are awaited, while taps must show at once.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { kvStore, memoryKvStore, setKvStore } from '../platform/kv_store';

import { ThermalPrefsCard } from './thermal_prefs_card';

const chip = (key: string) => screen.getByTestId(`th_feed_${key}`);
const pressed = () => ['s', 'm', 'l'].filter((k) => chip(k).getAttribute('aria-pressed') === 'true');

describe('ThermalPrefsCard', () => {
  beforeEach(() => setKvStore(memoryKvStore()));

  it('shows the three feeds with their millimetres, "عادية" chosen for a stored text it does not know', async () => {
    await kvStore.set('bt_thermal_feed', 'x');
    render(<ThermalPrefsCard />);
    expect(screen.getByText('مسافة الورق بعد نهاية الفاتورة')).toBeInTheDocument();
    // Each figure is the feed in dots divided by 8: 48 dots give 6 mm.
    expect(['s', 'm', 'l'].map((k) => chip(k).textContent)).toEqual(['قصيرة (6 مم)', 'عادية (12 مم)', 'طويلة (20 مم)']);
    expect(
      screen.getByText('اختر «قصيرة» لتوفير الورق. إن انقطع آخر سطر من الفاتورة عند حافة القطع اختر «طويلة».'),
    ).toBeInTheDocument();
    expect(screen.getByText('للطابعات التي تطبع باهتًا: حروف أعرض وأوضح.')).toBeInTheDocument();
    await waitFor(() => expect(pressed()).toEqual(['m']));
  });

  it('stores a tapped feed and the dark switch at once, and shows them again after a restart', async () => {
    const first = render(<ThermalPrefsCard />);
    fireEvent.click(chip('l'));
    expect(pressed()).toEqual(['l']);
    const dark = screen.getByRole('switch', { name: 'طباعة أغمق' });
    expect(dark).not.toBeChecked();
    fireEvent.click(dark);
    expect(dark).toBeChecked();
    // The card doesn't wait for its writes, so the store is polled until both arrive.
    await waitFor(async () => {
      expect(await kvStore.get('bt_thermal_feed')).toBe('l');
      expect(await kvStore.get('bt_thermal_dark')).toBe(true);
    });
    // With two cards mounted, the test ids would match twice and getByTestId would throw.
    first.unmount();
    render(<ThermalPrefsCard />);
    await waitFor(() => expect(pressed()).toEqual(['l']));
    expect(screen.getByRole('switch', { name: 'طباعة أغمق' })).toBeChecked();
  });
});

/*
 * Checks the money format, the colours made from hex texts and the snack bar. The first two are
 * tables of input and expected text. The snack tests mount an OverlayHost and show bars through
 * the shared snackHost, which outlives a test, so the bar is hidden after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { FakeClock, setClock } from '../platform/clock';

import { OverlayHost, snackHost } from '../toolkit';

import { hexColor, money, showSnack } from './ui';

describe('money', () => {
  // The rounding rows matter most: 1.005 is held in binary as slightly less, so a plain toFixed(2)
  // would give 1.00; 999.995 carries into a new thousands group; -0.004 rounds to zero and must
  // lose its sign.
  it.each<[number, string]>([
    [1234.5, '1,234.50 د.ل'],
    [0, '0.00 د.ل'],
    [-1234.5, '-1,234.50 د.ل'],
    [-5, '-5.00 د.ل'],
    [1234567.891, '1,234,567.89 د.ل'],
    [999.995, '1,000.00 د.ل'],
    [1.005, '1.01 د.ل'],
    [-0.004, '0.00 د.ل'],
    [150, '150.00 د.ل'],
  ])('%d', (amount, want) => {
    expect(money(amount, 'د.ل')).toBe(want);
  });

  it('adds nothing but a blank and the label', () => {
    expect(money(12, 'SAR')).toBe('12.00 SAR');
    expect(money(12, '')).toBe('12.00 ');
  });
});

describe('hexColor', () => {
  // Alpha moves from front to back: 803654DB splits into 80 and 3654DB, giving #3654DB80. FFF is
  // padded to 00000FFF, so its alpha is 00 and its colour 000FFF.
  it.each<[string, string]>([
    ['#3654db', '#3654DB'],
    ['3654db', '#3654DB'],
    ['  #3654DB ', '#3654DB'],
    ['##3654DB', '#3654DB'],
    ['803654DB', '#3654DB80'],
    ['FF1FAE83', '#1FAE83'],
    ['FFF', '#000FFF00'],
    ['', '#64748B'],
    ['#', '#64748B'],
    ['green', '#64748B'],
    ['#12345G', '#64748B'],
    ['0x3654DB', '#64748B'],
    ['-3654DB', '#64748B'],
  ])('%j gives %s', (text, want) => {
    expect(hexColor(text)).toBe(want);
  });

  it('keeps only the last eight digits of a longer text', () => {
    // The last eight digits are FF3654DB, and the opaque FF is dropped.
    expect(hexColor('12FF3654DB')).toBe('#3654DB');
  });
});

describe('showSnack', () => {
  afterEach(() => {
    act(() => snackHost.hide());
  });

  it('leaves only the second bar after two calls in a row', () => {
    render(<OverlayHost />);
    act(() => {
      showSnack('تم الحفظ');
      showSnack('تعذّر الحفظ.', { error: true });
    });
    expect(screen.queryByText('تم الحفظ')).toBeNull();
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('تعذّر الحفظ.');
    expect(screen.queryAllByRole('status')).toHaveLength(0);
  });

  it('paints errors red and the rest dark slate, in white bold text', () => {
    render(<OverlayHost />);
    act(() => void showSnack('تعذّر التحميل.', { error: true }));
    const err = getComputedStyle(screen.getByRole('alert'));
    expect(err.backgroundColor).toBe('rgb(224, 82, 96)');
    expect(err.color).toBe('rgb(255, 255, 255)');
    expect(err.fontWeight).toBe('700');
    act(() => void showSnack('أُرسل'));
    expect(getComputedStyle(screen.getByRole('status')).backgroundColor).toBe('rgb(35, 41, 58)');
  });

  it('goes after the default time', () => {
    const fake = new FakeClock();
    // The fake clock goes in before the bar is shown, so the bar's timer runs on it; the finally
    // block puts the former clock back even when an expectation fails.
    const restore = setClock(fake);
    try {
      render(<OverlayHost />);
      act(() => void showSnack('مرحبا'));
      expect(screen.getByRole('status')).toBeInTheDocument();
      act(() => fake.advance(4001));
      expect(screen.queryByText('مرحبا')).toBeNull();
    } finally {
      setClock(restore);
    }
  });
});

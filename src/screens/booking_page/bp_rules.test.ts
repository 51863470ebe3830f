/*
 * Checks the rule functions behind the booking, design and layout tabs directly on plain arrays
 * and maps, without drawing a view. The day and closed-day rules return new lists, so their
 * results are carried from call to call. The design and section rules change the map they are
 * given, so those tests inspect that same object afterwards.
 */
import { describe, expect, it } from 'vitest';

import { moveItem } from './bp_document';
import {
  addBlocked,
  applyPreset,
  dayLabel,
  removeBlocked,
  sectionLabel,
  setDesign,
  slotOptions,
  timeStart,
  toggleDay,
  toggleSection,
} from './bp_rules';

describe('booking rules', () => {
  it('day chips: 3, 6, 0 store [0, 3, 6]; dropping 3 stores [0, 6]; the text "3" counts as 3', () => {
    let days: unknown[] = [];
    for (const d of [3, 6, 0]) days = toggleDay(days, d);
    expect(days).toEqual([0, 3, 6]);
    expect(toggleDay(days, 3)).toEqual([0, 6]);
    // Both "3" entries go, because removal filters by day number, not by position or type.
    expect(toggleDay(['3', 1, '3'], 3)).toEqual([1]);
  });

  it('labels days by meta "days" and by number past its end', () => {
    const five = ['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس'];
    // Five labels cover days 0 to 4; 5 and 6 are past the end, so they come back as their own
    // digits.
    expect([0, 4, 5, 6].map((d) => dayLabel(five, d))).toEqual(['أحد', 'خميس', '5', '6']);
    expect(dayLabel(undefined, 2)).toBe('2');
  });

  // Hour and minute fall back separately: "7:xx" keeps hour 7 and only its minute becomes 0, while
  // "x" loses its hour and gets 9.
  it.each([
    ['8:5', '08:05'],
    ['x', '09:00'],
    ['10', '10:00'],
    ['21:30', '21:30'],
    ['7:xx', '07:00'],
    [undefined, '09:00'],
  ])('a stored time %j opens the picker at %s', (stored, start) => {
    expect(timeStart(stored)).toBe(start);
  });

  it('closed days: a double add changes nothing; dates stay in order; a removal takes only that date', () => {
    let list: unknown[] = [];
    // The assertion drops the null that a date already listed would give. Year-first, zero-padded
    // dates sort correctly as text, so February lands before March despite being added second.
    for (const d of ['2025-03-07', '2025-02-28']) list = addBlocked(list, d)!;
    list = addBlocked(list, '2025-03-10')!;
    expect(list).toEqual(['2025-02-28', '2025-03-07', '2025-03-10']);
    expect(addBlocked(list, '2025-03-07')).toBeNull();
    expect(removeBlocked(list, '2025-03-07')).toEqual(['2025-02-28', '2025-03-10']);
  });

  it('slot options read the minutes as integers, numeric text too', () => {
    // The bare "x" is not a map and is skipped rather than failing the list.
    expect(slotOptions([{ v: '30', l: '30 دقيقة' }, { v: 60, l: 'ساعة' }, 'x'])).toEqual([
      [30, '30 دقيقة'],
      [60, 'ساعة'],
    ]);
    expect(slotOptions(undefined)).toEqual([]);
  });
});

describe('design rules', () => {
  it('a preset with an empty third colour turns "g3_on" off and keeps "g3"; values go as sent', () => {
    // "theme" belongs to no preset, so it must come through unchanged.
    const ds: Record<string, unknown> = { g3: '#f59e0b', g3_on: true, theme: 'dark' };
    applyPreset(ds, 'forest', ['غابة', '#059669', '#14b8a6', '', 150, '#059669']);
    expect(ds).toEqual({
      preset: 'forest',
      g1: '#059669',
      g2: '#14b8a6',
      g3: '#f59e0b',
      g3_on: false,
      angle: 150,
      accent: '#059669',
      theme: 'dark',
    });
    // The same map is used again: "g3_on" is false from the preset before, so this shows it
    // switching back on and "g3" being overwritten.
    applyPreset(ds, 'ocean', ['محيط', '#0ea5e9', '#2563eb', '#06b6d4', 160, '#0ea5e9']);
    expect(ds).toMatchObject({ g3: '#06b6d4', g3_on: true });
  });

  // The accent comes with a preset but is not a gradient key, so editing it by hand keeps the
  // preset's name.
  it.each([
    ['angle', 140, 'custom'],
    ['g1', '#000000', 'custom'],
    ['g3_on', true, 'custom'],
    ['accent', '#000000', 'forest'],
    ['gtype', 'radial', 'forest'],
  ])('a change of %s leaves the preset %s', (key, value, preset) => {
    const ds: Record<string, unknown> = { preset: 'forest' };
    setDesign(ds, key, value);
    expect(ds.preset).toBe(preset);
    expect(ds[key]).toBe(value);
  });
});

describe('layout rules', () => {
  it('moves a section down and up back to its order; the eye turns a missing "on" to true', () => {
    const list = [{ k: 'a', on: true }, { k: 'b' }, { k: 'c', on: false }];
    moveItem(list, 0, 1);
    expect(list.map((x) => x.k)).toEqual(['b', 'a', 'c']);
    moveItem(list, 1, 0);
    expect(list.map((x) => x.k)).toEqual(['a', 'b', 'c']);
    // Index 3 is past the last row, so moving the bottom section further down must leave the order
    // alone.
    moveItem(list, 2, 3);
    expect(list.map((x) => x.k)).toEqual(['a', 'b', 'c']);
    // Only an exact true counts as on, so the missing value flips to true.
    toggleSection(list[1]);
    expect(list[1]).toEqual({ k: 'b', on: true });
    toggleSection(list[0]);
    expect(list[0].on).toBe(false);
  });

  it('labels a section by meta, else by its key', () => {
    expect(sectionLabel({ about: 'من نحن' }, 'about')).toBe('من نحن');
    expect(sectionLabel({ about: 'من نحن' }, 'faq')).toBe('faq');
    expect(sectionLabel(undefined, 'faq')).toBe('faq');
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testTheme } from '../testing/pdf_kit';

import { resolveStyle } from './style';
import { isolateLtr, PreparedText, type TextLine } from './text';

const theme = testTheme();
/**
 * PreparedText compares styles by object identity, so spans sharing this object share one style
 * entry. The word spacing comes from the theme; a test below counts on 1.6 points.
 */
const style = resolveStyle(theme, { size: 12 });
const nameOf = (g: { glyph: unknown }) => (g.glyph as { name: string }).name;

/**
 * Isolation takes effect only for 'rtl'. `chars` can then hold LRI and PDI that `text` lacks, so
 * run offsets must be read against `chars`.
 */
function prep(text: string, dir: 'rtl' | 'ltr' = 'rtl', isolate = true): PreparedText {
  return new PreparedText([{ text, style }], dir, isolate);
}

/** The runs of a one-line text, left to right, each as its logical characters (controls left out). */
function visualRuns(text: string): string[] {
  const p = prep(text);
  const [line] = p.breakLines(Infinity);
  return line.runs.map((r) => p.chars.slice(r.start, r.end).replace(/[\u2066-\u2069]/g, ''));
}

describe('left-to-right isolates', () => {
  // The last two rows stay bare because a lone number without separators matches no token pattern.
  // A time after a date falls inside the date's isolate.
  it.each([
    ['بتاريخ 2026-12-21', 'بتاريخ \u20662026-12-21\u2069'],
    ['هاتف: +218 91 234 5678', 'هاتف: \u2066+218 91 234 5678\u2069'],
    ['هاتف 091 234 5678', 'هاتف \u2066091 234 5678\u2069'],
    ['البريد info@tessmark.ly', 'البريد \u2066info@tessmark.ly\u2069'],
    ['في 2026-12-21 14:07', 'في \u20662026-12-21 14:07\u2069'],
    ['الموقع https://tessmark.ly/x?a=1 هنا', 'الموقع \u2066https://tessmark.ly/x?a=1\u2069 هنا'],
    ['رقم P/2025/0001', 'رقم \u2066P/2025/0001\u2069'],
    ['INV-2025-0007 مرسلة', '\u2066INV-2025-0007\u2069 مرسلة'],
    ['صفحة 1 من 2', 'صفحة 1 من 2'],
    ['الكمية 15', 'الكمية 15'],
  ])('%s', (input, expected) => {
    expect(isolateLtr(input)).toBe(expected);
  });

  it('leaves text that already steers the algorithm alone', () => {
    // The control check covers the whole string, so one isolate already present leaves the later
    // date bare too.
    const t = 'رقم \u2066A-1\u2069 بتاريخ 2026-12-21';
    expect(isolateLtr(t)).toBe(t);
  });
});

describe('bidi runs in visual order', () => {
  // Expected runs read from the left edge, so the logically first piece comes last. INV-0042 gets
  // no isolate, since the pattern wants a separator after the first digits; its Latin letters hold
  // it left to right.
  it.each([
    // The blank after the code takes the code's (Latin) script, so it is a run of its own.
    ['رقم الفاتورة: INV-0042 بتاريخ 2026-12-21', ['2026-12-21', 'بتاريخ ', ' ', 'INV-0042', 'رقم الفاتورة: ']],
    ['الإجمالي: 1,234.50 د.ل', [' د.ل', '1,234.50', 'الإجمالي: ']],
    ['هاتف: +218 91 234 5678', ['+218 91 234 5678', 'هاتف: ']],
    ['مدعوم بواسطة Tessmark', ['Tessmark', 'مدعوم بواسطة ']],
    ['فاتورة P/2025/0001', ['P/2025/0001', 'فاتورة ']],
    ['P/2025/0001', ['P/2025/0001']],
  ])('%s', (text, runs) => {
    expect(visualRuns(text)).toEqual(runs);
  });

  it('keeps a phone number in its own order only when isolated', () => {
    // Without the isolate the groups of digits come out in reverse, as in any browser.
    const p = prep('هاتف: +218 91 234 5678', 'rtl', false);
    const [line] = p.breakLines(Infinity);
    // After an Arabic letter the digits get level 2, while the blanks and the plus stay at level
    // 1. Each group is thus its own run, and the plus is absent from '218'.
    const digits = line.runs.map((r) => p.chars.slice(r.start, r.end)).filter((s) => /\d/.test(s));
    expect(digits).toEqual(['5678', '234', '91', '218']);
  });

  it('mirrors brackets in right-to-left runs', () => {
    const p = prep('الضريبة (15%)');
    const [line] = p.breakLines(Infinity);
    const glyphFor = (ch: string) => {
      const at = p.chars.indexOf(ch);
      // The percent sign does not join a number that follows Arabic letters, so the brackets fall
      // in two level 1 runs around 15, each with one paren glyph to find.
      const run = line.runs.find((r) => r.start <= at && at < r.end)!;
      expect(run.rtl).toBe(true);
      return nameOf(run.glyphs.find((g) => nameOf(g).startsWith('paren'))!);
    };
    expect(glyphFor('(')).toBe('parenright');
    expect(glyphFor(')')).toBe('parenleft');
  });
});

describe('shaping', () => {
  it('gives digits the script of the letter before them', () => {
    const arabic = prep('هاتف 0912').breakLines(Infinity)[0];
    const latin = prep('Tel 0912', 'ltr').breakLines(Infinity)[0];
    const digitNames = (l: TextLine) =>
      l.runs.flatMap((r) => r.glyphs.filter((g) => g.cps[0] >= 0x30 && g.cps[0] <= 0x39).map(nameOf));
    expect(digitNames(arabic).every((n) => n.endsWith('.loclARAB'))).toBe(true);
    expect(digitNames(latin).some((n) => n.endsWith('.loclARAB'))).toBe(false);
  });

  it('joins lam and alef into one glyph that stands for both letters', () => {
    const [line] = prep('السلام').breakLines(Infinity);
    const lig = line.runs[0].glyphs.find((g) => g.cps.length === 2)!;
    expect(lig.cps).toEqual([0x644, 0x627]);
  });

  it('drops characters the font lacks and never draws bidi controls', () => {
    const p = prep('شكرًا 🙏 \u200f جزيلًا');
    const [line] = p.breakLines(Infinity);
    const glyphs = line.runs.flatMap((r) => r.glyphs);
    // Glyph 0 is the font's missing-glyph shape. The emoji is dropped before shaping, and U+200F
    // stays in `chars` but is cut out by logicalRuns.
    expect(glyphs.some((g) => g.id === 0)).toBe(false);
    expect(p.chars).not.toContain('🙏');
  });

  it('measures a line with the advances that are drawn, word spacing per blank', () => {
    const [line] = prep('واحد اثنان ثلاثة').breakLines(Infinity);
    const k = style.size / style.face.unitsPerEm;
    const drawn = line.runs
      .flatMap((r) => r.glyphs)
      .reduce((t, g) => t + g.adv * k + (g.space ? style.wordSpacing : 0), 0);
    expect(line.width).toBeCloseTo(drawn, 6);
    const without = new PreparedText(
      [{ text: 'واحد اثنان ثلاثة', style: { ...style, wordSpacing: 0 } }],
      'rtl',
      true,
    ).breakLines(Infinity)[0];
    // Three words have two blanks, and only word spacing differs between the two lines, so the
    // glyph advances cancel out.
    expect(line.width - without.width).toBeCloseTo(2 * 1.6, 6);
  });
});

describe('line breaking', () => {
  const text = 'هذا نص طويل بعض الشيء يلتف على عدة أسطر عند عرض محدود للصفحة والجدول';

  it('breaks at blanks, every line within the width, nothing lost', () => {
    const p = prep(text);
    const lines = p.breakLines(90);
    expect(lines.length).toBeGreaterThan(2);
    for (const l of lines) expect(l.width).toBeLessThanOrEqual(90 + 1e-6);
    // Runs go back into logical order by where their text first occurs. Blanks at line ends are
    // already trimmed, so joining lines with one blank must restore the text.
    const words = lines.map((l) =>
      l.runs
        .map((r) => p.chars.slice(r.start, r.end))
        .sort((a, b) => p.chars.indexOf(a) - p.chars.indexOf(b))
        .join('')
        .trim(),
    );
    expect(words.join(' ')).toBe(text);
  });

  it('cuts a word wider than the line, and never loops on a tiny width', () => {
    const p = prep('INV-000000000000000042-ABCDEFGHIJ', 'ltr');
    const lines = p.breakLines(40);
    expect(lines.length).toBeGreaterThan(2);
    for (const l of lines) expect(l.width).toBeLessThanOrEqual(40 + 1e-6);
    // cutWord takes one character with its marks before it measures, so it moves forward even when
    // nothing fits. Lines may then exceed 0.5 points, and only their presence is checked.
    expect(prep('كلمة', 'rtl').breakLines(0.5).length).toBeGreaterThan(0);
  });

  it('keeps an isolated phone number on one line when it fits one', () => {
    const p = prep('اتصل بنا على الرقم +218 91 234 5678 في أي وقت');
    const phone = prep('+218 91 234 5678').breakLines(Infinity)[0].width;
    const width = p.breakLines(Infinity)[0].width;
    // Below the phone's own width cutWord would split it. From there up, blanks inside the isolate
    // are no break points, so the number moves to the next line whole.
    for (let w = Math.ceil(phone); w < width; w += 7) {
      const holder = p.breakLines(w).filter((l) => l.runs.some((r) => /\d/.test(p.chars.slice(r.start, r.end))));
      expect(holder).toHaveLength(1);
      expect(holder[0].runs.some((r) => p.chars.slice(r.start, r.end) === '+218 91 234 5678')).toBe(true);
    }
  });

  it('keeps hard line breaks', () => {
    expect(prep('سطر أول\nسطر ثان\n\nرابع').breakLines(Infinity)).toHaveLength(4);
  });
});

describe('short path for levels', () => {
  it('gives what bidi-js gives for texts of Arabic, digits, blanks and ASCII punctuation', async () => {
    const { default: bidiFactory } = await import('bidi-js');
    const bidi = bidiFactory();
    // Each entry must be known to simpleClass, or bidi-js would be compared with itself, and the
    // face must have it, as a dropped character would shift the levels.
    const alphabet = [
      'ا',
      'ب',
      'ل',
      'ـ',
      'ً',
      'ّ',
      ' ',
      '1',
      '2',
      '0',
      '.',
      ',',
      '-',
      '+',
      '%',
      '#',
      '/',
      ':',
      '(',
      ')',
      '·',
      '؟',
      '،',
      '«',
      '$',
    ];
    let seed = 42;
    // The result lies in [0, 1), and the fixed seed repeats the same samples on every run. From 42
    // the first step gives 1250496027, about 0.582, so the first random sample has 1 + floor(5.24)
    // = 6 characters.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const samples = [
      'قهوة عربية 12',
      '48.75 د.ل',
      '1,234.50',
      'الضريبة (15%)',
      'رقم 1-2',
      '-5',
      '12+3',
      'صافي: 10%',
      '#5 رقم',
      '2/3 كيلو',
    ];
    for (let k = 0; k < 3000; k++)
      samples.push(
        Array.from({ length: 1 + Math.floor(rnd() * 9) }, () => alphabet[Math.floor(rnd() * alphabet.length)]).join(''),
      );
    // In '12+3' the plus joins its numbers and all four characters get level 2. In 'رقم 1-2' the
    // digits follow Arabic letters, so the hyphen joins nothing and stays at level 1.
    for (const t of samples) {
      const p = new PreparedText([{ text: t, style }], 'rtl', false);
      expect([t, Array.from(p.levels.levels)]).toEqual([t, Array.from(bidi.getEmbeddingLevels(t, 'rtl').levels)]);
    }
    // Printable ASCII in a left-to-right paragraph takes level 0 throughout: ten zeros for
    // 'Invoice 12'.
    for (const t of ['Invoice 12', 'a-b (c) 3.5%', 'x']) {
      const p = new PreparedText([{ text: t, style }], 'ltr', false);
      expect(Array.from(p.levels.levels)).toEqual(Array.from(bidi.getEmbeddingLevels(t, 'ltr').levels));
    }
  });
});

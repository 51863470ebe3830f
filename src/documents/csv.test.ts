/*
 * Pins the exact text of the CSV export, from single cells through whole files and their bytes to
 * amounts, mostly with tables of input and expected output.
 */
import { csvAmount, csvBytes, csvCell, csvText } from './csv';

describe('csv cells', () => {
  // The apostrophe is added before quoting is decided: =A1,B1 first gains its apostrophe and is
  // then wrapped because of the comma. The number -2 skips that guard since only strings are
  // tested for it, while the text -150 passes because it parses as a number.
  it.each<[string, Parameters<typeof csvCell>[0], string]>([
    ['plain text', 'نقداً', 'نقداً'],
    ['comma', 'Ali, Jr', '"Ali, Jr"'],
    ['quote', 'say "hi"', '"say ""hi"""'],
    ['comma and quote', 'Ali, "Jr"', '"Ali, ""Jr"""'],
    ['line feed', 'line 1\nline 2', '"line 1\nline 2"'],
    ['carriage return inside', 'a\rb', '"a\rb"'],
    ['formula', '=1+1', "'=1+1"],
    ['formula with a function', '=SUM(A1)', "'=SUM(A1)"],
    ['at sign', '@x', "'@x"],
    ['plus', '+cmd', "'+cmd"],
    ['minus text', '-x', "'-x"],
    ['tab first', '\tx', "'\tx"],
    ['carriage return first: neutralised, then quoted', '\r=1', '"\'\r=1"'],
    ['formula with a comma: neutralised and quoted', '=A1,B1', '"\'=A1,B1"'],
    ['numeric text stays', '-150', '-150'],
    ['signed decimal text stays', '+12.5', '+12.5'],
    ['negative number', -2, '-2'],
    ['fraction', 12.5, '12.5'],
    ['whole number', 150, '150'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a formula after a blank is text', ' =1', ' =1'],
  ])('%s', (what, v, out) => {
    expect(csvCell(v)).toBe(out);
  });
});

describe('csv files', () => {
  // The empty array stands for a blank row: it joins to nothing and leaves only its line ending.
  const rows = [['كشف حساب', 'Ali, "Jr"'], [], ['note', 'a\nb'], [-2, '=1+1']];

  it('begins with the byte order mark and ends every row, the last too, with the line ending asked', () => {
    expect(csvText(rows)).toBe('\uFEFFكشف حساب,"Ali, ""Jr"""\n\nnote,"a\nb"\n-2,\'=1+1\n');
    expect(csvText(rows, { eol: '\r\n', bom: false })).toBe(
      'كشف حساب,"Ali, ""Jr"""\r\n\r\nnote,"a\nb"\r\n-2,\'=1+1\r\n',
    );
  });

  it('encodes as UTF-8 with EF BB BF first', () => {
    const b = csvBytes(csvText([['a']]));
    expect([...b]).toEqual([0xef, 0xbb, 0xbf, 0x61, 0x0a]);
  });

  // An absent amount is written as 0, while csvCell turns the same input into an empty cell.
  it.each<[unknown, string]>([
    [150, '150'],
    [12.5, '12.5'],
    [-1250, '-1250'],
    ['-150', '-150'],
    ['150.00', '150.00'],
    [undefined, '0'],
    [null, '0'],
  ])('amount %j is written %s', (v, out) => {
    expect(csvAmount(v)).toBe(out);
  });
});

/*
 * Builds the parts of a workbook as XML strings and zips them into one byte array in memory.
 * buildWorkbook first settles the sheet names, then writes the parts that describe the package,
 * and last one worksheet part per sheet. The position of a sheet in the list ties everything
 * together: its file name, its sheet id and its relationship id all come from the same index, so
 * they must change together.
 */
import { strToU8, zipSync } from 'fflate';

import type { Json } from '../db.ts';

/**
 * A small, valid spreadsheet workbook (Office Open XML): one sheet per entry, laid out right to
 * left, text as inline strings and numbers as numbers. Enough for the stand-in's exports.
 */

export interface Sheet {
  name: string;
  rows: Json[][];
}

/**
 * The ampersand has to be replaced before the others; done later, it would turn "&lt;" into
 * "&amp;lt;". Quotes are escaped because sheet names go into an attribute.
 */
const esc = (t: string) =>
  t
    // Characters that XML 1.0 cannot carry at all.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

/** A sheet name as the format allows it: at most 31 characters, none of []:*?/\, unique. */
function sheetName(name: string, taken: Set<string>): string {
  // Forbidden characters become spaces before trimming, so a name made only of them ends up empty
  // and falls back to "Sheet".
  const base =
    name
      .replace(/[[\]:*?/\\]/g, ' ')
      .trim()
      .slice(0, 31) || 'Sheet';
  let n = base;
  // Names are compared in lower case, so "Sales" followed by "sales" gives "sales 2". Cutting the
  // base to 28 leaves room within the 31 characters for a space and a two-digit number.
  for (let i = 2; taken.has(n.toLowerCase()); i++) n = `${base.slice(0, 28)} ${i}`;
  taken.add(n.toLowerCase());
  return n;
}

/** "A", ..., "Z", "AA", ... for a 0-based column. */
export function columnName(i: number): string {
  let s = '';
  // The letters act as digits from 1 to 26 with no zero, hence the n - 1 in both places. For i =
  // 27, n is 28: the first pass gives "B" and leaves n = 1, the second puts "A" in front, so the
  // result is "AB".
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

function cell(ref: string, v: Json): string {
  // An empty value writes no cell at all. The cells after it keep their columns because each
  // carries its own reference.
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' && Number.isFinite(v)) return `<c r="${ref}"><v>${v}</v></c>`;
  if (typeof v === 'boolean') return `<c r="${ref}" t="b"><v>${v ? 1 : 0}</v></c>`;
  // Arrays and objects are written as their JSON text.
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  // Without xml:space="preserve", a reader may drop spaces at the start or end of the text.
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${esc(text)}</t></is></c>`;
}

/**
 * Rows count from 1 in the format, and the row number must match the one in its cell references:
 * the second value of the first row is B1.
 */
function sheetXml(rows: Json[][]): string {
  const body = rows
    .map((r, ri) => `<row r="${ri + 1}">${r.map((v, ci) => cell(`${columnName(ci)}${ri + 1}`, v)).join('')}</row>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    '<sheetViews><sheetView rightToLeft="1" workbookViewId="0"/></sheetViews>' +
    `<sheetData>${body}</sheetData></worksheet>`
  );
}

export function buildWorkbook(sheets: Sheet[]): Uint8Array {
  // A workbook needs at least one sheet, so an empty list gets a blank one.
  const list = sheets.length > 0 ? sheets : [{ name: 'Sheet', rows: [] }];
  const taken = new Set<string>();
  // The set is shared across the sheets in list order, so on a clash the earlier sheet keeps its
  // name and the later one gets the number.
  const names = list.map((s) => sheetName(s.name, taken));
  // Sheets take relationship ids from rId1 upwards and the styles part takes the next one: with
  // two sheets, styles is rId3. An id in the workbook part must exist in its relationships part,
  // or the sheet cannot be found.
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        list
          .map(
            (_, i) =>
              `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
          )
          .join('') +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    ),
    'xl/workbook.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        `<sheets>${names.map((n, i) => `<sheet name="${esc(n)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets>` +
        '</workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        list
          .map(
            (_, i) =>
              `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
          )
          .join('') +
        `<Relationship Id="rId${list.length + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>` +
        '</Relationships>',
    ),
    'xl/styles.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
        '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
        '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
        '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
        '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
        '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
        '</styleSheet>',
    ),
  };
  list.forEach((s, i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheetXml(s.rows))));
  return zipSync(files, { level: 6 });
}

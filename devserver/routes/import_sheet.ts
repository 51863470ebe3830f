/** An uploaded workbook (xlsx or csv) read into lines of cell texts, and the line that holds its header. */
import { Readable } from 'node:stream';

import ExcelJS from 'exceljs';

import { readNumber } from './import_fields.ts';

/** The cells of a sheet as texts, line by line (1-based lines, 0-based columns). */
export async function readSheet(bytes: Uint8Array, name: string): Promise<{ line: number; cells: string[] }[]> {
  const wb = new ExcelJS.Workbook();
  if (/\.csv$/i.test(name)) {
    let text = new TextDecoder('utf-8').decode(bytes);
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    // Every CSV cell stays the text it is: a phone "0911000001" or a code "00120" keeps its zeros.
    await wb.csv.read(Readable.from([text]), { map: (v: unknown) => v } as never);
  } else {
    await wb.xlsx.load(bytes.slice().buffer as ArrayBuffer);
  }
  const ws = wb.worksheets[0];
  const out: { line: number; cells: string[] }[] = [];
  if (!ws) return out;
  ws.eachRow({ includeEmpty: false }, (row, n) => {
    const cells: string[] = [];
    for (let c = 1; c <= row.cellCount; c++) cells.push(cellText(row.getCell(c)));
    while (cells.length > 0 && cells[cells.length - 1] === '') cells.pop();
    if (cells.length > 0) out.push({ line: n, cells });
  });
  return out;
}

/**
 * A cell's text as the sheet shows it. A number kept with a zero-padded format ("0000000000", as
 * phones and barcodes are often typed) shows its leading zeros, which the plain text drops.
 */
function cellText(cell: ExcelJS.Cell): string {
  const v = cell.value;
  const fmt = cell.numFmt ?? '';
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && /^0+$/.test(fmt))
    return String(v).padStart(fmt.length, '0');
  return cell.text.trim();
}

/** The header line: the first of the first ten lines with two texts or more that are not numbers. */
export function findHeader(lines: { line: number; cells: string[] }[]): number {
  for (let i = 0; i < Math.min(10, lines.length); i++) {
    if (lines[i].cells.filter((c) => c !== '' && readNumber(c) === null).length >= 2) return i;
  }
  return 0;
}

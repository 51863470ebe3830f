// @vitest-environment node
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

import { buildWorkbook, columnName } from './xlsx.ts';

const t = testServer();
const { call, login } = t;

describe('backup', () => {
  it('the export is a workbook of the sections that have rows, with no secrets; it is then the last download', async () => {
    await login('demo@tessmark.app', 'demo1234');
    // Plants a private address in the first client, so that the later check on its sheet proves
    // the column is dropped and not merely absent from the seed.
    t.server.standIn.db.col('clients').list()[0].public_url = 'https://pay.test/secret';
    const info0 = (await (await call('GET', 'backup/info')).json()) as { sections: string[]; last: unknown };
    expect(info0.sections).toContain('العملاء');
    expect(info0.last).toBeNull();

    expect((await call('POST', 'backup/export', { password: 'wrong' })).status).toBe(422);
    const r = await call('POST', 'backup/export', { password: 'demo1234' });
    expect(r.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const zip = unzipSync(new Uint8Array(await r.arrayBuffer()));
    const workbook = strFromU8(zip['xl/workbook.xml']);
    const names = [...workbook.matchAll(/<sheet name="([^"]+)"/g)].map((m) => m[1]);
    // Compared in order: the sheets follow SECTIONS, with the settings last. Sections without rows
    // get no sheet, so the list also relies on the seed having rows in all nine.
    expect(names).toEqual([
      'العملاء',
      'المنتجات',
      'الفواتير',
      'المدفوعات',
      'المصروفات',
      'الموردون',
      'المشتريات',
      'عروض الأسعار',
      'الحجوزات',
      'الإعدادات',
    ]);
    const clients = strFromU8(zip['xl/worksheets/sheet1.xml']);
    expect(clients).toContain('سالمة الفيتوري');
    expect(clients).not.toContain('pay.test');
    expect(strFromU8(zip['xl/worksheets/sheet5.xml'])).not.toContain('demo1234');

    const info = (await (await call('GET', 'backup/info')).json()) as { last: { at: string; by: string } };
    expect(info.last.by).toBe('خالد المصراتي');
    expect(info.last.at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Reads the first listed row, so this relies on list() putting the new notification ahead of
    // the seeded ones.
    expect(t.server.standIn.db.col('notifications').list()[0].type).toBe('backup');
  });

  it('is the account owner’s alone', async () => {
    await login('member@tessmark.app', 'member1234');
    expect((await call('GET', 'backup/info')).status).toBe(403);
    // The password is the member's real one, so the 403 comes from the ownership check, which runs
    // before the password is looked at.
    expect((await call('POST', 'backup/export', { password: 'member1234' })).status).toBe(403);
  });

  it('escapes text and names sheets as the format allows', () => {
    const zip = unzipSync(
      buildWorkbook([
        { name: 'a/b:c', rows: [['<x> & "y"', 3, null, true]] },
        { name: 'A/B:C', rows: [] },
      ]),
    );
    const wb = strFromU8(zip['xl/workbook.xml']);
    expect([...wb.matchAll(/<sheet name="([^"]+)"/g)].map((m) => m[1])).toEqual(['a b c', 'A B C 2']);
    const sh = strFromU8(zip['xl/worksheets/sheet1.xml']);
    expect(sh).toContain('&lt;x&gt; &amp; &quot;y&quot;');
    expect(sh).toContain('<c r="B1"><v>3</v></c>');
    // The null is the third value, so its cell C1 is left out instead of being written empty.
    expect(sh).not.toContain('C1');
    // Indexes start at 0: 25 is the last single letter, 26 + 676 - 1 = 701 the last pair, and 702
    // the first triple.
    expect([0, 25, 26, 701, 702].map(columnName)).toEqual(['A', 'Z', 'AA', 'ZZ', 'AAA']);
  });
});

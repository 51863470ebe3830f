// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

const t = testServer();
const { call, login } = t;

/**
 * Fetches "me" anew on every call, so the expectations see what the server holds after a write and
 * not what the write answered.
 */
const me = async () =>
  (await (await call('GET', 'me')).json()) as {
    user: { name: string; email: string };
    account: { owner_phone: string };
    settings: Record<string, unknown>;
  };

/**
 * "atob" gives one character per byte, so the character codes are the raw bytes of the picture.
 */
const PNG_1x1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);

describe('settings', () => {
  it('a write shows in the next "me", except the keys the server decides and those the login may not set', async () => {
    await login('demo@tessmark.app', 'demo1234');
    const r = await call('PUT', 'settings', {
      company_name: 'متجر النور',
      merchant_mode: 1,
      zatca_on: 1,
      company_logo: 'https://evil.test/x.png',
      wholesale_reps: 1,
    });
    expect(r.status).toBe(200);
    const st = (await me()).settings;
    // The write as a whole succeeds, yet two of its keys have no effect: "zatca_on" stays 0 and
    // "company_logo" stays unset, since the logo is changed through its own upload.
    expect([st.company_name, st.merchant_mode, st.zatca_on, st.company_logo, st.wholesale_reps]).toEqual([
      'متجر النور',
      1,
      0,
      undefined,
      1,
    ]);
    expect(
      ((await (await call('GET', 'settings')).json()) as { settings: Record<string, unknown> }).settings.company_name,
    ).toBe('متجر النور');
    // A name made only of spaces counts as empty.
    expect((await call('PUT', 'settings', { company_name: '  ' })).status).toBe(422);

    // Grants the capability directly in the data, so the member may write settings at all and the
    // test can show which keys are still withheld from a login that is not the owner.
    t.server.standIn.db.users[1].caps.push('settings');
    await login('member@tessmark.app', 'member1234');
    await call('PUT', 'settings', { company_name: 'x', wholesale_reps: 0, rep_assign_enabled: 1 });
    // The name is taken over, while "wholesale_reps" keeps the 1 the owner wrote above, so keys
    // that are not permitted are skipped without failing the request.
    expect((await me()).settings).toMatchObject({ company_name: 'x', wholesale_reps: 1 });
    expect((await me()).settings.rep_assign_enabled).toBeUndefined();
  });

  it('the logo upload takes a picture under "logo", serves it without a token and refuses what is not one', async () => {
    await login('demo@tessmark.app', 'demo1234');
    const form = new FormData();
    form.append('logo', new Blob([PNG_1x1], { type: 'image/png' }), 'logo.png');
    // Called with plain fetch because the body is a form: fetch sets the multipart content type
    // with its boundary itself, so only the token is added by hand.
    const r = await fetch(`${t.server.apiBase}/settings/logo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t.token}` },
      body: form,
    });
    const url = ((await r.json()) as { company_logo: string }).company_logo;
    // The address is absolute and the port varies from run to run, so it is matched by pattern.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/logo\/1-1\.png$/);
    expect((await me()).settings.company_logo).toBe(url);
    // Sent without an Authorization header on purpose, as an image element would load it.
    const img = await fetch(url);
    expect([img.status, img.headers.get('content-type'), new Uint8Array(await img.arrayBuffer()).length]).toEqual([
      200,
      'image/png',
      PNG_1x1.length,
    ]);

    const bad = new FormData();
    // Declared as a PNG but holding SVG text, so the declared type alone does not get a file
    // accepted.
    bad.append('logo', new Blob(['<svg/>'], { type: 'image/png' }), 'x.png');
    expect(
      (
        await fetch(`${t.server.apiBase}/settings/logo`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${t.token}` },
          body: bad,
        })
      ).status,
    ).toBe(422);
    const none = new FormData();
    // The bytes are a valid picture this time, but under the field name "file", which the route
    // does not accept in place of "logo".
    none.append('file', new Blob([PNG_1x1]), 'x.png');
    expect(
      (
        await fetch(`${t.server.apiBase}/settings/logo`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${t.token}` },
          body: none,
        })
      ).status,
    ).toBe(422);
  });

  it('the profile changes the login name, e-mail and the owner phone; another user’s e-mail is refused', async () => {
    await login('demo@tessmark.app', 'demo1234');
    // The spaces around name and phone are there to be trimmed, as the values read back below
    // show.
    expect((await call('PUT', 'profile', { name: ' خالد ', email: 'k@albaraka.ly', phone: ' 0913 ' })).status).toBe(
      200,
    );
    const m = await me();
    expect([m.user.name, m.user.email, m.account.owner_phone]).toEqual(['خالد', 'k@albaraka.ly', '0913']);
    // In turn: an empty name, an address without "@", and one that belongs to another user.
    for (const body of [
      { name: '', email: 'a@b' },
      { name: 'x', email: 'nope' },
      { name: 'x', email: 'member@tessmark.app' },
    ]) {
      expect((await call('PUT', 'profile', { phone: '', ...body })).status).toBe(422);
    }
    // The new address works with the old password, so the profile change moved the login itself
    // and left the password alone.
    await login('k@albaraka.ly', 'demo1234');
    expect(t.token).not.toBe('');
  });
});

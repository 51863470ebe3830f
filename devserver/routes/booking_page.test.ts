// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

import { bookingPageState } from './booking_page.ts';

/**
 * The eight-byte PNG signature and four zero bytes. It is not a complete picture, but the upload
 * route judges the type by the leading bytes alone.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('the booking page of the stand-in', () => {
  it('answers the document and stores a save whole, refusing a malformed or taken slug', async () => {
    const { s, call } = await signedInStandIn();
    const doc = (await call('GET', 'booking_page')).body;
    // Sorted, so the check does not depend on the order of the keys.
    expect(Object.keys(doc.config).sort()).toEqual(['booking', 'content', 'design', 'layout']);
    expect(doc.meta.img_base).toMatch(/\/files\/bp\/$/);
    expect(doc.meta.catalog.length).toBeGreaterThan(0);
    // Two characters, one short of the three that the slug pattern requires.
    expect((await call('PUT', 'booking_page', { config: doc.config, slug: 'ab', enabled: true })).status).toBe(422);
    // This slug fits the pattern, so the refusal can only come from the list of slugs other firms
    // hold; the message tells the two 422 answers apart.
    expect(
      (await call('PUT', 'booking_page', { config: doc.config, slug: 'taken-salon', enabled: true })).body.error,
    ).toMatch('مستخدم');
    // Replaces the layout with a single key, so the save differs from the document that was read.
    const config = { ...doc.config, layout: { hero: 'cover' } };
    // Switched off on purpose: indexable needs enabled to be true, so it must come back false as
    // well.
    const saved = (await call('PUT', 'booking_page', { config, slug: 'lamsa-2', enabled: false })).body;
    expect(saved).toMatchObject({
      slug: 'lamsa-2',
      url: 'https://book.tessmark.app/b/lamsa-2',
      enabled: false,
      indexable: false,
      config,
    });
    // Reads the state behind the routes, to show that the save was kept and not only echoed in the
    // answer.
    expect(bookingPageState(s).page).toMatchObject({ slug: 'lamsa-2', enabled: false });
  });

  it('stores an uploaded picture under its kind and serves it; the switch fails the chosen upload', async () => {
    const { s } = await signedInStandIn();
    // Logs in by hand because the test needs the token itself for the multipart requests it builds
    // below.
    const login = await s.app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    const upload = (kind: string) => {
      const form = new FormData();
      form.append('kind', kind);
      form.append('img', new Blob([PNG], { type: 'image/png' }), 'a.png');
      // No Content-Type is set here: the runtime derives it from the FormData along with the
      // boundary, and a value set by hand would lack that boundary.
      return s.app.request('/api/booking_page/upload', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
    };
    // The route counts an upload before any check. The first is stored as gallery-1, the second
    // hits this switch, and the third passes the switch but is refused for its unknown kind.
    bookingPageState(s).failUploads.add(2);
    const first = (await (await upload('gallery')).json()) as { path: string };
    expect(first.path).toBe('up/gallery-1.png');
    expect((await upload('gallery')).status).toBe(422);
    expect((await upload('nope')).status).toBe(422);
    // Sent without the Authorization header, since pictures are public. The answered path is
    // relative to /files/bp/.
    const served = await s.app.request(`/files/bp/${first.path}`);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it("is the owner's only", async () => {
    // The member signs in successfully, so the 403 is about ownership and not about a missing
    // session.
    const { call } = await signedInStandIn('member@tessmark.app', 'member1234');
    expect((await call('GET', 'booking_page')).status).toBe(403);
  });
});

describe('the booking page preview of the stand-in', () => {
  it('renders the posted configuration as a page; the switch answers JSON', async () => {
    const { s } = await signedInStandIn();
    const login = await s.app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    // The configuration has a title and nothing else, so the page must also render without a
    // design, services or gallery.
    const post = () =>
      s.app.request('/api/booking_page/preview', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ config: { content: { title: 'صالون <تجربة>' } } }),
      });
    const page = await post();
    expect(page.headers.get('content-type')).toContain('text/html');
    // Escaped characters appear as decimal references: "<" is code 60 and ">" is 62.
    expect(await page.text()).toContain('صالون &#60;تجربة&#62;');
    // Flipped only after the first post, because the routes read this same state object at each
    // request.
    bookingPageState(s).previewJson = true;
    expect((await post()).headers.get('content-type')).toContain('json');
  });
});

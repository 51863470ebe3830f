/*
 * Runs the announcement card, its dialog, the link opener and the support chat button against a
 * rendered page, with the outside world replaced by a FakeLinks that records each address it is
 * handed. Heights are faked on the element prototype for the whole run, because the card decides
 * on its "more" chip by measuring its body. Tests then click through the page and read back three
 * things: the chips drawn, the addresses recorded and the last snack. Dialogs live in the shared
 * overlayStore, so they are dismissed after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { FakeLinks, setLinks } from '../platform/links';
import { Announcement, SupportContact } from '../services/support_contact';

import { overlayStore } from '../toolkit';

import { mountScreen, snackText } from '../testing/screen_test_kit';

import { AnnouncementBanner, announcementTones, LINK_FAILED, openLink } from './announcement_banner';
import { openSupportWhatsApp, SupportWhatsAppFab, WHATSAPP_FAILED } from './support_whatsapp';

/*
 * jsdom lays nothing out: the body "needs more than three lines" here when it is longer than
 * 60 characters, the way a narrow card would wrap it.
 */
const LINE_BOX = 60;
beforeAll(() => {
  const isBody = (el: HTMLElement) => el.dataset.announcementBody !== undefined;
  // The browser property sits on Element.prototype, so defining it on HTMLElement.prototype
  // shadows it without overwriting it. It must be configurable, or the delete in afterAll would
  // fail.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // The literal 60 counts characters, while LINE_BOX is a height. LONG gives 120 against a
      // clientHeight of 60, and 120 > 60 + 1 shows the chip; SHORT gives 60, which is not above
      // 61.
      return isBody(this) && (this.textContent ?? '').length > 60 ? LINE_BOX * 2 : LINE_BOX;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isBody(this) ? LINE_BOX : 0;
    },
  });
});
afterAll(() => {
  // Deleting the shadowing getters lets the inherited ones show through again, so nothing has to
  // be saved beforehand.
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
// A test may end with its dialog open, as the click-through one does; left there, it would be
// found by the next test's dialog query.
afterEach(() => act(() => overlayStore.dismissAll()));

const SHORT = 'خصم 10٪ على الباقة السنوية.';
const LONG =
  'أطلقنا الفواتير دون اتصال: أصدر فواتيرك وسجّل دفعاتك حتى دون إنترنت، وتُرفع تلقائيًا عند عودة الاتصال، مع طباعة فورية.';

/**
 * The defaults apply to undefined alone, so an explicit empty title passes through as empty, which
 * the default-title test relies on.
 */
const ann = (body: string, extra: Partial<Record<'id' | 'title' | 'theme' | 'linkLabel' | 'link', string>> = {}) =>
  new Announcement(
    true,
    extra.id ?? 'a1',
    extra.title ?? 'عنوان',
    body,
    extra.theme ?? 'brand',
    extra.linkLabel ?? '',
    extra.link ?? '',
  );

/**
 * Chip kinds in document order, so the expected lists also fix that "more" comes before "link".
 */
const chips = () => [...document.querySelectorAll('[data-chip]')].map((c) => c.getAttribute('data-chip'));

describe('the banner', () => {
  // "purple" is no known theme and falls to the default branch, hence the same pair as "brand".
  it.each([
    ['gold', ['#F59E0B', '#EA580C']],
    ['green', ['#059669', '#0D9488']],
    ['red', ['#E11D48', '#BE123C']],
    ['night', ['#1E293B', '#4338CA']],
    ['brand', ['#2563EB', '#7C3AED']],
    ['purple', ['#2563EB', '#7C3AED']],
  ])('theme %j gives the tones %j', (theme, tones) => expect(announcementTones(theme)).toEqual(tones));

  it.each([
    ['a short body without a link: no chips', ann(SHORT), []],
    ['a long body: only "عرض المزيد"', ann(LONG), ['more']],
    ['a short body with a link: only the link chip', ann(SHORT, { link: 'https://tessmark.app/x' }), ['link']],
    [
      'a long body with a link: both',
      ann(LONG, { link: 'https://tessmark.app/x', linkLabel: 'التفاصيل' }),
      ['more', 'link'],
    ],
  ])('%s', async (name, a, expected) => {
    await mountScreen(<AnnouncementBanner announcement={a} />);
    expect(chips()).toEqual(expected);
    // Without a label of its own the chip must show the fallback text.
    if (a.hasLink) expect(document.querySelector('[data-chip="link"]')).toHaveTextContent(a.linkLabel || 'فتح الرابط');
  });

  it('the card and "عرض المزيد" open the whole announcement; the link chip opens only the link; no title gives the default one', async () => {
    const links = new FakeLinks();
    await mountScreen(
      <AnnouncementBanner announcement={ann(LONG, { title: '', link: 'https://tessmark.app/offline' })} />,
      () => void setLinks(links),
    );
    fireEvent.click(document.querySelector('[data-chip="link"]')!);
    await waitFor(() => expect(links.opened).toEqual(['https://tessmark.app/offline']));
    // The chip sits inside the clickable card; if its click bubbled up, a dialog would open here
    // as well.
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(document.querySelector('[data-chip="more"]')!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('إعلان من فريق Tessmark')).toBeInTheDocument();
    expect(within(dialog).getByText(LONG)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'فتح الرابط' }));
    // The list keeps the chip's earlier address, so the dialog's button makes it two. Opening a
    // link must leave the dialog up.
    await waitFor(() => expect(links.opened).toHaveLength(2));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'حسنًا' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(document.querySelector('[data-announcement]')!);
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('plays its entrance again for another id or body, not for the same announcement', async () => {
    const { rerender } = render(<AnnouncementBanner announcement={ann(SHORT)} />);
    const first = document.querySelector('[data-announcement]');
    rerender(<AnnouncementBanner announcement={ann(SHORT)} />);
    // The same DOM node means no remount and no replayed animation. ann() builds a new object each
    // time, so this also proves that the key compares id and body, not object identity.
    expect(document.querySelector('[data-announcement]')).toBe(first);
    rerender(<AnnouncementBanner announcement={ann(SHORT, { id: 'a2' })} />);
    expect(document.querySelector('[data-announcement]')).not.toBe(first);
    const second = document.querySelector('[data-announcement]');
    // The id stays "a2" and one character is added to the body, so the body alone must force the
    // remount.
    rerender(<AnnouncementBanner announcement={ann(`${SHORT}!`, { id: 'a2' })} />);
    expect(document.querySelector('[data-announcement]')).not.toBe(second);
  });
});

describe('links outside the app', () => {
  // The first three parse as URLs and are refused for their scheme; the last makes the URL
  // constructor throw, which openLink catches and treats as not opened.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a link'])(
    '%j is never handed out and says so',
    async (link) => {
      const links = new FakeLinks();
      await mountScreen(<div />, () => void setLinks(links));
      await act(() => openLink(link));
      expect(links.opened).toEqual([]);
      expect(snackText()).toEqual({ message: LINK_FAILED, error: true });
    },
  );

  it('the support chat: a refused or unopened address says WhatsApp could not open; the button follows "enabled"', async () => {
    const links = new FakeLinks();
    const s = await mountScreen(<SupportWhatsAppFab />, () => void setLinks(links));
    expect(document.querySelector('[data-support-fab]')).not.toBeNull();
    links.answer = false;
    await act(() => openSupportWhatsApp(s.app));
    expect(snackText()).toEqual({ message: WHATSAPP_FAILED, error: true });

    act(() => {
      s.app.support = new SupportContact('1', 'javascript:alert(1)', true);
      s.app.notifyListeners();
    });
    // The fake would now report success, so the failure below can come from the refused address
    // alone. The single recorded entry is the earlier attempt, which the fake logs even when it
    // answers false.
    links.answer = true;
    await act(() => openSupportWhatsApp(s.app));
    expect(links.opened).toHaveLength(1);
    expect(snackText()).toEqual({ message: WHATSAPP_FAILED, error: true });

    act(() => {
      // The address is a proper one this time, so the button can disappear only because of the
      // false flag.
      s.app.support = new SupportContact('1', SupportContact.waLink('0911111111'), false);
      s.app.notifyListeners();
    });
    expect(document.querySelector('[data-support-fab]')).toBeNull();
  });
});

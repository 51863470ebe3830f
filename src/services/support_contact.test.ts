/*
 * Checks how the "app/config" object turns into a support contact and an announcement, and how the
 * contact fetches that object and opens its chat. Most cases are pure conversions compared field
 * by field. The fetch and open cases start a fresh session first, then read the requests or opened
 * links it recorded.
 */
import { freshSession, type TestSession } from '../testing/session_test_kit';

import { Announcement, SUPPORT_BUILD, SupportContact } from './support_contact';

/**
 * Repeats the greeting because the module does not export it; the two texts must change together.
 */
const GREETING = encodeURIComponent('مرحبًا، أحتاج مساعدة في تطبيق Tessmark');
/**
 * Takes digits that are already normalised, so a case states the number it expects and not the
 * steps to it. The base comes from SUPPORT_BUILD, so the cases hold under another build setting.
 */
const wa = (digits: string) => `${SUPPORT_BUILD.chatBase}${digits}?text=${GREETING}`;

describe('SupportContact', () => {
  // "091 234 5678" is stripped to 0912345678, and its leading 0 gives way to 218. The "00" test
  // has to come before the single 0 test: otherwise "0091234" would become 21891234 instead of
  // 91234.
  it.each([
    ['091 234 5678', '218912345678'],
    ['0091234', '91234'],
    // Two zeros are the international prefix, as in waDigits: no 218 in front.
    ['00966 50 123 4567', '966501234567'],
    ['+218 91 2345678', '218912345678'],
    ['218912345678', '218912345678'],
  ])('waLink(%s) chats with %s', (number, digits) => {
    expect(SupportContact.waLink(number)).toBe(wa(digits));
  });

  // Without a number or a link the enabled flag is not consulted, and the fallback is enabled. An
  // http link counts as configuration but is not used: the built-in number supplies the address.
  // The number keeps its inner blanks for display, while the link holds digits only.
  it.each([
    ['no configuration', null, SupportContact.fallback()],
    ['neither number nor link', { support_wa_enabled: false }, SupportContact.fallback()],
    [
      'a number with blanks and a leading 0',
      { support_whatsapp: ' 091 111 2222 ' },
      new SupportContact('091 111 2222', wa('218911112222'), true),
    ],
    [
      'only an http link: the built-in number and its link',
      { support_wa_link: 'http://chat.example/x' },
      new SupportContact(SUPPORT_BUILD.number, SupportContact.waLink(SUPPORT_BUILD.number), true),
    ],
    [
      'a ready https link, disabled',
      { support_whatsapp: '0911', support_wa_link: ' https://wa.me/1 ', support_wa_enabled: false },
      new SupportContact('0911', 'https://wa.me/1', false),
    ],
    [
      'enabled unless exactly false',
      { support_whatsapp: '0911', support_wa_enabled: 0 },
      new SupportContact('0911', wa('218911'), true),
    ],
  ])('%s', (_, config, want) => {
    expect(SupportContact.fromConfig(config)).toEqual(want);
  });

  it('reads "app/config" from the cache unless forced, and gives none for anything but an object', async () => {
    const s: TestSession = freshSession();
    expect(await SupportContact.fetchConfig()).toEqual({ support_whatsapp: '0911111111' });
    // The second call has to be answered from the cache, since one request in total is expected
    // below.
    expect(await SupportContact.fetchConfig()).toEqual({ support_whatsapp: '0911111111' });
    expect(s.paths()).toEqual(['GET app/config']);
    // The cast lets an array past the type; it is valid JSON but not an object, so the forced
    // fetch gives null.
    s.server.config = [1, 2] as never;
    expect(await SupportContact.fetchConfig(true)).toBeNull();

    const offline = freshSession();
    offline.server.offline = true;
    expect(await SupportContact.fetchConfig()).toBeNull();
  });

  it('opens its link outside the app', async () => {
    const s = freshSession();
    expect(await SupportContact.fromConfig({ support_whatsapp: '0911' }).open()).toBe(true);
    expect(s.links.opened).toEqual([wa('218911')]);
    // "not a link" makes the URL constructor throw, and open() turns that into false before the
    // platform is asked.
    expect(await new SupportContact('1', 'not a link', true).open()).toBe(false);
  });
});

describe('Announcement', () => {
  // The blanks around the texts are deliberate, so that the cases show what is trimmed; each row
  // overrides one field of this.
  const base = {
    enabled: true,
    id: 'a1',
    title: ' عنوان ',
    body: ' نص ',
    theme: 'warn',
    link_label: ' افتح ',
    link: ' https://x.ly/p ',
  };

  // Only the exact value true enables an announcement, so 1 does not. A numeric id 5 is turned
  // into the text "5", and a link without https is emptied while its label stays.
  it.each([
    ['not an object', { announcement: 'yes' }, Announcement.disabled],
    ['enabled only for true', { announcement: { ...base, enabled: 1 } }, Announcement.disabled],
    ['a title but an empty body', { announcement: { ...base, body: '  ' } }, Announcement.disabled],
    [
      'read and trimmed',
      { announcement: base },
      new Announcement(true, 'a1', 'عنوان', 'نص', 'warn', 'افتح', 'https://x.ly/p'),
    ],
    [
      'a non-https link keeps its text but no link',
      { announcement: { ...base, link: 'http://x.ly' } },
      new Announcement(true, 'a1', 'عنوان', 'نص', 'warn', 'افتح', ''),
    ],
    [
      'the brand theme when none is named',
      { announcement: { enabled: true, body: 'b', id: 5 } },
      new Announcement(true, '5', '', 'b', 'brand', '', ''),
    ],
  ])('%s', (_, config, want) => {
    expect(Announcement.fromConfig(config)).toEqual(want);
  });

  it('compares by value over every field', () => {
    const a = Announcement.fromConfig({ announcement: base });
    expect(a.equals(Announcement.fromConfig({ announcement: { ...base } }))).toBe(true);
    expect(a.equals(Announcement.fromConfig({ announcement: { ...base, id: 'a2' } }))).toBe(false);
    expect(a.hasLink).toBe(true);
  });
});

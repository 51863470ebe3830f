/**
 * The booking page editor against the stand-in: a short slug refused with nothing sent and the
 * link tab shown; a save with publish on sends the whole document with only the edit changed,
 * queues nothing and redraws the tabs from the reply; offline the save says so and stays dirty;
 * back with edits asks first, on the arrow and on the browser's back. Screenshots of the editor,
 * light and dark.
 */
import { describe, expect, it } from 'vitest';

import { bookingPageState } from '../devserver/routes/booking_page.ts';

import { bpTab, editor, openEditor, openTab, outbox, pane, saves } from './booking_page_flows.ts';
import { still, until } from './flows.ts';
import { useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });
const MSG_SLUG = 'الرابط المختصر 3 أحرف على الأقل (حروف إنجليزية وأرقام وشرطة).';

describe('the booking page editor', () => {
  it('refuses a short slug without sending and shows the link tab; a good one saves the whole document, published', async () => {
    const { context, page } = await openEditor(stack);
    const before = JSON.parse(JSON.stringify(bookingPageState(stack.server.standIn).config));
    expect(await editor(page).locator('[data-key="bp_state"]').textContent()).toBe('منشورة — يراها زبائنك');
    expect(await editor(page).locator('[data-key="bp_save"]').textContent()).toBe('محفوظة');
    await still(page, 'bp-editor-light');

    await openTab(page, 'link');
    const slug = pane(page, 'link').locator('[data-key="bp_slug"] input');
    // Two letters are one short of the minimum of 3 in the message. The field lowercases while
    // typing, so "AB" already reads "ab" before any save.
    await slug.fill('AB');
    expect(await slug.inputValue()).toBe('ab');
    // Leaves the link tab before saving; otherwise finding it selected afterwards would not show
    // that the refusal switched to it.
    await openTab(page, 'design');
    await stack.server.clearLog();
    await editor(page).locator('[data-key="bp_save"]').click();
    await page.getByText(MSG_SLUG).waitFor();
    expect(await bpTab(page, 'link').getAttribute('aria-selected')).toBe('true');
    // Reading the log is meaningful only now: the message has appeared, so the click has been
    // handled, and the log was emptied just before it.
    expect(await saves(stack)).toEqual([]);

    // Capitals are lowered, and the space and underscore are dropped: "Lamsa Beauty_1" becomes
    // "lamsabeauty1".
    await pane(page, 'link').locator('[data-key="bp_slug"] input').fill('Lamsa Beauty_1');
    expect(await pane(page, 'link').locator('[data-key="bp_slug"] input').inputValue()).toBe('lamsabeauty1');
    // The switch only marks the page: off and on again, it saves as on.
    await editor(page).getByRole('switch', { name: 'نشر' }).click();
    expect(await editor(page).locator('[data-key="bp_state"]').textContent()).toBe('● تغييرات غير محفوظة');
    await editor(page).getByRole('switch', { name: 'نشر' }).click();
    await still(page, 'bp-editor-dirty-light');
    await editor(page).locator('[data-key="bp_save"]').click();
    await page.getByText('تم الحفظ والنشر ✅').waitFor();
    // The refused click sent nothing, so the first logged save is this one. Slug and enabled
    // travel beside the config, not inside it, which is why the config must still equal the copy
    // taken at the start.
    const [body] = await saves(stack);
    expect(body).toEqual({ config: before, slug: 'lamsabeauty1', enabled: true });
    expect(await outbox(page)).toEqual([]);
    expect(await editor(page).getAttribute('data-dirty')).toBe('false');
    expect(await editor(page).locator('[data-key="bp_save"]').textContent()).toBe('محفوظة');
    // The tabs are drawn afresh from the reply: the field shows the slug the server kept.
    expect(await pane(page, 'link').locator('[data-key="bp_slug"] input').inputValue()).toBe('lamsabeauty1');
    expect(bookingPageState(stack.server.standIn).page.url).toBe('https://book.tessmark.app/b/lamsabeauty1');
    await context.close();
  });

  it('a slug the server refuses stays dirty with its message', async () => {
    const { context, page } = await openEditor(stack);
    await openTab(page, 'link');
    // Eleven characters of letters and a hyphen pass the editor's own check, so this refusal has
    // to come from the server's reply.
    await pane(page, 'link').locator('[data-key="bp_slug"] input').fill('taken-salon');
    await editor(page).locator('[data-key="bp_save"]').click();
    await page.getByText('هذا الرابط مستخدم لدى نشاط آخر — اختر غيره.').waitFor();
    expect(await editor(page).getAttribute('data-dirty')).toBe('true');
    // The button label doubles as a state sign: it offers to save while edits are pending and
    // reads "محفوظة" once they are stored.
    expect(await editor(page).locator('[data-key="bp_save"]').textContent()).toBe('حفظ ونشر التغييرات');
    await context.close();
  });

  it('offline, a save says the server cannot be reached, queues nothing and keeps the edits', async () => {
    const { context, page } = await openEditor(stack, { dark: true });
    await still(page, 'bp-editor-dark');
    await openTab(page, 'link');
    await pane(page, 'link').locator('[data-key="bp_slug"] input').fill('lamsa-new');
    // Stopped only after the editor has loaded and the slug is typed, so the save is the step that
    // meets the dead server.
    await stack.server.stop();
    await editor(page).locator('[data-key="bp_save"]').click();
    await page.getByText('تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.').waitFor();
    expect(await outbox(page)).toEqual([]);
    expect(await editor(page).getAttribute('data-dirty')).toBe('true');
    expect(await pane(page, 'link').locator('[data-key="bp_slug"] input').inputValue()).toBe('lamsa-new');
    // The message may show before the button is released, and isEnabled answers at once without
    // waiting, hence the polling.
    await until('the save button is back', async () => await editor(page).locator('[data-key="bp_save"]').isEnabled());
    await stack.server.start();
    await context.close();
  });

  it('back with edits asks first: "رجوع" keeps the editor and its edits, "خروج دون حفظ" leaves', async () => {
    const { context, page } = await openEditor(stack);
    await openTab(page, 'link');
    await pane(page, 'link').locator('[data-key="bp_slug"] input').fill('edited');
    // A locator is looked up again at each use, so this one serves both the dialog opened by the
    // arrow and the later one opened by the browser's back.
    const dialog = page.getByRole('dialog');
    await editor(page).getByRole('button', { name: 'رجوع' }).first().click();
    await dialog.getByText('هل تريد الخروج دون حفظ التعديلات؟').waitFor();
    await still(page, 'bp-leave-light');
    // The dialog's stay button has the same name as the editor's arrow; searching inside the
    // dialog keeps the two apart.
    await dialog.getByRole('button', { name: 'رجوع' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await pane(page, 'link').locator('[data-key="bp_slug"] input').inputValue()).toBe('edited');
    // The edit is still pending after staying, so the browser's back has to raise the question a
    // second time.
    await page.goBack();
    await dialog.getByRole('button', { name: 'خروج دون حفظ' }).click();
    await editor(page).waitFor({ state: 'detached' });
    expect(await saves(stack)).toEqual([]);
    await context.close();
  });
});

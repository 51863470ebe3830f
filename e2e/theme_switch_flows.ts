/** The theme-switch suite: a screen switched light to dark and back paints what a fresh start in each theme paints. */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still } from './flows.ts';
import { openApp, useStack } from './harness.ts';

type Scheme = 'light' | 'dark';

export interface ThemeScreen {
  name: string;
  route?: string;
  tab?: string;
}

let stack: ReturnType<typeof useStack>;

/** Every colour the top page and the open overlays paint: text, fill and border, in document order. */
function paintedColours(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('[data-page-key]')].find((p) => !p.inert);
    const roots = [top ?? document.body, ...document.querySelectorAll<HTMLElement>('.MuiModal-root')];
    const out: string[] = [];
    for (const root of roots)
      for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none') continue;
        out.push(s.color, s.backgroundColor, s.borderTopColor, s.fill);
      }
    return out;
  });
}

/** Waits until what the page paints stops changing (the screen's data has come and drawn). */
async function settled(page: Page): Promise<string[]> {
  let last = '';
  let same = 0;
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(250);
    const now = await paintedColours(page);
    const key = now.join('|');
    same = key === last ? same + 1 : 0;
    if (same === 2) return now;
    last = key;
  }
  throw new Error('the screen kept changing');
}

async function openScreen(scheme: Scheme, screen: ThemeScreen) {
  const opened = await openApp(stack.browser, { app: stack.app, server: stack.server, colorScheme: scheme });
  const { page } = opened;
  await signInToHome(page);
  const topKey = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('[data-page-key]')]
          .find((p) => !(p as HTMLElement).inert)
          ?.getAttribute('data-page-key') ?? '',
    );
  const homeKey = await topKey();
  if (screen.tab) {
    await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: screen.tab }).click();
  } else {
    const route = screen.route!;
    await page.evaluate((r) => void globalThis.tmSession!.openRoute(r, {}), route);
  }
  // The screen is up once its page is on top and its code has loaded (no start splash in it).
  if (screen.route)
    await page.waitForFunction((home) => {
      const top = [...document.querySelectorAll<HTMLElement>('[data-page-key]')].find((p) => !p.inert);
      return !!top && top.getAttribute('data-page-key') !== home && !top.textContent?.includes('تيسمارك');
    }, homeKey);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.mouse.move(0, 0);
  return opened;
}

/** The suite over these screens; called at the top of a test file (it registers the file's stack). */
export function themeSwitchSuite(screens: readonly ThemeScreen[]): void {
  stack = useStack({ each: 'reset' });
  describe('a theme switch redraws the open screen', () => {
    for (const screen of screens) {
      it(`${screen.name}: light to dark and back paints what a fresh start in each theme paints`, async () => {
        const fresh: Record<Scheme, string[]> = { light: [], dark: [] };
        for (const scheme of ['light', 'dark'] as const) {
          const { context, page } = await openScreen(scheme, screen);
          fresh[scheme] = await settled(page);
          await still(page, `theme-${screen.name}-${scheme}`);
          await context.close();
        }
        expect(fresh.dark).not.toEqual(fresh.light);

        const { context, page } = await openScreen('light', screen);
        const before = await settled(page);
        await page.emulateMedia({ colorScheme: 'dark' });
        expect(await settled(page)).toEqual(fresh.dark);
        await still(page, `theme-${screen.name}-switched-dark`);
        await page.emulateMedia({ colorScheme: 'light' });
        expect(await settled(page)).toEqual(before);
        await context.close();
      });
    }
  });
}

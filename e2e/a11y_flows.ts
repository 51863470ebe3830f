/**
 * Steps of the accessibility sweeps over the business screens: opening a screen by route name,
 * sweeping it with axe-core, the names with invisible characters, where the focus is when a
 * sheet or dialog opens, and the check that closes a sweep: nothing left but the listed white
 * text on the screens' own coloured fills.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { type AxeFound, axeSweep, describeFound } from './axe.ts';
import { signInToHome } from './flows.ts';
import { openApp, phoneContext, type Stack } from './harness.ts';

export const open = (page: Page, name: string, params: object = {}) =>
  page.evaluate(([n, p]) => void globalThis.tmSession!.openRoute(n as string, p as object), [name, params] as const);
export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

export async function back(page: Page, name: string): Promise<void> {
  await page.goBack();
  await page.locator(`[data-screen="${name}"]`).waitFor({ state: 'detached' });
}

export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page
    .locator('.MuiCircularProgress-root, .MuiSkeleton-root')
    .first()
    .waitFor({ state: 'detached', timeout: 8000 })
    .catch(() => undefined);
}

/** Accessible names in the page's tree that carry a zero-width or otherwise invisible character. */
async function invisibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const tree = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { name?: { value?: string } }[] };
    return tree.nodes
      .map((n) => String(n.name?.value ?? ''))
      .filter((v) => /[\u200b\u2060\ufeff]/.test(v))
      .map((v) => JSON.stringify(v.slice(0, 60)));
  } finally {
    await cdp.detach();
  }
}

/** Where the keyboard's focus is: inside the sheet or dialog on top, or the element it is on. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const top = dialogs[dialogs.length - 1];
    const a = document.activeElement;
    return !!top && !!a && top.contains(a) ? 'inside' : `${a?.tagName} «${a?.textContent?.trim().slice(0, 40)}»`;
  });

/** What one sweep found, screen after screen. */
export class Sweep {
  readonly axe: AxeFound[] = [];
  readonly invisible: string[] = [];
  readonly focus: string[] = [];

  constructor(readonly page: Page) {}

  async at(where: string): Promise<void> {
    this.axe.push(...(await axeSweep(this.page, where, { quiet: true })));
    this.invisible.push(...(await invisibleNames(this.page)).map((n) => `${where}: ${n}`));
  }

  /** A sheet or dialog that was just asked to open: focus must be inside it. */
  async opened(where: string): Promise<void> {
    await this.page.locator('[role="dialog"]').last().waitFor();
    const at = await focusInDialog(this.page);
    if (at !== 'inside') this.focus.push(`${where}: ${at}`);
    await settled(this.page);
    await this.at(where);
  }

  /** Each screen opened by route name, swept once it shows, and left again. */
  async routes(list: [route: string, screen: string, params: object][]): Promise<void> {
    for (const [route, key, params] of list) {
      await open(this.page, route, params);
      await screen(this.page, key).waitFor();
      await settled(this.page);
      await this.at(route);
      await back(this.page, key);
    }
  }

  /**
   * Nothing left but white text on the fills listed (by screen and the start of the element's
   * text), no invisible character in a name, and focus inside each sheet and dialog.
   */
  check(whiteOnFill: [string, string][]): void {
    const allowed = (v: AxeFound, n: AxeFound['nodes'][number]) =>
      v.id === 'color-contrast' &&
      n.fg === '#ffffff' &&
      whiteOnFill.some(([where, text]) => where === v.where && n.text.startsWith(text));
    const left = this.axe
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !allowed(v, n)) }))
      .filter((v) => v.nodes.length > 0);
    for (const v of left) console.log(describeFound(v));
    expect(
      left.flatMap((v) => v.nodes.map((n) => `[${v.where}] ${v.id} «${n.text}» ${n.fg ?? ''} ${n.bg ?? ''}`)),
    ).toEqual([]);
    expect(this.invisible).toEqual([]);
    expect(this.focus).toEqual([]);
  }
}

/**
 * A signed-in phone in the scheme, ready for a sweep. The phone is tall, so that what a screen
 * shows below the fold is in view too: axe measures no colours outside the viewport.
 */
export async function sweepSession(stack: Stack, scheme: 'light' | 'dark') {
  const context = await phoneContext(stack.browser, { colorScheme: scheme, viewport: { width: 390, height: 2200 } });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  return { context, page, sweep: new Sweep(page) };
}

/**
 * axe-core in the browser tests: injects the engine once per page and returns the serious and
 * critical violations of the page as it stands, each node with its text and, for contrast, the
 * colours axe measured, so a test can name an allowed node by what it is rather than by a
 * generated class.
 */
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeNode {
  target: string;
  /** The element's accessible label or its text, trimmed (at most 60 characters). */
  text: string;
  html: string;
  summary: string;
  /** Contrast only: the colours and the ratio axe measured. */
  fg?: string;
  bg?: string;
  ratio?: number;
  fontSize?: string;
}

export interface AxeFound {
  where: string;
  id: string;
  impact: string;
  help: string;
  nodes: AxeNode[];
}

/** The serious and critical violations on the page as it stands; each is printed, so a failure says where to look. */
export async function axeSweep(page: Page, where: string, o: { quiet?: boolean } = {}): Promise<AxeFound[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: axePath });
  // Transitions settle first, so colours are read as they end.
  await page.waitForTimeout(400);
  const found = await page.evaluate(async () => {
    interface Raw {
      id: string;
      impact: string;
      help: string;
      nodes: {
        target: string[];
        html: string;
        failureSummary?: string;
        any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | null }[];
      }[];
    }
    const axe = (globalThis as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: Raw[] }> } })
      .axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    const textOf = (sel: string) => {
      let el: Element | null;
      try {
        el = document.querySelector(sel);
      } catch {
        el = null;
      }
      if (!el) return '';
      return ((el.getAttribute('aria-label') ?? el.textContent ?? '') as string)
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 60);
    };
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => {
          const data = n.any.find((a) => a.data && 'fgColor' in a.data)?.data ?? null;
          const target = n.target.join(' ');
          return {
            target,
            text: textOf(target),
            html: n.html.slice(0, 200),
            summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
            fg: data?.fgColor,
            bg: data?.bgColor,
            ratio: data?.contrastRatio,
            fontSize: data?.fontSize,
          };
        }),
      }));
  });
  const out = found.map((v) => ({ where, ...v }));
  if (!o.quiet) for (const v of out) console.log(describeFound(v));
  return out;
}

/** One violation as lines of text: where, what, and each node with its colours when measured. */
export function describeFound(v: AxeFound): string {
  const nodes = v.nodes.map(
    (n) =>
      `    «${n.text}» ${n.fg ? `${n.fg} on ${n.bg} ${n.ratio}:1 ${n.fontSize ?? ''} ` : ''}${n.target}\n      ${n.html}`,
  );
  return `[${v.where}] ${v.impact} ${v.id}: ${v.help}\n${nodes.join('\n')}`;
}

/**
 * The invoice design's own colours. The colour pairs are what the user picks for the printed
 * invoice and are saved to the server as these texts; the miniature's paper imitates the printed
 * page, which is white whatever the app's theme. Neither follows the theme, so they stay here as
 * literals rather than in `TM`.
 */

/** The colour pairs (main, second), in display order; the first is the invoice's default. */
export const COLOR_PAIRS: readonly [string, string][] = [
  ['#1e40af', '#3b82f6'],
  ['#0f766e', '#14b8a6'],
  ['#7c3aed', '#a78bfa'],
  ['#b91c1c', '#ef4444'],
  ['#c2410c', '#f97316'],
  ['#166534', '#22c55e'],
  ['#be185d', '#ec4899'],
  ['#0f172a', '#334155'],
];

/** The template miniatures' page: its paper, border, grey text lines and dark title bar. */
export const PAPER = { paper: '#FFFFFF', line: '#EEF2F7', rule: '#E2E8F0', ink: '#0C0A09' } as const;

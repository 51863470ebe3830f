/**
 * The invoice's colours when the settings hold none: the main and second colour of the printed
 * invoice. They are document colours, the same on both themes, and the settings form sends them
 * to the server as they stand, so they keep their lower-case hex text.
 */
export const DEFAULT_INVOICE_COLOR = '#1e40af';
export const DEFAULT_INVOICE_COLOR2 = '#3b82f6';

/**
 * The status pill of list rows: a dot and the label in the status colour on a 12 % tint.
 *
 * Rows of the server carry their own label and colour ("status_label", "status_color"), which
 * win when not empty; the built-in table of the status gives the rest:
 *
 *   <StatusChip label={row.status_label} fallbackLabel={InvoiceStatus.label(row.status)}
 *               color={row.status_color} fallbackColor={InvoiceStatus.color(row.status)} />
 *
 * `color` is a server hex text (read with `hexColor`) or a CSS colour.
 */
import { hexColor } from '../ui';
import { tint, useListStyles } from './list_styles';

export interface StatusChipProps {
  label?: string | null;
  fallbackLabel?: string;
  /** A hex text of the server ("#7c3aed", "7C3AED") or a CSS colour; empty: the fallback. */
  color?: string | null;
  fallbackColor?: string;
}

/** The colour a status chip paints: the server's when given, else the fallback (#64748B by default). */
export function statusColor(color: string | null | undefined, fallback = '#64748B'): string {
  if (color === null || color === undefined || color.trim() === '') return fallback;
  return hexColor(color);
}

export function StatusChip({ label, fallbackLabel = '', color, fallbackColor }: StatusChipProps) {
  useListStyles();
  const text = label !== null && label !== undefined && label !== '' ? label : fallbackLabel;
  const c = statusColor(color, fallbackColor);
  return (
    <span className="tm-chip" style={{ backgroundColor: tint(c, 0.12) }}>
      <span className="tm-chip-dot" style={{ backgroundColor: c }} />
      <span className="tm-chip-label" style={{ color: c }}>
        {text}
      </span>
    </span>
  );
}

/**
 * Lines typed by hand (a description, a quantity and a unit price), as the quotation and the
 * recurring-template forms take them, with the running total under them:
 *
 *   <TypedLines lines={v.lines} onChange={(lines) => form.set('lines', lines)} />
 *   <TotalCard amount={linesTotal(v.lines, v.discount, v.tax)} />
 *
 *   linesBody(v.lines)   // [{ description, qty, unit_price }] of the lines with a description
 *
 * A quantity field stores 1 and a price field 0 for a text that is not a number; each keeps what
 * is typed ("12.5", "2.") and shows the stored number again only once its text no longer reads as
 * it (a cleared quantity shows 1). Nothing is rounded: the server prices and stores the document.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';

import { TM } from '../config/theme';

import { useAppState } from '../state/app_state_provider';

import type { InvoiceItem } from '../models';

import { NumberField } from './form/number_field';
import { TextRow } from './form/text_row';
import { SectionHeader, SoftCard } from './kit';
import { MoneyText } from './list/money_text';

export interface TypedLine {
  /** Stable across edits, so a removed line takes its fields with it. */
  readonly key: number;
  readonly description: string;
  readonly qty: number;
  readonly unitPrice: number;
}

let nextKey = 1;

/** A new line: no description, quantity 1, price 0. */
export function blankLine(): TypedLine {
  return { key: nextKey++, description: '', qty: 1, unitPrice: 0 };
}

/** Stored lines (a template's, a quotation's) as lines to edit. */
export function typedLinesOf(items: readonly InvoiceItem[]): TypedLine[] {
  return items.map((i) => ({ key: nextKey++, description: i.description, qty: i.qty, unitPrice: i.unitPrice }));
}

/** The sum of quantity × price over every line, those without a description too. */
export function linesSubtotal(lines: readonly TypedLine[]): number {
  return lines.reduce((s, l) => s + l.qty * l.unitPrice, 0);
}

/** The running total: the subtotal less the discount plus the tax (amounts; none counts 0), never below 0. */
export function linesTotal(lines: readonly TypedLine[], discount: number | null, tax: number | null): number {
  return Math.max(linesSubtotal(lines) - (discount ?? 0) + (tax ?? 0), 0);
}

export type LineBody = {
  description: string;
  qty: number;
  unit_price: number;
};

/** The lines a save sends: those whose description is not blank, in order, the description as typed. */
export function linesBody(lines: readonly TypedLine[]): LineBody[] {
  return lines
    .filter((l) => l.description.trim() !== '')
    .map((l) => ({ description: l.description, qty: l.qty, unit_price: l.unitPrice }));
}

export interface TypedLinesProps {
  lines: readonly TypedLine[];
  onChange: (lines: TypedLine[]) => void;
}

/** The "البنود" heading with "إضافة بند", and one card per line. */
export function TypedLines({ lines, onChange }: TypedLinesProps) {
  useTheme();
  const set = (key: number, patch: Partial<TypedLine>) =>
    onChange(lines.map((l) => (l.key === key ? { ...l, ...patch } : l)));
  return (
    <Box data-typed-lines="">
      <SectionHeader
        title="البنود"
        action={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', color: TM.brand }}>
            <AddCircleRounded style={{ fontSize: 20, color: TM.brand }} />
            إضافة بند
          </Box>
        }
        onAction={() => onChange([...lines, blankLine()])}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {lines.map((l, i) => (
          <SoftCard key={l.key} padding={12} radius={18}>
            <Box data-line={i} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <TextRow
                  label="وصف البند"
                  value={l.description}
                  onChange={(t) => set(l.key, { description: t })}
                  dataField={`line-${i}-description`}
                />
                {lines.length > 1 && (
                  <IconButton
                    aria-label="حذف البند"
                    onClick={() => onChange(lines.filter((x) => x.key !== l.key))}
                    sx={{ color: TM.danger }}
                  >
                    <RemoveCircleOutlineRounded style={{ color: TM.danger }} />
                  </IconButton>
                )}
              </Box>
              <Box sx={{ display: 'flex', gap: '10px' }}>
                <NumberField
                  label="الكمية"
                  value={l.qty}
                  onChange={(n) => set(l.key, { qty: n ?? 1 })}
                  followValue
                  dataField={`line-${i}-qty`}
                />
                <NumberField
                  label="السعر"
                  value={l.unitPrice}
                  onChange={(n) => set(l.key, { unitPrice: n ?? 0 })}
                  followValue
                  dataField={`line-${i}-price`}
                />
              </Box>
            </Box>
          </SoftCard>
        ))}
      </Box>
    </Box>
  );
}

/** The running total: "الإجمالي" and the amount in the brand blue, on a card tinted with it. */
export function TotalCard({ amount, currency }: { amount: number; currency?: string }) {
  useTheme();
  const firm = useAppState((a) => a.currency);
  return (
    <Box
      data-key="doc_total"
      sx={{
        display: 'flex',
        alignItems: 'center',
        p: '14px 16px',
        borderRadius: '16px',
        bgcolor: alpha(TM.brand, 0.06),
      }}
    >
      <Typography sx={{ flex: 1, color: TM.ink, fontSize: 15, fontWeight: 800 }}>الإجمالي</Typography>
      <span data-total="">
        <MoneyText amount={amount} currency={currency ?? firm} color={TM.link} size={18} />
      </span>
    </Box>
  );
}

/** A field label in bold above its box. */
export function FieldLabel({ children }: { children: string }) {
  useTheme();
  return <Typography sx={{ color: TM.ink, fontSize: 13, fontWeight: 800, mb: '6px' }}>{children}</Typography>;
}

export interface DateBoxProps {
  /** The day shown ("yyyy-MM-dd"), or the text shown while there is none. */
  text: string;
  onTap: () => void;
  /** The box's accessible name. */
  label: string;
  /** Muted text: no day chosen. */
  empty?: boolean;
  dataKey?: string;
}

/** A tappable box with a calendar icon and a day, 52 high. */
export function DateBox({ text, onTap, label, empty = false, dataKey }: DateBoxProps) {
  useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${text}`}
      data-key={dataKey}
      sx={{
        width: '100%',
        height: 52,
        px: '12px',
        gap: '8px',
        justifyContent: 'flex-start',
        borderRadius: '13px',
        border: `1px solid ${TM.line}`,
        bgcolor: TM.card,
        fontFamily: 'inherit',
      }}
    >
      <CalendarMonthRounded style={{ fontSize: 20, color: TM.brand }} />
      <Typography component="span" sx={{ color: empty ? TM.muted : TM.ink, fontSize: 14, fontWeight: 700 }}>
        <bdi dir="ltr">{text}</bdi>
      </Typography>
    </ButtonBase>
  );
}

/**
 * The books' view kit: cards, statement rows, pills, the load-error view, the period bar and
 * the spreadsheet export every ledger view shares, over the text forms of ledger_rules.ts.
 *
 *   <LgPeriodBar from={from} to={to} fyStartMonth={fy} onChanged={(a, b) => setPeriod(a, b)} />
 *   <LgCard title="قائمة الدخل" trailing={<LgExportButton query={`type=pnl&${q}`} title="قائمة الدخل" />}>…</LgCard>
 *   <LgRow name="صافي الربح" value={net} total />
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { type ReactNode } from 'react';

import { shadowCss, TM } from '../../config/theme';
import { parseYmd } from '../../utils/dates';
import { normalizeDigits } from '../../utils/numbers';

import { ApiClient, ApiException } from '../../services/api_client';

import { docFileName } from '../../documents/file_names';
import { shareBytes, XLSX_MIME } from '../../documents/output';

import { useBusy, useMounted } from '../../toolkit';
import { pickDateRange } from '../../widgets/form';
import { EmptyView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import {
  exportFileBase,
  exportKey,
  isNeg,
  lgDate,
  lgN,
  lgSrcColor,
  periodPresets,
  presetSelected,
} from './ledger_rules';

export { fyStart, isNeg, lgD, lgDate, lgN, lgSrcColor, MINUS, SOURCES } from './ledger_rules';

/** The books' colours that follow the mode. */
export const LG = {
  /** Tappable names, links, shortcut and account icons, top-level group names. */
  get ink(): string {
    return TM.indigoInk;
  },
};

/** An amount as text, laid out left to right inside the right-to-left views. */
export function Amt({
  children,
  color,
  weight,
  size,
  k,
}: {
  children: ReactNode;
  color?: string;
  weight?: number;
  size?: number;
  k?: string;
}) {
  return (
    <span
      dir="ltr"
      data-key={k}
      style={{
        unicodeBidi: 'isolate',
        color,
        fontWeight: weight,
        fontSize: size,
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {children}
    </span>
  );
}

export interface LgCardProps {
  title?: ReactNode;
  trailing?: ReactNode;
  children?: ReactNode;
  /** Inner spacing (14 unless given). */
  inset?: number | string;
  k?: string;
}

/** A rounded card with a thin border and the soft shadow; a head row when a title or a trailing view is given. */
export function LgCard({ title, trailing, children, inset = 14, k }: LgCardProps) {
  return (
    <Box
      data-key={k}
      sx={{
        bgcolor: TM.card,
        border: `1px solid ${TM.line}`,
        borderRadius: '18px',
        boxShadow: shadowCss(TM.softShadow),
        p: typeof inset === 'number' ? `${inset}px` : inset,
        mb: '12px',
      }}
    >
      {(title != null || trailing != null) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '8px', minHeight: 36 }}>
          <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 900, fontSize: 15, color: TM.ink }}>
            {title}
          </Typography>
          {trailing}
        </Box>
      )}
      {children}
    </Box>
  );
}

export interface LgRowProps {
  name: ReactNode;
  value: unknown;
  bold?: boolean;
  total?: boolean;
  indent?: boolean;
  onTap?: () => void;
  /** The earlier period's amount, in a narrow muted column before the main one. */
  prev?: unknown;
  k?: string;
}

/** The colour of a row's amount: red when negative; a total's green otherwise, a plain row's text colour. */
export function rowAmountColor(value: unknown, total: boolean): string {
  if (isNeg(value)) return TM.red;
  return total ? TM.green : TM.ink;
}

/** One labelled amount line of a statement. */
export function LgRow({ name, value, bold = false, total = false, indent = false, onTap, prev, k }: LgRowProps) {
  const color = rowAmountColor(value, total);
  const weight = total ? 900 : bold ? 800 : 600;
  const body = (
    <Box
      data-key={k}
      data-row=""
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        py: total ? '10px' : '8px',
        paddingInlineStart: indent ? '18px' : total ? '8px' : 0,
        paddingInlineEnd: total ? '8px' : 0,
        borderBottom: `1px solid ${TM.line}`,
        borderTop: total ? `2px solid ${TM.alpha(color, 0.5)}` : undefined,
        bgcolor: total ? TM.alpha(color, 0.07) : undefined,
        textAlign: 'start',
      }}
    >
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: total ? 15 : 13.5, fontWeight: weight, color: onTap ? LG.ink : TM.ink }}
      >
        {name}
      </Typography>
      {prev !== undefined && (
        <Box sx={{ width: 80, flexShrink: 0, textAlign: 'end', fontSize: 12, color: TM.muted }}>
          <Amt>{lgN(prev)}</Amt>
        </Box>
      )}
      <Box sx={{ flexShrink: 0, textAlign: 'end', minWidth: 84 }}>
        <Amt color={color} weight={weight} size={total ? 15.5 : 13.5}>
          {lgN(value)}
        </Amt>
      </Box>
    </Box>
  );
  if (!onTap) return body;
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'start' }}>
      {body}
    </ButtonBase>
  );
}

/** A fully rounded label in a colour, on its faint tint with a border of it. */
export function LgPill({ text, color, k }: { text: ReactNode; color: string; k?: string }) {
  return (
    <Box
      component="span"
      data-key={k}
      data-pill=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        border: `1px solid ${color}`,
        bgcolor: TM.alpha(color, 0.1),
        color,
        fontWeight: 800,
        fontSize: 12,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}

/** The books' load-error view: a crossed cloud, "تعذّر التحميل", the text and "إعادة المحاولة", in a scrolling list. */
export function LgError({ message, onRetry }: { message: ReactNode; onRetry: () => void }) {
  return (
    <Box
      data-lg-error=""
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '40px', pb: '24px' }}
    >
      <EmptyView icon={CloudOffRounded} title="تعذّر التحميل" subtitle={message} />
      <Button variant="text" startIcon={<RefreshRounded />} onClick={onRetry} sx={{ fontWeight: 800, color: LG.ink }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

export interface LgPeriodBarProps {
  from: Date;
  to: Date;
  fyStartMonth: number;
  onChanged: (from: Date, to: Date) => void;
  /** Today (tests); the device's day otherwise, at each build. */
  now?: Date;
}

/** The period of a view: a bar that opens the range picker, and four presets worked out from today at each build. */
export function LgPeriodBar({ from, to, fyStartMonth, onChanged, now }: LgPeriodBarProps) {
  const today = now ?? new Date();
  const presets = periodPresets(today, fyStartMonth);
  const pick = async () => {
    const range = await pickDateRange({
      from: lgDate(from),
      to: lgDate(to),
      min: '2015-01-01',
      max: `${today.getFullYear() + 2}-12-31`,
      title: 'الفترة',
    });
    if (!range) return;
    const a = parseYmd(range.from);
    const b = parseYmd(range.to);
    if (a && b) onChanged(a, b);
  };
  return (
    <Box sx={{ mb: '12px' }}>
      <ButtonBase
        data-key="lg_period"
        onClick={() => void pick()}
        aria-label={`الفترة ${lgDate(from)} إلى ${lgDate(to)}`}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: '11px 14px',
          borderRadius: '14px',
          bgcolor: TM.card,
          border: `1px solid ${TM.line}`,
        }}
      >
        <CalendarMonthRounded sx={{ color: LG.ink, fontSize: 20 }} />
        <Box data-period-text="" sx={{ flex: 1, textAlign: 'center', fontSize: 14, color: TM.ink, whiteSpace: 'pre' }}>
          <bdi dir="ltr">{lgDate(from)}</bdi>
          {'  ←  '}
          <bdi dir="ltr" style={{ fontWeight: 900 }}>
            {lgDate(to)}
          </bdi>
        </Box>
        <EditCalendarRounded sx={{ color: TM.muted, fontSize: 20 }} />
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: '8px', pb: '2px', scrollbarWidth: 'none' }}>
        {presets.map((p) => {
          const on = presetSelected(p, from, to);
          return (
            <ButtonBase
              key={p.label}
              data-preset={p.label}
              aria-pressed={on}
              onClick={() => onChanged(p.from, p.to)}
              sx={{
                flexShrink: 0,
                px: '14px',
                py: '6px',
                borderRadius: '999px',
                fontSize: 12.5,
                fontWeight: on ? 900 : 700,
                color: on ? LG.ink : TM.muted,
                bgcolor: on ? TM.indigoTint : TM.card,
                border: `1px solid ${on ? TM.alpha(TM.indigoDeep, 0.45) : TM.line}`,
              }}
            >
              {p.label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** The subject of every export: "دفاتر تيسمارك — " + title. */
export const EXPORT_SUBJECT = 'دفاتر تيسمارك — ';

/**
 * Downloads the books' spreadsheet for `query` ("type=…&…") and hands it to the share sheet.
 * Never fails outwards: a server's or the connection's refusal shows its message, anything else
 * "تعذّر التصدير: " and its text, while `shown()` holds. A dismissed sheet is no failure.
 */
export async function lgExport(query: string, title: string, shown: () => boolean = () => true): Promise<void> {
  try {
    const bytes = await ApiClient.instance.getBytes(`ledger/export?${query}`);
    await shareBytes(docFileName(exportFileBase(query), 'xlsx', 'ledger'), XLSX_MIME, bytes, {
      subject: `${EXPORT_SUBJECT}${title}`,
    });
  } catch (e) {
    if (!shown()) return;
    if (e instanceof ApiException) showSnack(e.message, { error: true });
    else showSnack(`تعذّر التصدير: ${e instanceof Error ? e.message : String(e)}`, { error: true });
  }
}

/** One export at a time, with its spinner: the state every export button keeps. */
export function useExport(query: string, title: string): [boolean, () => void] {
  const [busy, run] = useBusy();
  const mounted = useMounted();
  return [busy, () => void run(() => lgExport(query, title, mounted))];
}

/** "Excel" with a download icon; a small spinner, disabled, while its export runs. */
export function LgExportButton({ query, title }: { query: string; title: string }) {
  const [busy, start] = useExport(query, title);
  return (
    <Button
      data-key={exportKey(query)}
      variant="text"
      size="small"
      disabled={busy}
      aria-busy={busy}
      onClick={start}
      startIcon={busy ? <CircularProgress size={16} sx={{ color: LG.ink }} /> : <DownloadRounded />}
      sx={{ fontWeight: 800, color: LG.ink, flexShrink: 0 }}
    >
      Excel
    </Button>
  );
}

/** A journal source's badge: its label in the source's colour on a faint tint of it (plain elements: long lists draw many). */
export function SrcBadge({ code, label }: { code: string; label: string }) {
  const color = lgSrcColor(code);
  return (
    <span
      data-src={code}
      style={{
        display: 'inline-block',
        padding: '1px 8px',
        borderRadius: 999,
        backgroundColor: TM.alpha(color, 0.12),
        color,
        fontSize: 11.5,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/** A card of a long list, as plain elements; a tappable one is a button. */
export function ListCard({
  children,
  onTap,
  radius = 16,
  data,
}: {
  children: ReactNode;
  onTap?: () => void;
  radius?: number;
  data?: Record<string, string>;
}) {
  const style = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    backgroundColor: TM.card,
    border: `1px solid ${TM.line}`,
    borderRadius: radius,
    boxShadow: shadowCss(TM.softShadow),
    overflow: 'hidden',
    textAlign: 'start',
    padding: 0,
    font: 'inherit',
    color: TM.ink,
    contain: 'layout style',
  } as const;
  if (!onTap)
    return (
      <div {...data} style={style}>
        {children}
      </div>
    );
  return (
    <button type="button" {...data} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {children}
    </button>
  );
}

/** A sideways row of choice chips; the chosen one tinted. A tap calls back, also on the chosen one. */
export function LgChips<V extends string>({
  items,
  value,
  onTap,
  keyPrefix,
}: {
  items: readonly { value: V; label: string }[];
  value: V;
  onTap: (v: V) => void;
  keyPrefix?: string;
}) {
  return (
    <Box
      role="group"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: '4px', mb: '10px', scrollbarWidth: 'none' }}
    >
      {items.map((c) => {
        const on = c.value === value;
        return (
          <ButtonBase
            key={c.value}
            data-key={keyPrefix ? `${keyPrefix}${c.value}` : undefined}
            data-chip={c.value}
            aria-pressed={on}
            onClick={() => onTap(c.value)}
            sx={{
              flexShrink: 0,
              px: '12px',
              py: '6px',
              borderRadius: '999px',
              fontSize: 12.5,
              fontWeight: on ? 900 : 700,
              color: on ? LG.ink : TM.muted,
              bgcolor: on ? TM.indigoTint : TM.card,
              border: `1px solid ${on ? TM.alpha(TM.indigoDeep, 0.45) : TM.line}`,
            }}
          >
            {c.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface LgAmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** How the form reads its amounts: null when the text does not read. */
  read: (text: string) => number | null;
  dataKey: string;
  helperText?: string;
  disabled?: boolean;
  integer?: boolean;
}

/**
 * A typed amount kept as typed (Arabic digits shown in Western form) and marked when it does not
 * read: the books' forms copy texts between their fields, which a field holding a number cannot.
 */
export function LgAmountField({
  label,
  value,
  onChange,
  read,
  dataKey,
  helperText,
  disabled,
  integer,
}: LgAmountFieldProps) {
  const bad = read(value) === null;
  return (
    <TextField
      label={label}
      value={value}
      onChange={(ev) => onChange(normalizeDigits(ev.target.value))}
      error={bad}
      helperText={bad ? 'رقم غير صالح' : helperText}
      disabled={disabled}
      fullWidth
      size="small"
      data-key={dataKey}
      slotProps={{
        htmlInput: { inputMode: integer ? 'numeric' : 'decimal', dir: 'ltr', style: { textAlign: 'right' } },
      }}
    />
  );
}

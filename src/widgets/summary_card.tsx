/**
 * The pieces of the account screens (a supplier, the supplier and client statements, a sales
 * rep): the gradient card with the big figure over small labelled columns (`Mini`), the row of
 * print / PDF / Excel buttons, and the two-segment switch between invoices and payments.
 *
 *   <SummaryCard name="مؤسسة الشروق" label="المستحق للمورد" amount={<MoneyText ... />}
 *                minis={[{ label: 'المشتريات', value: money(...) }, ...]} />
 *   <ExportRow busy={busy} onPrint={() => pdf(false)} onPdf={() => pdf(true)} onExcel={excel} />
 *   <Segments value={payments} onChange={setPayments} labels={['فواتير الشراء', 'سجل المدفوعات (3)']} />
 */
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type CSSProperties, Fragment, type ReactNode } from 'react';

import { shadowCss, TM } from '../config/theme';

import { type KitIcon, renderIcon } from './kit';

/** The brand gradient, kept physical (top right to bottom left) in both directions. */
const BRAND: CSSProperties = {
  backgroundImage: `linear-gradient(to bottom left, ${TM.brand}, ${TM.success})`,
  backgroundColor: TM.brand,
};

export interface MiniItem {
  label: string;
  value: ReactNode;
}

/** A small label over a bold value: one of the equal columns of a summary card. */
export function Mini({ label, value }: MiniItem) {
  return (
    <Box data-mini={label} sx={{ flex: 1, minWidth: 0, textAlign: 'center', px: '4px' }}>
      <Typography
        component="span"
        sx={{ display: 'block', color: alpha(TM.onColor, 0.8), fontSize: 11.5, fontWeight: 700, lineHeight: 1.4 }}
      >
        {label}
      </Typography>
      <Typography
        component="span"
        sx={{
          display: 'block',
          color: TM.onColor,
          fontSize: 13.5,
          fontWeight: 900,
          lineHeight: 1.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface SummaryCardProps {
  /** The party's name in bold over the label; none on the supplier detail. */
  name?: ReactNode;
  label: string;
  /** The big figure (a `MoneyText`). */
  amount: ReactNode;
  minis: readonly MiniItem[];
  dataKey?: string;
}

/** The gradient card of an account: name, label, the big figure, then the columns divided by thin lines. */
export function SummaryCard({ name, label, amount, minis, dataKey }: SummaryCardProps) {
  useTheme();
  return (
    <Box
      data-key={dataKey}
      data-summary-card=""
      style={BRAND}
      sx={{ borderRadius: '24px', p: '18px', color: TM.onColor, boxShadow: shadowCss(TM.liftShadow) }}
    >
      {name != null && name !== '' && (
        <Typography
          sx={{
            color: TM.onColor,
            fontSize: 16,
            fontWeight: 900,
            mb: '6px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </Typography>
      )}
      <Typography sx={{ color: alpha(TM.onColor, 0.85), fontSize: 12.5, fontWeight: 700 }}>{label}</Typography>
      <Box sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.35, mt: '2px', color: TM.onColor }}>{amount}</Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          mt: '14px',
          pt: '12px',
          borderTop: `1px solid ${alpha(TM.onColor, 0.22)}`,
        }}
      >
        {minis.map((m, i) => (
          <Fragment key={m.label}>
            {i > 0 && <Box aria-hidden sx={{ width: '1px', bgcolor: alpha(TM.onColor, 0.25), my: '2px' }} />}
            <Mini label={m.label} value={m.value} />
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

export interface ExportRowProps {
  /** Print and PDF are disabled while a document is being made (so is Excel). */
  busy: boolean;
  onPrint: () => void;
  onPdf: () => void;
  onExcel: () => void;
}

function OutlineButton({
  icon,
  label,
  onClick,
  disabled,
}: {
  icon: KitIcon;
  label: string;
  onClick: () => void;
  disabled: boolean;
}) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      disabled={disabled}
      startIcon={renderIcon(icon, 20, disabled ? TM.muted : TM.link)}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        borderRadius: '14px',
        fontWeight: 800,
        color: TM.link,
        borderColor: TM.line,
        bgcolor: TM.card,
        gap: '4px',
        '& .MuiButton-startIcon': { m: 0 },
      }}
    >
      {label}
    </Button>
  );
}

/** Three outlined buttons of equal width: "طباعة", "PDF", "Excel". */
export function ExportRow({ busy, onPrint, onPdf, onExcel }: ExportRowProps) {
  useTheme();
  return (
    <Box data-export-row="" sx={{ display: 'flex', gap: '10px' }}>
      <OutlineButton icon={PrintRounded} label="طباعة" onClick={onPrint} disabled={busy} />
      <OutlineButton icon={PictureAsPdfRounded} label="PDF" onClick={onPdf} disabled={busy} />
      <OutlineButton icon={TableChartRounded} label="Excel" onClick={onExcel} disabled={busy} />
    </Box>
  );
}

export interface SegmentsProps {
  /** false: the first segment; true: the second. */
  value: boolean;
  onChange: (second: boolean) => void;
  labels: [string, string];
  icons?: [KitIcon, KitIcon];
  /** Accessible name of the group. */
  label?: string;
}

/** Two equal segments in a rounded bar; the chosen one filled in the brand colour, no tick mark. */
export function Segments({ value, onChange, labels, icons, label = 'العرض' }: SegmentsProps) {
  useTheme();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        p: '4px',
        gap: '4px',
        borderRadius: '16px',
        bgcolor: TM.card,
        border: `1px solid ${TM.line}`,
      }}
    >
      {labels.map((text, i) => {
        const on = (i === 1) === value;
        const color = on ? TM.onColor : TM.muted;
        return (
          <ButtonBase
            key={text}
            aria-pressed={on}
            data-segment={i}
            onClick={() => {
              if (!on) onChange(i === 1);
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              gap: '6px',
              py: '10px',
              borderRadius: '12px',
              fontFamily: 'inherit',
              fontSize: 13.5,
              fontWeight: 800,
              color,
              bgcolor: on ? TM.brand : 'transparent',
              transition: 'background-color 150ms',
            }}
          >
            {icons && renderIcon(icons[i], 19, color)}
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The controls the booking page editor's tabs are built from. None knows the editor: each shows
 * the value it is given and reports a new one through `onChange`, which the tabs turn into an
 * edit of the document.
 *
 *   <BpBox title="الواجهة"> <BpText label="اسم النشاط" value={t} max={80} onChange={...} /> </BpBox>
 *
 * Text and number fields read their value once, when they are first drawn; the editor redraws
 * every tab after a save, so they then show the server's values.
 */
import AddReactionOutlined from '@mui/icons-material/AddReactionOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import UploadRounded from '@mui/icons-material/UploadRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap } from '../../utils/numbers';

import { ApiException } from '../../services/api_client';

import { useMounted } from '../../toolkit';
import { ImageRefusedError, type PickedImage, pickImage, uploadImage } from '../../widgets/image_upload';
import { showSnack } from '../../widgets/ui';

import { bpHex, bpNumFilter, bpNumRead, bpNumText } from './bp_document';
import { type IconGroup, showBpColorPicker, showBpIconPicker } from './bp_sheets';

/** Section card: the heading row (title, then the trailing action), the subtitle, the controls. */
export function BpBox({
  title,
  subtitle,
  trailing,
  children,
  dataKey,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  children?: ReactNode;
  dataKey?: string;
}) {
  useTheme();
  return (
    <Box
      data-bp-box={typeof title === 'string' ? title : undefined}
      data-key={dataKey}
      sx={{
        bgcolor: TM.card,
        border: `1px solid ${TM.line}`,
        borderRadius: '18px',
        p: '14px',
        mb: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
        <Typography sx={{ flex: 1, fontWeight: 900, fontSize: 15.5, color: TM.ink }}>{title}</Typography>
        {trailing}
      </Box>
      {subtitle != null && (
        <Typography sx={{ color: TM.muted, fontSize: 12.5, lineHeight: 1.7, mt: '-6px' }}>{subtitle}</Typography>
      )}
      {children}
    </Box>
  );
}

/** A small bold caption above a control. */
export function BpLabel({ text }: { text: ReactNode }) {
  useTheme();
  return <Typography sx={{ fontWeight: 800, fontSize: 13, color: TM.ink, mb: '-4px' }}>{text}</Typography>;
}

export interface BpTextProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
  lines?: number;
  hint?: string;
  ltr?: boolean;
  /** The on-screen keyboard: "tel", "email", "url". */
  inputMode?: 'tel' | 'email' | 'url' | 'text';
  /** Filters each edit before it is shown and reported (the slug field). */
  format?: (text: string) => string;
  /** Text fixed before the typed one (the slug's address). */
  prefix?: ReactNode;
  /** Hides the counter whatever the limit. */
  noCounter?: boolean;
  dataKey?: string;
}

/** A text field; the counter shows for a limit of 121 and more. */
export function BpText({
  label,
  value,
  onChange,
  max,
  lines = 1,
  hint,
  ltr = false,
  inputMode,
  format,
  prefix,
  noCounter,
  dataKey,
}: BpTextProps) {
  useTheme();
  const [text, setText] = useState(value);
  const counter = !noCounter && max >= 121;
  const field = (
    <TextField
      label={label}
      value={text}
      placeholder={hint}
      size="small"
      fullWidth
      multiline={lines > 1}
      minRows={1}
      maxRows={lines > 1 ? lines : undefined}
      data-key={dataKey}
      helperText={counter ? `${[...text].length}/${max}` : undefined}
      onChange={(e) => {
        let t = e.target.value;
        if (format) t = format(t);
        if ([...t].length > max) t = [...t].slice(0, max).join('');
        setText(t);
        onChange(t);
      }}
      slotProps={{
        htmlInput: {
          maxLength: max,
          dir: ltr ? 'ltr' : undefined,
          inputMode,
          style: ltr ? { textAlign: 'left' } : undefined,
        },
        input:
          prefix != null
            ? {
                startAdornment: (
                  <Box component="span" dir="ltr" sx={{ color: TM.muted, fontSize: 13, whiteSpace: 'nowrap' }}>
                    {prefix}
                  </Box>
                ),
              }
            : undefined,
        formHelperText: { sx: { textAlign: 'left', direction: 'ltr' } },
      }}
    />
  );
  // A fixed prefix reads before the text only when the whole row runs left to right.
  return ltr && prefix != null ? <Box dir="ltr">{field}</Box> : field;
}

export interface BpNumProps {
  label: string;
  value: number;
  onChange: (n: number) => void;
  decimal: boolean;
  note?: string;
  dataKey?: string;
}

/**
 * A number field, left to right: only [0-9.] (decimal) or [0-9] can be typed (Arabic-Indic
 * digits as their Western forms); each edit reports the number, 0 when the text does not read.
 */
export function BpNum({ label, value, onChange, decimal, note, dataKey }: BpNumProps) {
  useTheme();
  const [text, setText] = useState(() => bpNumText(value, decimal));
  return (
    <TextField
      label={label}
      value={text}
      size="small"
      fullWidth
      data-key={dataKey}
      helperText={note}
      onChange={(e) => {
        const t = bpNumFilter(e.target.value, decimal);
        setText(t);
        onChange(bpNumRead(t, decimal));
      }}
      slotProps={{
        htmlInput: { dir: 'ltr', inputMode: decimal ? 'decimal' : 'numeric', style: { textAlign: 'left' } },
      }}
    />
  );
}

/** A switch row: the switch reports its new value, a tap on the row the opposite of the current one. */
export function BpToggle({
  title,
  hint,
  value,
  onChange,
  dataKey,
}: {
  title: string;
  hint?: string;
  value: boolean;
  onChange: (on: boolean) => void;
  dataKey?: string;
}) {
  useTheme();
  return (
    <Box
      data-key={dataKey}
      data-on={value}
      onClick={() => onChange(!value)}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', cursor: 'pointer' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: TM.ink, lineHeight: 1.5 }}>{title}</Typography>
        {hint != null && hint !== '' && (
          <Typography sx={{ color: TM.muted, fontSize: 12, lineHeight: 1.6 }}>{hint}</Typography>
        )}
      </Box>
      <Switch
        checked={value}
        onClick={(e) => e.stopPropagation()}
        onChange={(_, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

/** Choice chips: the chip of the current value is selected; a tap reports its value, also when selected. */
export function BpChoice<T extends string | number>({
  options,
  value,
  onChange,
  dataKey,
}: {
  options: readonly (readonly [T, string])[];
  value: unknown;
  onChange: (v: T) => void;
  dataKey?: string;
}) {
  useTheme();
  return (
    <Box data-key={dataKey} role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {options.map(([v, label]) => {
        const on = value === v;
        return (
          <Chip
            key={String(v)}
            label={label}
            role="radio"
            aria-checked={on}
            data-choice={String(v)}
            onClick={() => onChange(v)}
            sx={{
              fontWeight: 700,
              fontFamily: 'inherit',
              bgcolor: on ? TM.brand : TM.soft,
              color: on ? TM.onColor : TM.ink,
              border: `1px solid ${on ? TM.brand : TM.line}`,
              '&:hover': { bgcolor: on ? TM.brand : TM.line },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * A drop-down. A value that is not among the items shows the first one, and nothing is reported
 * until a pick. Without items it is an empty, disabled field.
 */
export function BpSelect<T>({
  label,
  value,
  items,
  onChange,
  dataKey,
}: {
  label: string;
  value: T;
  items: readonly (readonly [T, string])[];
  onChange: (v: T) => void;
  dataKey?: string;
}) {
  useTheme();
  const i = items.findIndex(([k]) => k === value);
  const shown = items.length === 0 ? '' : String(i < 0 ? 0 : i);
  return (
    <TextField
      select
      label={label}
      size="small"
      fullWidth
      disabled={items.length === 0}
      value={shown}
      data-key={dataKey}
      data-value={items.length === 0 ? '' : String(items[i < 0 ? 0 : i][0])}
      onChange={(e) => {
        const k = items[Number(e.target.value)];
        if (k) onChange(k[0]);
      }}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
    >
      {items.map(([k, l], n) => (
        <MenuItem
          key={`${String(k)}-${n}`}
          value={String(n)}
          sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}
        >
          {l}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A colour field: the swatch, the label and the value in capitals; a tap opens the colour sheet. */
export function BpColor({
  label,
  value,
  onChange,
  enabled = true,
  dataKey,
}: {
  label: string;
  value: unknown;
  onChange: (c: string) => void;
  enabled?: boolean;
  dataKey?: string;
}) {
  useTheme();
  const text = typeof value === 'string' ? value : '';
  return (
    <ButtonBase
      data-key={dataKey}
      disabled={!enabled}
      aria-label={label}
      onClick={async () => {
        const c = await showBpColorPicker(text, label);
        if (c != null) onChange(c);
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        opacity: enabled ? 1 : 0.4,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '8px',
        borderRadius: '12px',
        border: `1px solid ${TM.line}`,
        justifyContent: 'flex-start',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{ width: 28, height: 28, borderRadius: '8px', flexShrink: 0, border: `1px solid ${TM.line}` }}
        style={{ background: bpHex(text) }}
      />
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 800,
            color: TM.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </Typography>
        <Typography dir="ltr" sx={{ fontSize: 11.5, color: TM.muted, textAlign: 'right' }}>
          {text.toUpperCase()}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The icon field: the icon large, or the add symbol; a tap opens the icon sheet. */
export function BpIconButton({
  value,
  groups,
  onChange,
  dataKey,
}: {
  value: string;
  groups: IconGroup[];
  onChange: (icon: string) => void;
  dataKey?: string;
}) {
  useTheme();
  return (
    <Box data-key={dataKey} sx={{ width: 90, flexShrink: 0 }}>
      <BpLabel text="أيقونة" />
      <ButtonBase
        aria-label={value === '' ? 'اختر أيقونة' : `أيقونة ${value}`}
        onClick={async () => {
          const icon = await showBpIconPicker(value, groups);
          if (icon != null) onChange(icon);
        }}
        sx={{
          mt: '8px',
          width: 56,
          height: 48,
          borderRadius: '12px',
          border: `1px solid ${TM.line}`,
          bgcolor: TM.soft,
          fontSize: 26,
        }}
      >
        {value === '' ? <AddReactionOutlined style={{ color: TM.muted }} /> : value}
      </ButtonBase>
    </Box>
  );
}

const PICK = { quality: 90, maxWidth: 2400 };
export const MSG_UPLOAD_FAILED = 'تعذّر رفع الصورة — تحقّق من الاتصال.';

/**
 * Uploads one picture to "booking_page/upload" (part "img", field "kind"); the stored path, or
 * undefined after an error snack.
 */
export async function bpUpload(picture: PickedImage, kind: string): Promise<string | undefined> {
  try {
    const reply = await uploadImage('booking_page/upload', 'img', picture, { fields: { kind } });
    const path = isJsonMap(reply) && reply.path != null ? String(reply.path) : '';
    return path === '' ? undefined : path;
  } catch (e) {
    showSnack(e instanceof ApiException || e instanceof ImageRefusedError ? e.message : MSG_UPLOAD_FAILED, {
      error: true,
    });
    return undefined;
  }
}

/** Picks one picture (quality 90, at most 2400 wide) and uploads it; undefined when cancelled or failed. */
export async function bpPickUpload(kind: string): Promise<string | undefined> {
  let picked: PickedImage | null;
  try {
    picked = await pickImage(PICK);
  } catch {
    showSnack('تعذّر اختيار الصورة.', { error: true });
    return undefined;
  }
  if (!picked) return undefined;
  return bpUpload(picked, kind);
}

export const BP_GALLERY_PICK = PICK;

/** A picture on the server, shown from the image base; a broken-image square when it fails. */
export function BpPicture({ src, size, dataKey }: { src: string; size: number; dataKey?: string }) {
  useTheme();
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [src]);
  return (
    <Box
      data-key={dataKey}
      data-broken={broken}
      sx={{
        width: size,
        height: size,
        borderRadius: '14px',
        overflow: 'hidden',
        flexShrink: 0,
        bgcolor: TM.soft,
        border: `1px solid ${TM.line}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {broken ? (
        <BrokenImageOutlined style={{ color: TM.muted }} />
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

export interface BpImageProps {
  title: string;
  hint: string;
  value: string;
  base: string;
  kind: string;
  onChange: (path: string) => void;
  dataKey?: string;
}

/** An image field: the preview, "رفع صورة" / "تغيير" and "إزالة" (which sends nothing). */
export function BpImage({ title, hint, value, base, kind, onChange, dataKey }: BpImageProps) {
  useTheme();
  const mounted = useMounted();
  const [working, setWorking] = useState(false);
  const guard = useRef(false);
  const pick = async () => {
    if (guard.current) return;
    guard.current = true;
    setWorking(true);
    try {
      const path = await bpPickUpload(kind);
      if (!mounted()) return;
      if (path !== undefined) onChange(path);
    } finally {
      guard.current = false;
      if (mounted()) setWorking(false);
    }
  };
  const has = value !== '';
  return (
    <Box
      data-key={dataKey}
      data-image={value}
      data-working={working}
      sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          flexShrink: 0,
          borderRadius: '14px',
          overflow: 'hidden',
          bgcolor: TM.soft,
          border: `1px solid ${TM.line}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {working ? (
          <CircularProgress size={22} />
        ) : has ? (
          <BpPicture src={base + value} size={72} />
        ) : (
          <ImageOutlined style={{ color: TM.muted, fontSize: 30 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: TM.ink }}>{title}</Typography>
        <Typography sx={{ color: TM.muted, fontSize: 12, lineHeight: 1.6 }}>{hint}</Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: '6px', flexWrap: 'wrap' }}>
          <Button
            size="small"
            variant="outlined"
            disabled={working}
            startIcon={<UploadRounded />}
            onClick={() => void pick()}
            sx={{ fontWeight: 800, borderRadius: '10px' }}
          >
            {has ? 'تغيير' : 'رفع صورة'}
          </Button>
          {has && (
            <Button
              size="small"
              disabled={working}
              onClick={() => onChange('')}
              sx={{ fontWeight: 800, color: TM.danger }}
            >
              إزالة
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The client field of the invoice, quotation, recurring and booking forms: it shows the chosen
 * client, opens a search sheet that finds a client by a name typed any way Arabic allows or by
 * any form of the phone number, and creates a client on the spot (from the sheet, or from a
 * small form under the field).
 *
 *   <ClientPicker
 *     clients={clients} selectedId={clientId} label="العميل"
 *     onChanged={(id) => setClientId(id)}
 *     onCreated={(c) => { setClients([...clients, c]); setClientId(c.id); }}
 *   />
 *
 * It keeps no list and no choice: the caller stores what it is told and renders it again. A
 * client created from the sheet reaches the caller through `onCreated`, then `onChanged` with
 * its id; one created in the inline form through `onCreated` only.
 *
 * Creating a client needs the server now: the write is never queued.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, ButtonBase, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { type KeyboardEvent, useId, useMemo, useRef, useState } from 'react';

import { TM } from '../config/theme';
import { ClientModel } from '../models';
import { isJsonMap } from '../utils/numbers';
import { searchNorm } from '../utils/search_norm';

import { ApiClient, ApiException, MSG_UNREACHABLE } from '../services/api_client';
import { isConnectionFailure } from '../services/net_errors';

import { SAVE_FAILED } from '../state/use_resource';
import { sendRequest, useWrite } from '../state/use_write';

import { showSheet, useMounted } from '../toolkit';

import { PickRow, SEARCH_SHEET_SIZES, SearchSheetFrame } from './search_picker';
import { showSnack } from './ui';

export const CLIENT_PROMPT = 'ابحث بالاسم أو الهاتف واختر العميل';

/** The search sheet's sizes, as fractions of the visible height. */
export const CLIENT_SHEET_SIZES = SEARCH_SHEET_SIZES;

/** What the sheet closes with when the user asks to add a client with the typed number. */
const ADD_BY_PHONE = -1;

// ---------------------------------------------------------------------------------------------
// Matching

/**
 * A name folded for search: lower case, without short vowels and tatweel, the hamza forms of
 * alef as bare alef, taa marbuta as haa, alef maqsura as yaa, blanks collapsed. Alef wasla stays.
 */
export function norm(text: string): string {
  return searchNorm(text, { wasla: false });
}

/**
 * The phone digits of a text: ASCII digits only (Arabic-Indic ones are dropped, not mapped), one
 * country prefix "00218" or "218" removed, then every leading zero. So +218 91…, 00218 91… and
 * 091… give the same digits.
 */
export function digitsOf(text: string): string {
  let d = text.replace(/[^0-9]/g, '');
  if (d.startsWith('00218')) d = d.slice(5);
  else if (d.startsWith('218')) d = d.slice(3);
  return d.replace(/^0+/, '');
}

/** A query that reads as a phone number: only ASCII digits, "+", "-" and blanks, and not empty. */
export function isPhoneLike(query: string): boolean {
  const t = query.trim();
  return t !== '' && /^[0-9+\-\s]+$/.test(t);
}

/**
 * The clients a query lists, in the caller's order: every client for an empty folded query; else
 * those whose name or contact name holds it, or whose phone holds its digits (two at least).
 */
export function filterClients(clients: readonly ClientModel[], query: string): readonly ClientModel[] {
  const qn = norm(query);
  if (qn === '') return clients;
  const qd = digitsOf(query);
  return clients.filter((c) => {
    if (norm(c.name).includes(qn)) return true;
    if (c.contactName && norm(c.contactName).includes(qn)) return true;
    return qd.length >= 2 && digitsOf(c.phone ?? '').includes(qd);
  });
}

/**
 * The text of a failed creation: the server's words, the client's sentence for a server it could
 * not reach, else the fixed sentence (never the browser's own "Failed to fetch").
 */
export function createFailureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (isConnectionFailure(e)) return MSG_UNREACHABLE;
  return SAVE_FAILED;
}

/** The reply of a creation carried no client. */
class NoClientInReply extends Error {
  constructor() {
    super('the reply holds no client');
    this.name = 'NoClientInReply';
  }
}

/**
 * Creates a client on the server (never queued) and drops the cached clients list, then tells
 * the caller. Null when the trimmed name is empty (nothing is sent). The cached list is dropped
 * even when the reply has no client: the server may have made it, and the next opening must show
 * it rather than invite a second one.
 */
export async function createClient(
  name: string,
  phone: string,
  onCreated: (c: ClientModel) => void,
): Promise<ClientModel | null> {
  const n = name.trim();
  if (n === '') return null;
  const body: Record<string, string> = { name: n };
  const p = phone.trim();
  if (p !== '') body.phone = p;
  const reply: unknown = await sendRequest({ method: 'post', path: 'clients', body, queue: false });
  const m = isJsonMap(reply) ? reply.client : undefined;
  await ApiClient.instance.invalidate('clients');
  if (!isJsonMap(m)) throw new NoClientInReply();
  const client = ClientModel.fromJson(m);
  onCreated(client);
  return client;
}

// ---------------------------------------------------------------------------------------------
// The field

export interface ClientPickerProps {
  /** The clients offered, in the caller's order. */
  clients: readonly ClientModel[];
  /** The chosen client's id; null or undefined while none is chosen. */
  selectedId: number | null | undefined;
  label: string;
  /** The inline form also asks for a phone, and a phone search without result offers to add it. */
  withPhone?: boolean;
  /** Shown while no client is chosen, in place of the built-in prompt. */
  hint?: string | null;
  /** The client chosen in the sheet, or null for none. */
  onChanged: (id: number | null) => void;
  /** A client was just created from the picker. */
  onCreated: (client: ClientModel) => void;
}

export function ClientPicker({
  clients,
  selectedId,
  label,
  withPhone = false,
  hint,
  onChanged,
  onCreated,
}: ClientPickerProps) {
  useTheme();
  const mounted = useMounted();
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const lastQuery = useRef('');
  const phoneInput = useRef<HTMLInputElement>(null);
  const textId = useId();

  const chosen = selectedId == null ? undefined : clients.find((c) => c.id === selectedId);
  const hintText = hint != null && hint.trim() !== '' ? hint : null;
  const fieldText = chosen ? chosen.name : (hintText ?? CLIENT_PROMPT);

  const create = (n: string, p: string) => createClient(n, p, onCreated);

  const openSearch = async () => {
    const result = await showSheet<number>(
      (close) => (
        <ClientSearchSheet
          clients={clients}
          selectedId={selectedId ?? null}
          withPhone={withPhone}
          onQuery={(q) => {
            lastQuery.current = q;
          }}
          onCreate={(n) => create(n, '')}
          close={close}
        />
      ),
      { draggable: CLIENT_SHEET_SIZES, handleWidth: 42, label: 'البحث عن عميل' },
    );
    if (result === undefined || !mounted()) return;
    if (result < 0) {
      setAdding(true);
      setPhone(lastQuery.current);
      setName('');
    } else if (result === 0) onChanged(null);
    else onChanged(result);
  };

  // The creation's failure says whether the server was reached (its own words, not the hook's).
  const saveWrite = useWrite<void, ClientModel | null>({
    send: () => create(name, phone),
    quietFailure: true,
    onFailed: (e) => {
      if (mounted()) showSnack(createFailureText(e), { error: true });
    },
    onDone: () => {
      if (!mounted()) return;
      setAdding(false);
      setName('');
      setPhone('');
    },
  });
  const saving = saveWrite.busy;
  const save = async () => {
    if (saving || name.trim() === '') return;
    await saveWrite.run();
  };

  const onKey = (e: KeyboardEvent<HTMLInputElement>, action: () => void) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    action();
  };

  const saveButton = (
    <Button
      variant="contained"
      disableElevation
      data-key={withPhone ? 'cp_new_save' : undefined}
      disabled={saving}
      aria-busy={saving || undefined}
      onClick={() => void save()}
      sx={{
        height: 50,
        minWidth: 70,
        flexShrink: 0,
        borderRadius: '13px',
        fontWeight: 800,
        '&.Mui-disabled': { bgcolor: TM.brand, opacity: 0.75 },
      }}
    >
      {saving ? <CircularProgress size={18} thickness={5} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" /> : 'حفظ'}
    </Button>
  );

  return (
    <Box data-client-picker="" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
        <ButtonBase
          onClick={() => void openSearch()}
          aria-haspopup="dialog"
          aria-label={label}
          aria-describedby={textId}
          data-empty={chosen || hintText ? undefined : ''}
          sx={{
            position: 'relative',
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            px: '12px',
            minHeight: 54,
            boxSizing: 'border-box',
            borderRadius: '13px',
            border: `1px solid ${TM.line}`,
            bgcolor: TM.card,
            textAlign: 'start',
            fontFamily: 'inherit',
            '&.Mui-focusVisible': { borderColor: TM.brand, borderWidth: 1.6 },
          }}
        >
          {/* The label sits on the frame, as on the form's other fields. */}
          <Typography
            component="span"
            aria-hidden
            // Only the frame's line is covered: above it the page shows through, as in a notch.
            sx={{
              position: 'absolute',
              top: -8,
              insetInlineStart: 10,
              px: '4px',
              background: `linear-gradient(to bottom, transparent 50%, ${TM.card} 50%)`,
              color: TM.muted,
              fontSize: 12,
              lineHeight: '16px',
            }}
          >
            {label}
          </Typography>
          <PersonRounded style={{ fontSize: 22, color: TM.muted, flexShrink: 0 }} />
          <Typography
            component="span"
            id={textId}
            data-field-text=""
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              fontWeight: chosen ? 800 : 400,
              color: chosen ? TM.ink : TM.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              unicodeBidi: 'plaintext',
              textAlign: 'right',
            }}
          >
            {fieldText}
          </Typography>
          <SearchRounded style={{ fontSize: 22, color: TM.muted, flexShrink: 0 }} />
        </ButtonBase>
        <ButtonBase
          onClick={() => setAdding((a) => !a)}
          aria-label={adding ? 'إغلاق نموذج العميل الجديد' : 'إضافة عميل جديد'}
          aria-expanded={adding}
          sx={{
            width: 54,
            flexShrink: 0,
            borderRadius: '13px',
            bgcolor: alpha(TM.brand, TM.dark ? 0.22 : 0.1),
            color: TM.link,
            '&.Mui-focusVisible': { outline: `2px solid ${TM.brand}`, outlineOffset: 1 },
          }}
        >
          {adding ? <CloseRounded /> : <PersonAddAlt1Rounded />}
        </ButtonBase>
      </Box>
      {adding &&
        (withPhone ? (
          <Box data-key="cp_add_phone" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <TextField
              size="small"
              label="اسم العميل الجديد *"
              value={name}
              onChange={(e) => setName(e.target.value)}
              autoFocus={phone === ''}
              onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => onKey(e, () => phoneInput.current?.focus())}
              data-key="cp_new_name"
              slotProps={{
                htmlInput: { enterKeyHint: 'next', autoComplete: 'off' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonAddAlt1Rounded style={{ color: TM.muted }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              <TextField
                size="small"
                label="الهاتف (اختياري)"
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
                onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => onKey(e, () => void save())}
                inputRef={phoneInput}
                data-key="cp_new_phone"
                sx={{ flex: 1 }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'tel',
                    type: 'tel',
                    dir: 'ltr',
                    enterKeyHint: 'done',
                    autoComplete: 'off',
                    style: { textAlign: 'right' },
                  },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <PhoneRounded style={{ color: TM.muted }} />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {saveButton}
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <TextField
              size="small"
              placeholder="اكتب اسم العميل الجديد"
              value={name}
              onChange={(e) => setName(e.target.value)}
              autoFocus
              onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => onKey(e, () => void save())}
              sx={{ flex: 1 }}
              slotProps={{
                htmlInput: { 'aria-label': 'اسم العميل الجديد', enterKeyHint: 'done', autoComplete: 'off' },
              }}
            />
            {saveButton}
          </Box>
        ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The search sheet

export interface ClientSearchSheetProps {
  clients: readonly ClientModel[];
  selectedId: number | null;
  withPhone: boolean;
  /** Each new search text, as typed. */
  onQuery: (query: string) => void;
  /** Creates a client with the name (trimmed there); null when nothing was made. */
  onCreate: (name: string) => Promise<ClientModel | null>;
  /** Closes the sheet: an id above 0, 0 for no client, -1 to add a client with the typed number. */
  close: (result?: number) => void;
}

export function ClientSearchSheet({
  clients,
  selectedId,
  withPhone,
  onQuery,
  onCreate,
  close,
}: ClientSearchSheetProps) {
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const matches = useMemo(() => filterClients(clients, query), [clients, query]);

  const trimmed = query.trim();
  const phoneLike = isPhoneLike(query);

  const addWrite = useWrite<void, ClientModel | null>({
    send: () => onCreate(query),
    quietFailure: true,
    onFailed: (e) => {
      if (mounted()) showSnack(createFailureText(e), { error: true });
    },
    onDone: (r) => {
      if (mounted()) close(r.reply?.id);
    },
  });
  const creating = addWrite.busy;
  const addByName = () => addWrite.run();

  return (
    <SearchSheetFrame
      frameProps={{ 'data-client-sheet': '' }}
      matches={matches}
      itemKey={(c, i) => `${c.id}:${i}`}
      renderRow={(c) => (
        <PickRow
          label={c.name}
          phone={c.phone ?? ''}
          selected={selectedId !== null && c.id === selectedId}
          onTap={() => close(c.id)}
        />
      )}
      query={query}
      onQuery={(text) => {
        setQuery(text);
        onQuery(text);
      }}
      placeholder="ابحث باسم العميل أو هاتفه…"
      inputLabel="ابحث باسم العميل أو هاتفه"
      inputType="search"
      count={`${matches.length} عميل`}
      testIds={{ count: 'client-count', list: 'client-list' }}
      listLabel="العملاء"
      none={
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '12px',
            p: '24px 16px',
          }}
        >
          {phoneLike && withPhone ? (
            <>
              <Typography sx={{ color: TM.muted, textAlign: 'center' }}>لا يوجد عميل بهذا الرقم</Typography>
              <Button
                variant="contained"
                disableElevation
                data-key="cp_add_by_phone"
                startIcon={<PersonAddAlt1Rounded />}
                onClick={() => close(ADD_BY_PHONE)}
                sx={{ borderRadius: '13px', fontWeight: 800 }}
              >
                إضافة عميل جديد بهذا الرقم
              </Button>
            </>
          ) : trimmed !== '' ? (
            <>
              <Typography sx={{ color: TM.muted, textAlign: 'center' }}>لا يوجد عميل بهذا الاسم</Typography>
              <Button
                variant="contained"
                disableElevation
                disabled={creating}
                aria-busy={creating || undefined}
                startIcon={
                  creating ? (
                    <CircularProgress size={16} thickness={5} sx={{ color: TM.onColor }} />
                  ) : (
                    <PersonAddAlt1Rounded />
                  )
                }
                onClick={() => void addByName()}
                sx={{
                  borderRadius: '13px',
                  fontWeight: 800,
                  maxWidth: '100%',
                  '&.Mui-disabled': { bgcolor: TM.brand, color: TM.onColor, opacity: 0.75 },
                }}
              >
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {`إضافة «${trimmed}» كعميل جديد`}
                </Box>
              </Button>
            </>
          ) : null}
        </Box>
      }
    />
  );
}

/**
 * The form field for the money account (cash box or bank account) a payment is paid from or
 * into. It loads the firm's accounts itself and picks a cash box when the form has none yet.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef } from 'react';

import { isJsonMap, type JsonMap } from '../utils/numbers';

import { useResource } from '../state/use_resource';

export const PAY_ACCOUNT_LABEL = 'دُفع من (الصندوق / المصرف)';

export interface PayAccount {
  id: number;
  kind: string;
  name: string;
}

/**
 * Active: "is_active" the number 1 or true; anything else (0, false, "1", absent, null) is not.
 * The one reading of the flag for every "finance" reply (the money-accounts screen too).
 */
export function isActiveAccount(a: JsonMap): boolean {
  const v = a.is_active;
  return v === 1 || v === true;
}

/**
 * The active accounts of a "finance" reply, in the server's order. Throws on a reply of
 * another shape (the field then stays empty). An account without a numeric id cannot be
 * chosen and is left out.
 */
export function activeAccounts(reply: unknown): PayAccount[] {
  if (!isJsonMap(reply)) throw new TypeError('finance: not an object');
  const list = reply.accounts ?? [];
  if (!Array.isArray(list)) throw new TypeError('finance: accounts is not a list');
  const out: PayAccount[] = [];
  for (const a of list) {
    if (!isJsonMap(a) || !isActiveAccount(a)) continue;
    if (typeof a.id !== 'number' || !Number.isFinite(a.id)) continue;
    out.push({
      id: Math.trunc(a.id),
      kind: typeof a.kind === 'string' ? a.kind : '',
      name: typeof a.name === 'string' ? a.name : String(a.name ?? ''),
    });
  }
  return out;
}

/** The form's default: the first cash box, else the first account. */
export function defaultAccount(accounts: readonly PayAccount[]): PayAccount | undefined {
  return accounts.find((a) => a.kind === 'cash') ?? accounts[0];
}

const NONE: PayAccount[] = [];

export interface PayAccountFieldProps {
  /** The chosen account id; null when nothing is chosen yet. */
  value: number | null;
  /** Called with the id the user picks, and once with the default when `value` is null. */
  onChanged: (id: number | null) => void;
}

/**
 * The paid-from drop-down over the firm's active accounts, read once with GET "finance" (the
 * cache allowed). With no active accounts, or when the read fails, it shows nothing and says
 * nothing. The form keeps the id and sends it with its own request.
 */
export function PayAccountField({ value, onChanged }: PayAccountFieldProps) {
  // The reply lands later: it must see the form's value and callback of that moment.
  const latest = useRef({ value, onChanged });
  useLayoutEffect(() => {
    latest.current = { value, onChanged };
  });
  // An error reply, no connection and no copy, another shape: the field stays empty and says nothing.
  const finance = useResource<PayAccount[]>({
    path: 'finance',
    read: activeAccounts,
    onData: (list) => {
      const first = defaultAccount(list);
      if (latest.current.value == null && first) latest.current.onChanged(first.id);
    },
  });
  const accounts = finance.data ?? NONE;

  if (accounts.length === 0) return null;
  const selected = value != null && accounts.some((a) => a.id === value) ? String(value) : '';

  return (
    <Box sx={{ mt: '12px' }}>
      <TextField
        key={`pay_account_${value ?? 'null'}`}
        select
        fullWidth
        label={PAY_ACCOUNT_LABEL}
        value={selected}
        onChange={(e) => {
          const id = Number(e.target.value);
          if (Number.isInteger(id)) onChanged(id);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AccountBalanceWalletRounded sx={{ fontSize: 20 }} />
              </InputAdornment>
            ),
          },
          select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100vw - 32px)' } } } } },
        }}
        sx={{ '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
      >
        {accounts.map((a) => (
          <MenuItem
            key={a.id}
            value={String(a.id)}
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', display: 'block' }}
          >
            {`${a.kind === 'bank' ? '🏦' : '💵'} ${a.name}`}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * `ClientWalletsScreen`: one client's prepaid wallets, each in a currency of its own, with their
 * movements. From here a wallet is added, takes deposits and withdrawals, is switched off and on,
 * and settles an open invoice at an exchange rate. The server applies every movement and keeps
 * every balance; the screen shows what it returns.
 *
 * After a write that reached the server the cached reply is dropped and read again; after one
 * the outbox holds, the screen keeps what it shows (a forced read answers from the copy offline)
 * until the replay moves the wallets tick.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import { Box, ButtonBase, Fab, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useRef, useState } from 'react';

import { shadowCss, TM } from '../../config/theme';

import { useAppState } from '../../state/app_state_provider';
import { type ReloadOptions, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { useMounted } from '../../toolkit';
import {
  gradientStyle,
  HeaderScaffold,
  IconBadge,
  type KitIcon,
  renderIcon,
  SectionHeader,
  SoftCard,
} from '../../widgets/kit';
import { moneyParts } from '../../widgets/list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, ResourceView } from '../../widgets/states';
import { money, showSnack } from '../../widgets/ui';

import { openSettle, openTxn, openWalletForm, type WalletSheetResult } from './wallet_sheets';
import {
  currencyOf,
  NO_OPEN_INVOICE,
  readWalletsReply,
  toggleBody,
  txnSub,
  txnTitle,
  type Wallet,
  WALLETS_LOAD_FAILED,
  type WalletsReply,
  type WalletTxn,
} from './wallets_model';

export interface ClientWalletsScreenProps {
  clientId: number;
  clientName: string;
}

const NO_WALLETS: WalletsReply = { wallets: [], transactions: [], openInvoices: [], currency: null };

export function ClientWalletsScreen({ clientId, clientName }: ClientWalletsScreenProps) {
  const mounted = useMounted();
  const firmCurrency = useAppState((a) => a.currency);
  // The invoices' currency as the last reply named it; a reply without one keeps the label.
  const [named, setNamed] = useState<string | null>(null);
  const currency = named ?? firmCurrency;
  const path = `clients/${clientId}/wallets`;
  const r = useResource<WalletsReply>({
    path,
    read: readWalletsReply,
    fresh: false,
    // A replayed or another device's movement (or a new wallet, queued under "clients") moves
    // these ticks: the screen then reads the server again, so a queued write shows once sent.
    ticks: ['wallets', 'clients'],
    tickFrom: 'first',
    failText: WALLETS_LOAD_FAILED,
    onData: (d) => {
      if (d.currency !== null) setNamed(d.currency);
    },
  });
  const data = r.data;
  const wallets = data?.wallets ?? [];

  // The spinner stands in for the body only while no wallet is held and no error is shown,
  // decided when a load starts; any other reload keeps the body on screen.
  const [spin, setSpin] = useState(true);
  const state = useRef({ empty: true, failed: false });
  state.current = { empty: wallets.length === 0, failed: r.status === 'failed' };
  const load = useCallback(
    (o: ReloadOptions = {}) => {
      setSpin(state.current.empty && !state.current.failed);
      return r.reload(o).finally(() => {
        if (mounted()) setSpin(false);
      });
    },
    [r, mounted],
  );
  const afterWrite = useCallback(
    (res: WalletSheetResult | undefined) => {
      if (!res || !mounted()) return;
      void load(res.queued ? {} : { drop: true });
    },
    [load, mounted],
  );

  const addWallet = async () => afterWrite(await openWalletForm(clientId, currency));
  const txn = async (w: Wallet) => afterWrite(await openTxn(w, currency));
  const settle = async (w: Wallet) => {
    const open = data?.openInvoices ?? [];
    if (open.length === 0) {
      showSnack(NO_OPEN_INVOICE);
      return;
    }
    afterWrite(await openSettle(w, open, currency));
  };
  // One switch at a time per wallet; the others stay free.
  const toggleWrite = useWrite<Wallet>({
    send: (w) => ({ method: 'put', path: `wallets/${w.id}`, body: toggleBody(w) }),
    key: (w) => w.id,
    touches: 'wallets',
    onDone: (res) => afterWrite({ queued: res.queued }),
  });
  const toggle = (w: Wallet) => toggleWrite.run(w);

  const loading = r.status === 'idle' || ((r.status === 'loading' || r.refreshing) && spin);
  // The spinner follows the screen's own rule (above): a reload after a failed first load shows
  // the (empty) content, not the spinner. A failed first load has no retry here: opening the
  // screen again reads it again.
  const shown = {
    ...r,
    status: r.status === 'failed' ? r.status : loading ? ('loading' as const) : ('ready' as const),
    data: data ?? NO_WALLETS,
  };
  const body = (
    <ResourceView resource={shown} retry={false}>
      {(d) => (
        <PullToRefresh onRefresh={() => load()}>
          <Box
            sx={{
              p: '16px',
              pb: 'calc(100px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            {d.wallets.length === 0 ? (
              <Box data-empty="" sx={{ pt: '60px' }}>
                <EmptyView
                  icon={AccountBalanceWalletRounded}
                  title="لا توجد محافظ"
                  subtitle="أضف محفظة للعميل بالزر بالأسفل"
                />
              </Box>
            ) : (
              d.wallets.map((w) => (
                <WalletCard
                  key={w.id}
                  wallet={w}
                  currency={currency}
                  toggling={toggleWrite.busyFor(w.id)}
                  onTxn={txn}
                  onSettle={settle}
                  onToggle={toggle}
                />
              ))
            )}
            {d.transactions.length > 0 && (
              <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
                <SectionHeader title="سجل الحركات" />
                {/* The heading stands outside the list: a list holds list items only. */}
                <Box
                  role="list"
                  aria-label="سجل الحركات"
                  sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
                >
                  {d.transactions.map((t, i) => (
                    <TxnRow key={i} txn={t} currency={currency} />
                  ))}
                </Box>
              </Box>
            )}
          </Box>
        </PullToRefresh>
      )}
    </ResourceView>
  );

  return (
    <HeaderScaffold
      title={`محافظ ${clientName}`}
      subtitle="رصيد مسبق تُسوّى منه الفواتير"
      fab={
        <Fab
          variant="extended"
          color="primary"
          data-key="wallet_add"
          onClick={() => void addWallet()}
          sx={{ backgroundImage: TM.gradient, fontWeight: 900, gap: '6px', fontSize: 15 }}
        >
          <AddRounded />
          محفظة
        </Fab>
      }
    >
      <Box data-screen="client-wallets" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </HeaderScaffold>
  );
}

interface CardProps {
  wallet: Wallet;
  currency: string;
  toggling: boolean;
  onTxn: (w: Wallet) => void;
  onSettle: (w: Wallet) => void;
  onToggle: (w: Wallet) => void;
}

/** An active wallet stands on the brand gradient in white; a paused one is plain and muted. */
function WalletCard({ wallet: w, currency, toggling, onTxn, onSettle, onToggle }: CardProps) {
  const cur = currencyOf(w.currencyLabel, currency);
  const on = w.active;
  const fg = on ? TM.onColor : TM.muted;
  return (
    <Box
      data-wallet={w.id}
      data-active={on ? 'yes' : 'no'}
      sx={{
        borderRadius: '22px',
        p: '16px',
        color: fg,
        boxShadow: on ? shadowCss(TM.softShadow) : 'none',
        bgcolor: on ? undefined : TM.card,
        border: on ? 'none' : `1px solid ${TM.line}`,
      }}
      style={on ? gradientStyle : undefined}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {renderIcon(AccountBalanceWalletRounded, 22, fg)}
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 900,
            fontSize: 15.5,
            color: fg,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          <bdi>{w.name}</bdi>
        </Typography>
        <Typography
          component="span"
          data-key="wallet_currency"
          sx={{ fontWeight: 800, fontSize: 13, color: fg, flexShrink: 0 }}
        >
          <bdi>{cur}</bdi>
        </Typography>
      </Box>
      <Typography data-key="wallet_balance" sx={{ mt: '10px', fontWeight: 900, fontSize: 26, color: fg }}>
        <Amount amount={w.balance} currency={cur} />
      </Typography>
      <Box sx={{ mt: '12px', display: 'flex', gap: '8px' }}>
        {on ? (
          <>
            <WalletButton
              icon={SwapVertRounded}
              label="إيداع/سحب"
              onGradient
              onClick={() => onTxn(w)}
              dataKey="wallet_txn"
            />
            <WalletButton
              icon={ReceiptLongRounded}
              label="تسوية فاتورة"
              onGradient
              onClick={() => onSettle(w)}
              dataKey="wallet_settle"
            />
            <WalletButton
              icon={PauseRounded}
              label="إيقاف المحفظة"
              onGradient
              compact
              disabled={toggling}
              onClick={() => onToggle(w)}
              dataKey="wallet_pause"
            />
          </>
        ) : (
          <WalletButton
            icon={PlayArrowRounded}
            label="تفعيل المحفظة"
            onGradient={false}
            disabled={toggling}
            onClick={() => onToggle(w)}
            dataKey="wallet_resume"
          />
        )}
      </Box>
    </Box>
  );
}

interface ButtonProps {
  icon: KitIcon;
  label: string;
  onClick: () => void;
  onGradient: boolean;
  /** The icon alone (the label names it for screen readers). */
  compact?: boolean;
  disabled?: boolean;
  dataKey: string;
}

/** A card's flat rounded chip: an icon and a bold one-line label. */
function WalletButton({ icon, label, onClick, onGradient, compact = false, disabled = false, dataKey }: ButtonProps) {
  const fg = onGradient ? TM.onColor : TM.link;
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      aria-label={compact ? label : undefined}
      title={compact ? label : undefined}
      data-key={dataKey}
      sx={{
        flex: compact ? '0 0 auto' : '1 1 0',
        minWidth: 0,
        height: 40,
        px: compact ? '12px' : '10px',
        gap: '6px',
        borderRadius: '13px',
        bgcolor: onGradient ? alpha(TM.onColor, 0.2) : alpha(TM.brand, TM.dark ? 0.18 : 0.08),
        color: fg,
        fontFamily: 'inherit',
        opacity: disabled ? 0.6 : 1,
        '&.Mui-focusVisible': { outline: `2px solid ${fg}`, outlineOffset: 1 },
      }}
    >
      {renderIcon(icon, 19, fg)}
      {!compact && (
        <Box
          component="span"
          sx={{
            fontWeight: 900,
            fontSize: 13.5,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {label}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * An amount and its label, the number kept as one left-to-right run so its sign stays on its
 * left; `plus` writes "+" before an amount of zero or more (the text of `txnAmountText`).
 */
function Amount({ amount, currency, plus = false }: { amount: number; currency: string; plus?: boolean }) {
  const [number, label] = moneyParts(amount, currency);
  return (
    <span data-money={number}>
      <bdi dir="ltr">{plus && amount >= 0 ? `+${number}` : number}</bdi> <bdi>{label}</bdi>
    </span>
  );
}

function TxnRow({ txn: t, currency }: { txn: WalletTxn; currency: string }) {
  const cur = currencyOf(t.currencyLabel, currency);
  const inflow = t.amount >= 0;
  const color = inflow ? TM.greenBright : TM.red;
  return (
    <Box role="listitem" data-txn="">
      <SoftCard padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <IconBadge icon={inflow ? SouthWestRounded : NorthEastRounded} color={color} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-key="txn_title"
              sx={{
                fontWeight: 900,
                fontSize: 14,
                color: TM.ink,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {txnTitle(t)}
            </Typography>
            <Typography
              data-key="txn_sub"
              sx={{ fontSize: 12, color: TM.muted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {txnSub(t)}
            </Typography>
          </Box>
          <Box sx={{ flexShrink: 0, textAlign: 'end' }}>
            <Typography
              data-key="txn_amount"
              sx={{ fontWeight: 900, fontSize: 14.5, color: inflow ? TM.greenInk : TM.redText }}
            >
              <Amount amount={t.amount} currency={cur} plus />
            </Typography>
            <Typography data-key="txn_after" sx={{ fontSize: 11.5, color: TM.muted }}>
              {`الرصيد ${money(t.balanceAfter, cur)}`}
            </Typography>
          </Box>
        </Box>
      </SoftCard>
    </Box>
  );
}

/**
 * `BranchesScreen`: the accounts of the owner's login (the primary one and its branches), which
 * one is active, the switch to another and a new branch (switched to at once). A switch drops
 * every cached reply of the old account and starts the app afresh at home, so no list carries
 * one branch's rows into another. Both writes need the server now: offline they are refused and
 * nothing is cleared.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, readInt, textOf } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { useNavigator } from '../../toolkit';
import { gradientStyle, HeaderScaffold, SectionHeader, SoftCard, StatusChip } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { LoadFailed, LoadingView, useFailureSnack } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { avatarLetter } from './perms_rules';

const FAILED = 'تعذّر التنفيذ.';

/**
 * Turns the raw reply into the account rows that the page reads as `r.data`. A body that is not a
 * map throws, while a map without an `accounts` array gives an empty list, so `{}` still shows the
 * page with its create form and no cards. Entries that are not maps are dropped singly: `[{ id: 1
 * }, null]` leaves one card.
 */
function readAccounts(body: unknown): JsonMap[] {
  if (!isJsonMap(body)) throw new TypeError('the branches reply is not an object');
  return Array.isArray(body.accounts) ? body.accounts.filter(isJsonMap) : [];
}

export function BranchesScreen() {
  const app = useAppState();
  const nav = useNavigator();
  const r = useResource({ path: 'branches', read: readAccounts });
  useFailureSnack(r.failure);
  // The raw text of the field. It is trimmed in `onCreate` and not while typing, since trimming
  // each change would swallow the space between two words.
  const [name, setName] = useState('');

  const switchTo = useWrite<number>({
    send: (id) => ({ method: 'post', path: 'branches/switch', body: { account_id: id }, queue: false }),
    failText: FAILED,
    // The order counts: the pop waits until `switchedAccount` has settled, so home does not come
    // up while the account is still being replaced. If that promise rejects, the pop is not
    // reached and this page stays.
    onDone: async () => {
      // The server works on the new account now: nothing of the old one may stay on the device.
      await app.switchedAccount();
      nav.popToRoot();
    },
  });
  const create = useWrite<string>({
    send: (n) => ({ method: 'post', path: 'branches/create', body: { name: n }, queue: false }),
    failText: FAILED,
    // Creation leads straight into the switch. A reply of `{ id: 12 }` gives 12 and runs
    // `switchTo` with it, whose own `onDone` then leaves the page. A reply that is not a map gives
    // 0, which stands for no usable id: the user stays on the current account and the list is read
    // again to pick up the new row.
    onDone: async ({ reply }) => {
      setName('');
      const id = isJsonMap(reply) ? readInt(reply.id) : 0;
      if (id > 0) await switchTo.run(id);
      else await r.reload({ drop: true });
    },
  });
  // One flag for both writes: while either runs, the create button and the switch button of every
  // inactive card are disabled, so a second account change cannot be started from this page in the
  // meantime.
  const busy = switchTo.busy || create.busy;
  const onCreate = () => {
    if (busy) return;
    // Only the trimmed name is tested and sent. A field holding nothing but spaces becomes '' and
    // is answered with a snack, without a request.
    const n = name.trim();
    if (n === '') {
      showSnack('أدخل اسم الفرع.', { error: true });
      return;
    }
    void create.run(n);
  };

  // A failed read is tested first, then missing data. An empty account list is still truthy, so it
  // goes on to the page and not to the loading view.
  let body;
  if (r.status === 'failed') body = <LoadFailed message={r.error} top={60} />;
  else if (!r.data) body = <LoadingView />;
  else
    body = (
      <PullToRefresh onRefresh={() => r.reload({ drop: true })} sx={{ flex: 1, minHeight: 0 }}>
        <Box
          sx={{
            p: '14px 16px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <SectionHeader title="حساباتك" />
          {r.data.map((a, i) => (
            <AccountCard key={textOf(a.id ?? i)} a={a} busy={busy} onSwitch={() => void switchTo.run(readInt(a.id))} />
          ))}
          <SectionHeader title="إنشاء فرع جديد" />
          <SoftCard>
            <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
              <TextField
                value={name}
                onChange={(e) => setName(e.target.value)}
                placeholder="اسم الفرع (مثال: فرع بنغازي)"
                fullWidth
                size="small"
                slotProps={{ htmlInput: { 'aria-label': 'اسم الفرع', 'data-key': 'branch_name' } }}
              />
              <Button
                variant="contained"
                data-key="branch_create"
                disabled={busy}
                onClick={onCreate}
                sx={{ minHeight: 40, fontSize: 14, flexShrink: 0 }}
              >
                إنشاء
              </Button>
            </Box>
          </SoftCard>
        </Box>
      </PullToRefresh>
    );

  return (
    <HeaderScaffold title="الفروع وتبديل الحساب">
      <Box data-screen="branches" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Draws one account and leaves the switch to the caller, which binds the id into `onSwitch`. The
 * active account gets a chip in place of the button, so it cannot be switched to again from here.
 */
function AccountCard({ a, busy, onSwitch }: { a: JsonMap; busy: boolean; onSwitch: () => void }) {
  // Only the boolean `true` counts: a card whose `is_active` is 1 or 'true' is drawn as inactive
  // and keeps its switch button.
  const active = a.is_active === true;
  // A missing or null name becomes '' so that neither the title nor the avatar is built from the
  // words "undefined" or "null".
  const name = a.name === undefined || a.name === null ? '' : textOf(a.name);
  return (
    <SoftCard color={active ? TM.alpha(TM.success, 0.06) : undefined}>
      <Box
        data-account={textOf(a.id ?? '')}
        data-active={active ? 1 : 0}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <Box
          aria-hidden
          style={gradientStyle}
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: TM.onColor,
            fontWeight: 900,
            fontSize: 19,
          }}
        >
          {avatarLetter(name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              color: TM.ink,
              fontWeight: 900,
              fontSize: 15,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>
            {a.is_primary === true ? 'الحساب الأساسي' : 'فرع'}
          </Typography>
        </Box>
        {active ? (
          <StatusChip label="نشط الآن" color={TM.success} />
        ) : (
          <Button
            variant="outlined"
            data-key="branch_switch"
            disabled={busy}
            onClick={onSwitch}
            sx={{ fontWeight: 800, borderRadius: '12px', flexShrink: 0 }}
          >
            تبديل
          </Button>
        )}
      </Box>
    </SoftCard>
  );
}

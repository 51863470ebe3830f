/**
 * The chart of accounts: every group and account with its balance, one step in per level, an
 * account's ledger a tap away, and the dialog that adds an account under a group.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';

import { useWrite } from '../../state/use_write';

import { showDialog } from '../../toolkit';
import { openRoute } from '../../toolkit/routes';
import { PickerField, pickOption, TextRow } from '../../widgets/form';

import { Amt, isNeg, LG, LgCard, lgN } from './ledger_common';
import { LedgerShell, useLedgerDoc } from './ledger_loader';
import { ledgerChanged } from './ledger_refresh';
import { type ChartRow, chartRows, parentsOf, txt } from './overview_rules';

/**
 * Taken from what parentsOf returns, so the dialog's props follow that function's shape without a
 * second declaration to keep in step.
 */
type Parent = ReturnType<typeof parentsOf>[number];

/**
 * The shell calls its render function with a document in hand, so Chart takes a plain JsonMap and
 * has no loading or missing case of its own.
 */
export function ChartTab() {
  const doc = useLedgerDoc('ledger/chart', { watchSync: true });
  return <LedgerShell doc={doc}>{(d) => <Chart doc={d} />}</LedgerShell>;
}

/**
 * Rows and possible parents are read from the same document, so the dialog offers groups that
 * belong to the chart on screen. The row key joins the account key with the index, which keeps
 * React keys distinct even if two rows carry the same account key.
 */
function Chart({ doc }: { doc: JsonMap }) {
  // A flat list in drawing order: nesting survives only as each row's depth, which ChartLine turns
  // into indentation.
  const rows = chartRows(doc);
  const parents = parentsOf(doc);
  return (
    <Box data-tab-view="chart">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '12px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, color: TM.muted, fontSize: 13 }}>
          الأرصدة في{' '}
          <b>
            <bdi dir="ltr">{txt(doc['as_of'])}</bdi>
          </b>
        </Typography>
        <Button
          data-key="lg_add_account"
          variant="contained"
          startIcon={<AddRounded />}
          onClick={() => void addAccount(parents)}
          sx={{
            bgcolor: TM.indigoDeep,
            color: TM.onColor,
            fontWeight: 800,
            borderRadius: '12px',
            '&:hover': { bgcolor: TM.indigoDeep },
          }}
        >
          إضافة حساب
        </Button>
      </Box>
      <LgCard inset={0}>
        {rows.map((r, i) => (
          <ChartLine key={`${r.key}\u0000${i}`} row={r} last={i === rows.length - 1} />
        ))}
      </LgCard>
      <Typography sx={{ textAlign: 'center', color: TM.muted, fontSize: 12, px: 2, pb: 1 }}>
        الصناديق تُضاف من «الحسابات المالية»، وحسابات المصاريف من تصنيفاتها تلقائيًا، والأصول من تبويب «الأصول الثابتة».
      </Typography>
    </Box>
  );
}

/**
 * Indentation is 12 px plus 16 per level, so depth 0 starts at 12 and depth 2 at 44. It goes
 * through `style` rather than `sx`, which spares a generated class per depth. A zero balance is
 * blanked on accounts but still printed on groups.
 */
function ChartLine({ row: r, last }: { row: ChartRow; last: boolean }) {
  // Three cases: a group at depth 0 gets the indigo tint, a deeper group the soft one, and an
  // account no background, whatever its depth.
  const bg = r.group ? (r.depth === 0 ? TM.indigoTint : TM.soft) : undefined;
  const body = (
    <Box
      data-chart-row={r.key}
      data-depth={r.depth}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        width: '100%',
        py: '9px',
        paddingInlineEnd: '12px',
        bgcolor: bg,
        borderBottom: last ? undefined : `1px solid ${TM.line}`,
        textAlign: 'start',
      }}
      style={{ paddingInlineStart: 12 + r.depth * 16 }}
    >
      <Typography sx={{ width: 44, flexShrink: 0, color: TM.muted, fontSize: 12 }}>{r.code}</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13.5,
          fontWeight: r.group ? 900 : 600,
          color: r.group && r.depth === 0 ? LG.ink : TM.ink,
        }}
      >
        {r.name}
        {r.auto && (
          <Box component="span" sx={{ color: LG.ink, fontSize: 11, fontWeight: 700, marginInlineStart: '6px' }}>
            تلقائي
          </Box>
        )}
      </Typography>
      <Amt color={isNeg(r.balance) ? TM.red : TM.ink} weight={r.group ? 800 : 600}>
        {lgN(r.balance, { blankZero: !r.group })}
      </Amt>
    </Box>
  );
  // A group has no ledger of its own to open here, so its line stays plain; an account's line is
  // wrapped in a button that passes its key and name to the route.
  if (r.group) return body;
  return (
    <ButtonBase
      onClick={() => void openRoute('ledgerAccount', { acct: r.key, name: r.name })}
      sx={{ display: 'block', width: '100%', textAlign: 'start' }}
    >
      {body}
    </ButtonBase>
  );
}

/** The add-account dialog: posts with the dialog open, closes on success, keeps the name on a failure. */
export function addAccount(parents: readonly Parent[]): Promise<boolean | undefined> {
  // Resolves true after a successful post and false from the cancel button; the type also admits
  // undefined, so callers should test for true. The parents are those captured at the tap and do
  // not change while the dialog is open.
  return showDialog<boolean>((close) => <AddAccountDialog parents={parents} close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
    label: 'إضافة حساب',
  });
}

function AddAccountDialog({ parents, close }: { parents: readonly Parent[]; close: (v?: boolean) => void }) {
  // The first group is preselected. With no parents the key is an empty string, no group matches
  // it and the picker shows no value.
  const [parent, setParent] = useState(parents[0]?.key ?? '');
  const [name, setName] = useState('');
  const add = useWrite({
    send: (body: { parent: string; name: string }) => ({
      method: 'post',
      path: 'ledger/accounts',
      body,
      label: 'حساب جديد',
      queue: false,
    }),
    savedText: 'تمت إضافة الحساب.',
    // The opener in Chart discards the dialog's result, so ledgerChanged has to be called from
    // here and not after addAccount returns.
    onDone: () => {
      close(true);
      ledgerChanged();
    },
  });
  // State holds only the key; code and name are looked up on each render, so the label cannot
  // drift from the selected key.
  const chosen = parents.find((p) => p.key === parent);
  const choose = async () => {
    const v = await pickOption({
      title: 'تحت مجموعة',
      value: parent,
      options: parents.map((p) => ({ value: p.key, label: `${p.code} · ${p.name}` })),
      keyPrefix: 'lg_acc_parent_',
    });
    // Undefined means the picker gave no choice, and the group selected before it opened stays.
    if (v !== undefined) setParent(v);
  };
  // While the post is busy both fields and both buttons are disabled, so the body cannot change
  // under it and a second tap sends nothing. The name is trimmed only when sent; the field keeps
  // the text as typed.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900, color: TM.ink }}>إضافة حساب</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '6px !important' }}>
        <PickerField
          label="تحت مجموعة"
          dataKey="lg_acc_parent"
          value={chosen ? `${chosen.code} · ${chosen.name}` : null}
          onTap={() => void choose()}
          disabled={add.busy}
        />
        <TextRow
          label="اسم الحساب"
          dataKey="lg_acc_name"
          placeholder="مثال: قرض مصرف الوحدة"
          value={name}
          onChange={setName}
          disabled={add.busy}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)} disabled={add.busy} sx={{ fontWeight: 800, color: TM.muted }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          data-key="lg_acc_add"
          disabled={add.busy}
          onClick={() => void add.run({ parent, name: name.trim() })}
          sx={{ bgcolor: TM.indigoDeep, color: TM.onColor, fontWeight: 800, '&:hover': { bgcolor: TM.indigoDeep } }}
        >
          {add.busy ? <CircularProgress size={18} sx={{ color: TM.onColor }} /> : 'إضافة'}
        </Button>
      </DialogActions>
    </>
  );
}

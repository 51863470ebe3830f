/**
 * The register of suppliers and company reps: what the firm owes each, the card of all dues,
 * a search on the server, and adding, editing, (de)activating and deleting suppliers. A row
 * opens the supplier's detail; its menu opens the statement.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, Fab, IconButton, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type CSSProperties, useState } from 'react';

import { TM } from '../../config/theme';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';
import { useWrite } from '../../state/use_write';

import { confirm, openRoute, showSheet, useMounted } from '../../toolkit';
import { QUEUED, type SaveResult } from '../../widgets/form';
import { IconBadge } from '../../widgets/kit';
import { ListRow, ListScreen, MoneyText } from '../../widgets/list';
import { money, showSnack } from '../../widgets/ui';

import { SupplierForm } from './supplier_form';
import {
  dueCard,
  owes,
  readSuppliersReply,
  type SupplierFormValues,
  type SupplierRow,
  suppliersPath,
  type SuppliersReply,
  toggleBody,
} from './supplier_rules';

/**
 * Defined outside the component, so useListQuery gets the same function on each render.
 */
const rowsOfReply = (d: SuppliersReply) => d.rows;

/** A row as the queued edit left it, until the replay brings the server's copy. */
function edited(row: SupplierRow, v: SupplierFormValues): SupplierRow {
  // The same trims as formBody, so the row shows what was sent: ' مورد ' becomes 'مورد'.
  const t = { name: v.name.trim(), company: v.company.trim(), phone: v.phone.trim(), notes: v.notes.trim() };
  // The raw record has to change along with the fields. toggleBody builds its request from `raw`,
  // so with the old one there, toggling after a queued rename would send the former name and undo
  // it. The other raw keys, "is_active" among them, are kept.
  return { ...row, ...t, raw: { ...row.raw, ...t } };
}

/**
 * Holds the list query and the writes on it. Writes that reached the server end in a reload;
 * queued ones change the loaded rows in place, so the list shows them while the server does not
 * know them yet.
 */
export function SuppliersScreen() {
  // Asked after each wait below, as the user can leave the screen while a sheet, a route or a
  // write is still open.
  const mounted = useMounted();
  // Governs the add button alone, and goes by the right to create purchases; the row menus do not
  // look at it.
  const canAdd = useAppState((a) => a.canDo('purchases', 'create'));
  const currency = useAppState((a) => a.currency);
  // The search text is part of the path, so the server does the matching. "purchases" is named
  // beside "suppliers" because a supplier's balance moves with its purchases.
  const q = useListQuery<SupplierRow, SuppliersReply>({
    path: ({ search }) => suppliersPath(search),
    debounceMs: 0,
    read: readSuppliersReply,
    rows: rowsOfReply,
    ticks: ['purchases', 'suppliers'],
    tickFrom: 'first',
  });

  // Changes the rows and keeps the rest of the reply, so the summary stays as the server last gave
  // it. With no data loaded yet there is nothing to change, and the empty value is returned as it
  // is.
  const replaceRows = (change: (rows: SupplierRow[]) => SupplierRow[]) =>
    q.mutate((d) => (d ? { ...d, rows: change(d.rows) } : d));

  // Opens the sheet, for a new supplier when called without a record, and then brings the list up
  // to date according to how the save ended.
  const form = async (record?: SupplierRow) => {
    const result = await showSheet<{ result: SaveResult; values: SupplierFormValues }>(
      (close) => <SupplierForm record={record ?? null} close={close} />,
      {
        maxHeight: 0.95,
        label: record ? 'تعديل مورد' : 'إضافة مورد / مندوب',
      },
    );
    // No result means the sheet was left without saving, so the list stays as it is.
    if (!result || !mounted()) return;
    if (result.result.queued) {
      // An edit is written into its row by id. A new supplier has no id from the server yet and so
      // cannot become a row: the user gets a notice instead.
      if (record) replaceRows((rows) => rows.map((r) => (r.id === record.id ? edited(r, result.values) : r)));
      else showSnack(QUEUED);
      // A reload at this point would fetch the server's copy without the queued change and cover
      // the row just edited.
      return;
    }
    // The save reached the server, whose answer also brings fresh balances and a fresh summary.
    await q.reload();
  };

  // A sent write drops the copy and reads afresh; a queued one keeps the rows as changed.
  const mutate = useWrite<{ s: SupplierRow; action: 'toggle' | 'delete' }>({
    // A toggle is a PUT of the supplier's own fields with the flag flipped, not of the flag alone;
    // a deletion sends no body.
    send: ({ s, action }) =>
      action === 'toggle'
        ? { method: 'put', path: `suppliers/${s.id}`, body: toggleBody(s) }
        : { method: 'delete', path: `suppliers/${s.id}` },
    touches: 'suppliers',
    // Wrapped in an arrow so that `reload` is looked up on `q` at the time of the call.
    reload: () => q.reload(),
    // Repeats on the loaded rows what the queued request will do on the server: a deleted supplier
    // leaves the list, a toggled one changes its flag.
    onQueued: (r, { s, action }) => {
      if (!mounted()) return;
      if (action === 'delete') replaceRows((rows) => rows.filter((r) => r.id !== s.id));
      else {
        // Built from the same `s` as the request, so both agree. An active supplier gives
        // is_active 0, and the row gets active false and raw 0. Both are needed: `active` decides
        // the next toggle, while a later edit sends the raw flag back, and a stale 1 there would
        // activate the supplier again.
        const body = toggleBody(s);
        replaceRows((rows) =>
          rows.map((r) =>
            r.id === s.id ? { ...r, active: body.is_active === 1, raw: { ...r.raw, is_active: body.is_active } } : r,
          ),
        );
      }
    },
  });
  // Runs a choice from a row's menu. One write at a time: while another is under way the choice is
  // dropped, before any question is asked. Deleting needs a confirmation, toggling does not, as it
  // can be reversed from the same menu.
  const onAction = async (s: SupplierRow, action: 'toggle' | 'delete') => {
    if (mutate.busy) return;
    if (action === 'delete') {
      const yes = await confirm({
        title: 'حذف المورد',
        message: 'سيُحذف المورد نهائيًا (لا يمكن حذفه إن كان له فواتير شراء).',
        confirmLabel: 'حذف',
        danger: true,
      });
      // Refusing the question ends it here, and so does leaving the screen while it was open.
      if (!yes || !mounted()) return;
    }
    await mutate.run({ s, action });
  };

  // The detail can lead to changes in what is owed, so the list is read again once openRoute
  // settles, provided this screen is still there.
  const open = async (s: SupplierRow) => {
    await openRoute('supplierDetail', { supplierId: s.id });
    if (mounted()) await q.reload();
  };

  // No card before the first reply or when there are no rows, where it would show totals above an
  // empty list.
  const card = q.data && q.all.length > 0 ? <DuesCard reply={q.data} currency={currency} /> : null;

  return (
    <ListScreen
      frame="tab"
      screen="suppliers"
      title="الموردون والمندوبون"
      subtitle="سجّل مندوبي الشركات وتابع مستحقاتهم"
      query={q}
      search={{ hint: 'ابحث بالاسم / الشركة / الهاتف' }}
      above={card}
      empty={{ icon: PeopleAltRounded, title: 'لا يوجد موردون', subtitle: 'أضف أول مورد بالزر بالأسفل' }}
      rowKey={(s) => s.id}
      estimate={76}
      renderRow={(s) => (
        <SupplierListRow
          s={s}
          busy={mutate.busy}
          onOpen={() => void open(s)}
          onEdit={() => void form(s)}
          onStatement={() => void openRoute('supplierStatement', { supplierId: s.id })}
          onMutate={(a) => void onAction(s, a)}
        />
      )}
      fab={
        canAdd ? (
          <Fab
            aria-label="إضافة مورد / مندوب"
            onClick={() => void form()}
            sx={{ bgcolor: TM.brand, color: TM.onColor, '&:hover': { bgcolor: TM.brandDeep } }}
          >
            <PersonAddAlt1Rounded style={{ color: TM.onColor }} />
          </Fab>
        ) : null
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The dues card

const SETTLED: CSSProperties = {
  backgroundImage: `linear-gradient(to bottom left, ${TM.green}, ${TM.greenNight})`,
  backgroundColor: TM.green,
};
/**
 * The plain colour lies under the gradient, so the light text keeps its contrast where the
 * gradient is not drawn.
 */
const OWING: CSSProperties = {
  backgroundImage: `linear-gradient(to bottom left, ${TM.redDeep}, ${TM.redNight})`,
  backgroundColor: TM.redDeep,
};

/**
 * Green when settled, red when owing, by dueCard's limit of 0.009. The rows use a higher one, so a
 * single supplier with a balance of 0.01 and no summary gives a red card above a row marked as
 * owing nothing.
 */
function DuesCard({ reply, currency }: { reply: SuppliersReply; currency: string }) {
  // The chips come back as finished text and need the currency here; `due` and `credit` come back
  // as numbers, which MoneyText formats.
  const c = dueCard(reply, (n) => money(n, currency));
  return (
    <Box
      data-key="supplier-due-card"
      data-settled={c.settled ? 'yes' : 'no'}
      style={c.settled ? SETTLED : OWING}
      sx={{ borderRadius: '24px', p: '18px', mb: '14px', color: TM.onColor }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AccountBalanceWalletRounded style={{ fontSize: 22, color: TM.onColor }} />
        <Typography sx={{ color: TM.onColor, fontSize: 14, fontWeight: 800 }}>إجمالي المستحق للموردين</Typography>
      </Box>
      <MoneyText
        amount={c.due}
        currency={currency}
        size={28}
        color={TM.onColor}
        style={{ display: 'block', marginTop: 6, lineHeight: 1.35 }}
      />
      <Typography sx={{ color: alpha(TM.onColor, 0.88), fontSize: 12.5, mt: '2px' }}>
        {c.settled ? 'لا توجد مستحقات للموردين حاليًا' : 'متبقّي فواتير الشراء غير المسدّدة — يتحدّث تلقائيًا'}
      </Typography>
      {c.chips && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          {c.chips.map(([label, value]) => (
            <Box
              key={label}
              data-chip={label}
              sx={{ px: '10px', py: '6px', borderRadius: '12px', bgcolor: alpha(TM.onColor, 0.16) }}
            >
              <Typography
                component="span"
                sx={{ display: 'block', color: alpha(TM.onColor, 0.85), fontSize: 11, fontWeight: 700 }}
              >
                {label}
              </Typography>
              <Typography
                component="bdi"
                sx={{ display: 'block', color: TM.onColor, fontSize: 13, fontWeight: 900, whiteSpace: 'nowrap' }}
              >
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      {c.credit !== null && (
        <Typography data-credit="" sx={{ color: TM.onColor, fontSize: 12.5, fontWeight: 700, mt: '10px' }}>
          رصيد لنا لدى الموردين (صرف زائد): <MoneyText amount={c.credit} currency={currency} color={TM.onColor} />
        </Typography>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// One supplier

interface RowProps {
  s: SupplierRow;
  /**
   * True while a toggle or deletion of any supplier is under way, as the rows share one writer. It
   * disables those two entries; editing and the statement stay available.
   */
  busy: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onStatement: () => void;
  /**
   * The row just reports the choice; the screen asks for confirmation and sends the write.
   */
  onMutate: (action: 'toggle' | 'delete') => void;
}

/**
 * One supplier in the list: a tap opens the detail, the button at its end opens the menu of
 * actions.
 */
function SupplierListRow({ s, busy, onOpen, onEdit, onStatement, onMutate }: RowProps) {
  // Both the place and the state of the menu: the button it hangs from while open, null while
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps a menu action into a click handler that closes the menu first; otherwise it would still
  // be open behind the sheet, question or screen that the action brings up.
  const pick = (f: () => void) => () => {
    setAnchor(null);
    f();
  };
  // A phone with blanks keeps its digit groups in order inside the right-to-left line.
  const line = (
    <>
      {s.company}
      {s.company !== '' && s.phone !== '' && ' · '}
      {s.phone !== '' && <bdi dir="ltr">{s.phone}</bdi>}
    </>
  );
  // The dot between company and phone appears when both are filled. With neither the subtitle is
  // null, since `line` is an element even when it has nothing to show.
  return (
    <ListRow
      dataKey={`supplier-${s.id}`}
      leading={<IconBadge icon={s.active ? StorefrontRounded : BlockRounded} color={s.active ? TM.brand : TM.muted} />}
      title={s.name}
      subtitle={s.company === '' && s.phone === '' ? null : line}
      trailing={
        owes(s.balance) ? (
          <MoneyText amount={s.balance} color={TM.dangerText} size={14} />
        ) : (
          <Typography sx={{ color: TM.success, fontSize: 13, fontWeight: 800 }}>لا مستحقات</Typography>
        )
      }
      onTap={onOpen}
      actions={
        <>
          <IconButton
            aria-label={`خيارات ${s.name}`}
            aria-haspopup="menu"
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{ color: TM.muted }}
          >
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem onClick={pick(onEdit)}>
              <ListItemText>تعديل</ListItemText>
            </MenuItem>
            <MenuItem onClick={pick(onStatement)}>
              <ListItemText>كشف حساب</ListItemText>
            </MenuItem>
            <MenuItem disabled={busy} onClick={pick(() => onMutate('toggle'))}>
              <ListItemText>{s.active ? 'إيقاف' : 'تفعيل'}</ListItemText>
            </MenuItem>
            <MenuItem disabled={busy} onClick={pick(() => onMutate('delete'))} sx={{ color: TM.danger }}>
              <ListItemText slotProps={{ primary: { sx: { color: TM.danger } } }}>حذف</ListItemText>
            </MenuItem>
          </Menu>
        </>
      }
    />
  );
}

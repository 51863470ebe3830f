/**
 * One manual journal entry: a saved one shown read-only with its actions (edit, delete, reverse
 * dated today), or the form of a new one, free or from a template. Only a balanced entry can be
 * saved; every write is sent now or not at all. Pops with true after a save, delete or reversal.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { calendarDay, lgDate } from '../../utils/dates';
import { isJsonMap, type JsonMap } from '../../utils/numbers';

import { DELETE_FAILED, useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, useNavigator } from '../../toolkit';
import { DateField, PickerField, pickOption, TextRow } from '../../widgets/form';
import { LoadingView } from '../../widgets/states';

import { LedgerAppBar } from './ledger_app_bar';
import { Amt, LgAmountField, LgCard, lgD, LgError, lgN, LgPill, LgRow } from './ledger_common';
import {
  accountOptions,
  accountsOf,
  applyTemplate,
  balancePill,
  copySingle,
  editLines,
  emptyLine,
  entryBody,
  type FormLine,
  isBalanced,
  readAmount,
  TEMPLATES,
  totalsOf,
  typeSide,
} from './ledger_entry_rules';
import { LEDGER_FAIL } from './ledger_loader';
import { txt } from './overview_rules';

/**
 * Both props may be absent together, which gives a free new entry. The presence of sid alone
 * decides between the saved and the new mode.
 */
export interface LedgerEntryScreenProps {
  /** A saved manual entry's id: shown read-only with its actions (the template is then ignored). */
  sid?: number;
  /** A template key for a new entry; none or an unknown key is a free entry. */
  template?: string;
}

/**
 * Throws on a reply that is not an object instead of swapping in an empty one as accountsOf does,
 * so a malformed reply is not shown as a saved entry without lines. The inner entry and lines are
 * still unchecked here; each reader narrows them itself.
 */
function readEntry(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError('the reply is not an object');
  return body;
}

/**
 * Loads the accounts and, for a saved entry, the entry itself, then picks the error, the spinner,
 * the form or the read-only view, in that order. The form state lives here and not in EntryForm
 * because two things outside that component fill it: the template effect for a new entry and
 * startEdit for a saved one.
 */
export function LedgerEntryScreen({ sid, template }: LedgerEntryScreenProps) {
  // Compared with undefined and null, not by truthiness, so an id of 0 still counts as a saved
  // entry. EntryForm's isNew applies the same test and has to agree with this one.
  const saved = sid !== undefined && sid !== null;
  // Asked for even when a saved entry is just being viewed: the form needs the account list, and
  // holding it beforehand lets startEdit switch over without another wait.
  const accounts = useResource({ path: 'ledger/accounts', read: accountsOf, cache: 'never', failText: LEDGER_FAIL });
  // A new entry has nothing to fetch, so its path is null. For that reason every check on this
  // resource's status or data below is guarded by saved.
  const entry = useResource({
    path: saved ? `ledger/entries/${sid}` : null,
    read: readEntry,
    cache: 'never',
    failText: LEDGER_FAIL,
  });
  // Nothing sets this back to false: once the form is open, a successful save leaves by popping
  // the screen, not by returning to the view.
  const [editing, setEditing] = useState(!saved);
  // The two empty lines are placeholders until a template or a saved entry replaces them. Today's
  // date set here survives the template, since the effect below spreads the old state and does not
  // touch date.
  const [form, setForm] = useState<FormState>(() => ({
    date: lgDate(new Date()),
    memo: '',
    single: '',
    lines: [emptyLine(), emptyLine()],
    seq: 0,
  }));

  // A new entry takes its template once the accounts are there.
  const applied = useRef(false);
  // The ref makes this run its body once per mounted screen. accounts.data is a dependency, so a
  // later reload with a new object would run the effect again and, without the ref, overwrite
  // whatever had been typed since.
  useEffect(() => {
    if (saved || applied.current || !accounts.data) return;
    applied.current = true;
    const t = applyTemplate(template, accounts.data.accounts, accounts.data.defaultCash);
    // Raising seq along with the new lines gives the rows new keys, so they mount afresh and carry
    // nothing over from the placeholders.
    setForm((f) => ({ ...f, memo: t.memo, lines: t.lines, single: '', seq: f.seq + 1 }));
  }, [saved, template, accounts.data]);

  // Serves the title alone. While the entry is loading this is an empty object, so the title falls
  // back to the general wording until a number is known.
  const e = isJsonMap(entry.data?.['entry']) ? entry.data['entry'] : {};
  const title = !saved ? 'قيد يومية جديد' : txt(e['no']) || 'قيد يومية';
  // The accounts' failure comes first because neither mode is shown without them. The entry's
  // failure counts for a saved entry alone.
  const failed =
    accounts.status === 'failed' ? accounts.error : saved && entry.status === 'failed' ? entry.error : null;
  // The non-null assertions in the render below rest on this: past the error and the spinner,
  // accounts.data is held, and entry.data too when the entry is saved.
  const loading = !failed && (!accounts.data || (saved && !entry.data));
  // Asks again just for what failed, so a reply that did arrive is not fetched twice. If both
  // failed, one tap reloads both.
  const retry = () => {
    if (accounts.status === 'failed') void accounts.reload();
    if (saved && entry.status === 'failed') void entry.reload();
  };
  // Rebuilds the form from the reply held, not from a new request. A line with debit 150 and
  // credit 0 arrives with an empty credit field, and since editLines gives no line a side, the
  // single amount field stays hidden while editing.
  const startEdit = () => {
    const x = editLines(entry.data);
    // A saved date that is not in the yyyy-mm-dd shape comes back as null, and the form then keeps
    // the date it already had. The memo and lines are replaced whole.
    setForm((f) => ({ date: x.date ?? f.date, memo: x.memo, single: '', lines: x.lines, seq: f.seq + 1 }));
    setEditing(true);
  };

  return (
    <Box
      data-screen="ledgerEntry"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: TM.bg,
        color: TM.ink,
        overflow: 'hidden',
      }}
    >
      <LedgerAppBar brand={false} badge title={title} subtitle={null} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px 14px 32px 14px' }}>
        {failed !== null ? (
          <LgError message={failed} onRetry={retry} />
        ) : loading ? (
          <LoadingView />
        ) : editing ? (
          <EntryForm sid={sid} form={form} setForm={setForm} accounts={accounts.data!} />
        ) : (
          <EntryView sid={sid!} reply={entry.data!} onEdit={startEdit} />
        )}
      </Box>
    </Box>
  );
}

/**
 * Amounts stay as typed text until entryBody turns them into numbers, so unfinished input is not
 * rewritten. single is a typing aid and is not sent itself: copySingle writes it into the lines,
 * and totals and the saved body read the lines alone.
 */
interface FormState {
  date: string;
  memo: string;
  single: string;
  lines: FormLine[];
  /** Grows whenever the lines are replaced or one is removed: part of the pickers' keys. */
  seq: number;
}

/**
 * Shows the reply as it came and offers the actions its flags permit. A locked entry loses edit
 * and delete but can still be reversed; delete and reversal both end in done, which closes the
 * screen.
 */
function EntryView({ sid, reply, onEdit }: { sid: number; reply: JsonMap; onEdit: () => void }) {
  const nav = useNavigator();
  const e = isJsonMap(reply['entry']) ? reply['entry'] : {};
  const lines = Array.isArray(reply['lines']) ? reply['lines'].filter(isJsonMap) : [];
  const locked = e['locked'] === true;
  const absent = (v: unknown) => v === undefined || v === null;
  // Either link hides the button: an entry that has been reversed is not reversed again, and a
  // reversal is not itself reversed. Null and a missing field both mean no link.
  const canReverse = absent(e['reversed_by']) && absent(e['reversal_of']);
  const done = () => nav.pop(true);
  const del = useWrite({
    send: () => ({ method: 'delete', path: `ledger/entries/${sid}`, label: 'حذف قيد', queue: false }),
    failText: DELETE_FAILED,
    savedText: 'تم حذف القيد.',
    onDone: done,
  });
  // The date is worked out inside send, not while rendering, so it does not go stale on a screen
  // left open past midnight. Unlike delete, this runs without a confirmation.
  const rev = useWrite({
    send: () => ({
      method: 'post',
      path: `ledger/entries/${sid}/reverse`,
      body: { date: lgDate(new Date()) },
      label: 'قيد عكسي',
      queue: false,
    }),
    savedText: 'تم إنشاء القيد العكسي.',
    onDone: done,
  });
  // Shared by both writes, so a reversal cannot be started while a delete is under way, nor the
  // other way round.
  const busy = del.busy || rev.busy;
  const remove = async () => {
    if (busy) return;
    const yes = await confirm({
      title: 'حذف القيد',
      message: 'حذف القيد نهائيًا؟ (الأسلم: قيد عكسي)',
      confirmLabel: 'حذف',
      danger: true,
    });
    if (yes) await del.run();
  };
  const memo = txt(e['memo']);
  return (
    <Box data-entry-view="">
      <LgCard
        title={`${txt(e['no'])} · ${txt(e['date'])}`}
        trailing={locked ? <LgPill text="🔒 مقفل" color={TM.amber} k="lg_entry_locked" /> : undefined}
      >
        {memo !== '' && <Typography sx={{ color: TM.ink, fontSize: 14, mb: '8px' }}>{memo}</Typography>}
        {lines.map((l, i) => {
          // Each row shows one side: the debit when it is above 0, otherwise the credit. Debit 0
          // with credit 40 reads as a credit of 40. The total below adds debits alone, which
          // stands for both sides as long as the entry balances.
          const debit = lgD(l['debit']) > 0;
          return (
            <Box
              key={i}
              data-line=""
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '7px', borderBottom: `1px solid ${TM.line}` }}
            >
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 13.5, color: TM.ink }}>
                {txt(l['code'])} · {txt(l['name'])}
              </Typography>
              <Typography
                sx={{ fontSize: 13.5, fontWeight: 800, color: debit ? TM.green : TM.red, whiteSpace: 'nowrap' }}
              >
                {debit ? 'مدين ' : 'دائن '}
                <Amt>{lgN(debit ? l['debit'] : l['credit'])}</Amt>
              </Typography>
            </Box>
          );
        })}
        <LgRow
          name="الإجمالي (مدين = دائن)"
          value={lines.reduce((t, l) => t + lgD(l['debit']), 0)}
          total
          k="lg_entry_total"
        />
        <Typography sx={{ color: TM.muted, fontSize: 12, mt: '10px' }}>
          أنشأه {txt(e['created_by'])} · <bdi dir="ltr">{txt(e['created_at'])}</bdi>
        </Typography>
      </LgCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {!locked && (
          <>
            <Button
              data-key="lg_entry_edit"
              variant="contained"
              startIcon={<EditRounded />}
              disabled={busy}
              onClick={onEdit}
              sx={{
                bgcolor: TM.indigoDeep,
                fontWeight: 800,
                height: 48,
                borderRadius: '14px',
                '&:hover': { bgcolor: TM.indigoDeep },
              }}
            >
              تعديل
            </Button>
            <Button
              data-key="lg_entry_del"
              variant="outlined"
              color="error"
              startIcon={<DeleteRounded />}
              disabled={busy}
              onClick={() => void remove()}
              sx={{ fontWeight: 800, height: 48, borderRadius: '14px', color: TM.red, borderColor: TM.red }}
            >
              حذف
            </Button>
          </>
        )}
        {canReverse && (
          <Button
            data-key="lg_entry_reverse"
            variant="outlined"
            startIcon={<UndoRounded />}
            disabled={busy}
            onClick={() => void rev.run()}
            sx={{
              fontWeight: 800,
              height: 48,
              borderRadius: '14px',
              color: TM.indigoInk,
              borderColor: TM.alpha(TM.indigoDeep, 0.5),
            }}
          >
            قيد عكسي (بتاريخ اليوم)
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Keeps no form state of its own: every edit goes up through setForm, and options, totals and the
 * pill are worked out again from form on each render.
 */
function EntryForm({
  sid,
  form,
  setForm,
  accounts,
}: {
  sid?: number;
  form: FormState;
  /**
   * Takes an updater and not a plain value, so each edit builds on the latest state. chooseAccount
   * depends on this, since it waits for the picker before it writes.
   */
  setForm: (f: (s: FormState) => FormState) => void;
  accounts: ReturnType<typeof accountsOf>;
}) {
  const nav = useNavigator();
  const isNew = sid === undefined || sid === null;
  const options = accountOptions(accounts.accounts);
  // The sums row, the pill and the save button all read this one result, so they agree. Debits of
  // 100 against credits of 99.996 differ by 0.004, under the 0.005 limit, and can be saved.
  const totals = totalsOf(form.lines);
  const pill = balancePill(totals);
  const save = useWrite({
    send: (body: ReturnType<typeof entryBody>) =>
      isNew
        ? { method: 'post', path: 'ledger/entries', body, label: 'قيد يومية', queue: false }
        : { method: 'put', path: `ledger/entries/${sid}`, body, label: 'تعديل قيد', queue: false },
    savedText: 'تم حفظ القيد.',
    onDone: () => nav.pop(true),
  });
  // Sides come from templates alone, so a free or saved entry has no single amount field. With the
  // capital template, typing 250 there puts 250 in the first line's debit and the second line's
  // credit, which balances at once. A line added by hand has no side and is left untouched.
  const hasSides = form.lines.some((l) => l.side !== '');
  const year = new Date().getFullYear();
  // Replaces memo, lines and amounts, dropping anything typed in them; the date stays. An
  // undefined key gives the free entry.
  const takeTemplate = (key: string | undefined) => {
    const t = applyTemplate(key, accounts.accounts, accounts.defaultCash);
    setForm((f) => ({ ...f, memo: t.memo, lines: t.lines, single: '', seq: f.seq + 1 }));
  };
  // An undefined answer leaves the line's account as it was. The other lines are passed through
  // unchanged, and seq is not raised, so the rows stay mounted.
  const chooseAccount = async (i: number) => {
    const v = await pickOption({ title: 'الحساب', options, value: form.lines[i].acct, keyPrefix: 'lg_acct_opt_' });
    if (v !== undefined) setForm((f) => ({ ...f, lines: f.lines.map((l, j) => (j === i ? { ...l, acct: v } : l)) }));
  };
  return (
    <Box data-entry-form="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {isNew && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: '4px', scrollbarWidth: 'none' }}>
          {[
            ...TEMPLATES.map((t) => ({ key: t.key as string | undefined, label: t.label })),
            { key: undefined, label: 'قيد حرّ' },
          ].map((t) => (
            <ButtonBase
              key={t.label}
              data-template={t.key ?? 'free'}
              onClick={() => takeTemplate(t.key)}
              sx={{
                flexShrink: 0,
                px: '12px',
                py: '6px',
                borderRadius: '999px',
                border: `1px solid ${TM.line}`,
                bgcolor: TM.card,
                fontSize: 12.5,
                fontWeight: 700,
                color: TM.ink,
              }}
            >
              {t.label}
            </ButtonBase>
          ))}
        </Box>
      )}
      <DateField
        label="التاريخ"
        value={form.date}
        onChange={(d) => d && setForm((f) => ({ ...f, date: d }))}
        min="2010-01-01"
        max={lgDate(calendarDay(year + 1, 1, 1))}
        display="yyyy-MM-dd"
        dataKey="lg_entry_date"
      />
      <TextRow
        label="البيان"
        value={form.memo}
        onChange={(t) => setForm((f) => ({ ...f, memo: t }))}
        dataKey="lg_entry_memo"
      />
      {hasSides && (
        <LgAmountField
          read={readAmount}
          label="المبلغ"
          dataKey="lg_entry_quick"
          helperText="يُملأ الطرفان (المدين والدائن) تلقائيًا"
          value={form.single}
          onChange={(t) => setForm((f) => ({ ...f, single: t, lines: copySingle(f.lines, t) }))}
        />
      )}
      {form.lines.map((l, i) => {
        // An empty account, or one whose type is not offered, matches nothing here, and the field
        // falls back to its hint.
        const chosen = options.find((o) => o.value === l.acct);
        // Removing the first of three lines shifts the others down, so with the index alone as key
        // a row would inherit the state of the one removed; the seq in the key prevents that.
        // Adding a line goes at the end, moves no index and leaves seq alone.
        return (
          <Box
            key={`${form.seq}_${i}`}
            data-form-line={i}
            sx={{
              border: `1px solid ${TM.line}`,
              borderRadius: '14px',
              p: '10px',
              bgcolor: TM.card,
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <PickerField
                  label="الحساب"
                  dataKey={`lg_line_acct_${i}_${form.seq}`}
                  value={chosen?.label ?? null}
                  hint="اختر الحساب"
                  onTap={() => void chooseAccount(i)}
                />
              </Box>
              {form.lines.length > 2 && (
                <IconButton
                  aria-label="حذف السطر"
                  onClick={() => setForm((f) => ({ ...f, lines: f.lines.filter((_, j) => j !== i), seq: f.seq + 1 }))}
                  sx={{ color: TM.red }}
                >
                  <CloseRounded />
                </IconButton>
              )}
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <LgAmountField
                read={readAmount}
                label="مدين"
                dataKey={`lg_line_dr_${i}`}
                value={l.d}
                onChange={(t) => setForm((f) => ({ ...f, lines: typeSide(f.lines, i, 'd', t) }))}
              />
              <LgAmountField
                read={readAmount}
                label="دائن"
                dataKey={`lg_line_cr_${i}`}
                value={l.c}
                onChange={(t) => setForm((f) => ({ ...f, lines: typeSide(f.lines, i, 'c', t) }))}
              />
            </Box>
          </Box>
        );
      })}
      <Button
        startIcon={<AddRounded />}
        onClick={() => setForm((f) => ({ ...f, lines: [...f.lines, emptyLine()] }))}
        sx={{ alignSelf: 'flex-start', fontWeight: 800, color: TM.indigoInk }}
      >
        سطر
      </Button>
      <LgRow
        name={`مدين ${lgN(totals.dr)} / دائن ${lgN(totals.cr)}`}
        value={totals.dr - totals.cr}
        bold
        k="lg_entry_sums"
      />
      <Box>
        <LgPill text={pill.text} color={pill.ok ? TM.green : TM.red} k="lg_entry_pill" />
      </Box>
      <Button
        data-key="lg_entry_save"
        variant="contained"
        disabled={!isBalanced(totals) || save.busy}
        onClick={() => void save.run(entryBody(form.date, form.memo, form.lines))}
        sx={{
          height: 50,
          borderRadius: '14px',
          fontWeight: 900,
          fontSize: 15,
          bgcolor: TM.indigoDeep,
          '&:hover': { bgcolor: TM.indigoDeep },
        }}
      >
        حفظ القيد
      </Button>
      <Typography sx={{ color: TM.muted, fontSize: 12, textAlign: 'center' }}>
        العملاء والموردون والمخزون والأصول تُدار تلقائيًا ولا تظهر هنا.
      </Typography>
    </Box>
  );
}

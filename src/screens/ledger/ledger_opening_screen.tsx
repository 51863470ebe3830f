/**
 * The opening balances: what each cash box, bank, loan and the capital held when the books
 * began, with their date. The sides need not balance (the server puts the difference on the
 * opening-balances account); a typed amount that does not read is refused, never sent as 0.
 * Pops with true after a save.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';

import { TM } from '../../config/theme';
import { lgDate } from '../../utils/dates';
import { isJsonMap, type JsonMap } from '../../utils/numbers';

import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { useNavigator } from '../../toolkit';
import { DateField } from '../../widgets/form';
import { LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { LedgerAppBar } from './ledger_app_bar';
import { LG, LgAmountField, LgError, LgPill, LgRow } from './ledger_common';
import { LEDGER_FAIL } from './ledger_loader';
import {
  OPENING_GROUPS,
  openingBody,
  openingDiff,
  openingOf,
  type OpeningState,
  readPlain,
  typeOpening,
  WRONG_AMOUNT,
} from './ledger_more_rules';

/**
 * Throws on a reply that is not a JSON object, so openingOf is handed a map and no other kind of
 * value.
 */
function readDoc(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError('the reply is not an object');
  return body;
}

/**
 * Loads the document and picks one of three bodies. A failed status is tested before doc.data, so
 * a failure replaces the form even when data is still held, and the amounts typed in Opening go
 * with it because that component unmounts.
 */
export function LedgerOpeningScreen() {
  const doc = useResource({ path: 'ledger/opening', read: readDoc, cache: 'never', failText: LEDGER_FAIL });
  return (
    <Box
      data-screen="ledgerOpening"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: TM.bg,
        color: TM.ink,
        overflow: 'hidden',
      }}
    >
      <LedgerAppBar brand={false} badge title="الأرصدة الافتتاحية" subtitle={null} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px 14px 32px 14px' }}>
        {doc.status === 'failed' ? (
          <LgError message={doc.error ?? LEDGER_FAIL} onRetry={() => void doc.reload()} />
        ) : doc.data ? (
          <Opening doc={doc.data} />
        ) : (
          <LoadingView />
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds the editable copy of the loaded document. Typing changes this state alone; the server sees
 * nothing until submit turns it into a body.
 */
function Opening({ doc }: { doc: JsonMap }) {
  const nav = useNavigator();
  // The function form runs openingOf on the first render only; later documents come in through the
  // effect below.
  const [s, setS] = useState<OpeningState>(() => openingOf(doc));
  // Reads the date from the state just built and falls back to today when the document carries
  // none.
  const [date, setDate] = useState(() => s.date ?? lgDate(new Date()));
  // The page shows what it loaded: a later answer (a retry) starts it afresh.
  useEffect(() => {
    // Runs after the first render too, where it repeats the initial state. For a later document
    // object it replaces the typed amounts as a whole, while a document without a date leaves the
    // picked date alone.
    const next = openingOf(doc);
    setS(next);
    if (next.date) setDate(next.date);
  }, [doc]);
  // The body type excludes null, so the compiler makes submit deal with an unreadable amount
  // before it can call run.
  const save = useWrite({
    send: (body: NonNullable<ReturnType<typeof openingBody>>) => ({
      method: 'put',
      path: 'ledger/opening',
      body,
      label: 'الأرصدة الافتتاحية',
      queue: false,
    }),
    savedText: 'تم حفظ الأرصدة الافتتاحية.',
    onDone: () => nav.pop(true),
  });
  // Worked out from the typed texts at each render. Null means some amount does not read: the
  // difference row then shows 0 and the red text under it tells the reader that this 0 is no
  // result.
  const diff = openingDiff(s);
  const submit = () => {
    // A null body ends here with a message; no request goes out and the typed texts stay for
    // correction.
    const body = openingBody(s, date);
    if (!body) {
      showSnack(WRONG_AMOUNT, { error: true });
      return;
    }
    // Not awaited: what follows a successful save is done by onDone above.
    void save.run(body);
  };
  // Builds on the state React passes in, not on the s of this render, so two quick edits do not
  // overwrite each other. The result of typeOpening is spread over the old state, and fields it
  // does not return keep their values.
  const type = (key: string, side: 'dr' | 'cr', text: string) =>
    setS((x) => ({ ...x, ...typeOpening(x, key, side, text) }));
  // Accounts are drawn by matching their type against OPENING_GROUPS, so an account type needs an
  // entry there to appear on the page. Clearing the date is ignored, which keeps a day in place
  // for the body. A locked document disables the date and both amount fields and drops the save
  // button; a difference other than 0 does not stop a save.
  return (
    <Box data-opening="" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography sx={{ bgcolor: TM.indigoTint, color: TM.ink, fontSize: 13, borderRadius: '12px', p: '12px' }}>
        أدخل ما كان موجودًا قبل بدء التسجيل: النقد في كل صندوق ومصرف، القروض، رأس المال… والفرق يُوازَن تلقائيًا في «الأرصدة
        الافتتاحية». العملاء والموردون والمخزون لا تُدخل هنا — تُحسب تلقائيًا.
      </Typography>
      {s.locked && (
        <Box>
          <LgPill text="🔒 ضمن فترة مقفلة — لا تُعدَّل" color={TM.amber} k="lg_opening_locked" />
        </Box>
      )}
      <DateField
        label="تاريخ الأرصدة الافتتاحية"
        value={date}
        onChange={(d) => d && setDate(d)}
        min="2010-01-01"
        max={lgDate(new Date())}
        display="yyyy-MM-dd"
        disabled={s.locked}
        dataKey="lg_opening_date"
      />
      {OPENING_GROUPS.map((g) => (
        <Box key={g.type}>
          <Typography sx={{ color: LG.ink, fontWeight: 900, fontSize: 14, mb: '6px' }}>{g.title}</Typography>
          {s.accounts
            .filter((a) => a.type === g.type)
            .map((a) => (
              <Box
                key={a.key}
                data-opening-acct={a.key}
                sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: '6px' }}
              >
                <Typography
                  sx={{ flex: '0 0 44%', minWidth: 0, fontSize: 13, fontWeight: 700, color: TM.ink, pt: '8px' }}
                >
                  {a.code} · {a.name}
                </Typography>
                <LgAmountField
                  label="مدين"
                  value={s.dr[a.key] ?? ''}
                  onChange={(t) => type(a.key, 'dr', t)}
                  read={readPlain}
                  disabled={s.locked}
                  dataKey={`lg_op_dr_${a.key}`}
                />
                <LgAmountField
                  label="دائن"
                  value={s.cr[a.key] ?? ''}
                  onChange={(t) => type(a.key, 'cr', t)}
                  read={readPlain}
                  disabled={s.locked}
                  dataKey={`lg_op_cr_${a.key}`}
                />
              </Box>
            ))}
        </Box>
      ))}
      <LgRow name="المدين − الدائن (يُوازَن في الأرصدة الافتتاحية)" value={diff ?? 0} bold k="lg_opening_diff" />
      {diff === null && <Typography sx={{ color: TM.red, fontSize: 12.5 }}>{WRONG_AMOUNT}</Typography>}
      {!s.locked && (
        <Button
          data-key="lg_opening_save"
          variant="contained"
          disabled={save.busy}
          onClick={submit}
          sx={{
            height: 48,
            borderRadius: '12px',
            fontWeight: 900,
            bgcolor: TM.indigoDeep,
            '&:hover': { bgcolor: TM.indigoDeep },
          }}
        >
          حفظ الأرصدة الافتتاحية
        </Button>
      )}
    </Box>
  );
}

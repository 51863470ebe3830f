/**
 * A supplier's account statement: pick the supplier, read what the firm owes it with its totals,
 * switch between its purchases and the payments made to it, open a purchase, and print the
 * statement or export it as PDF or CSV. Only the answer for the supplier now chosen is shown and
 * exported, however the answers arrive.
 */
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { PickItem } from '../../models';
import { OWED_ABOVE } from '../../models/purchasing';
import { partyIdText, readStatementList, readSupplierStatement, type SupplierStatement } from '../../models/statement';
import { type JsonMap, readDouble, readInt, readTextOr, textOf } from '../../utils/numbers';

import { PurchaseActions } from '../../documents/purchase_actions';
import { useAppState } from '../../state/app_state_provider';

import { openRoute, useMounted } from '../../toolkit';
import { HeaderScaffold } from '../../widgets/kit';
import { ListRow, MoneyText } from '../../widgets/list';
import {
  docFailed,
  StatementBody,
  type StatementBodyActions,
  StatementFrame,
  useStatement,
} from '../../widgets/statement_view';
import { money } from '../../widgets/ui';

/**
 * Wording and icon for StatementFrame, kept outside the component so that the same object is
 * passed on each render.
 */
const PARTY = {
  label: 'المورد',
  hint: 'ابحث باسم المورّد لعرض كشف حسابه',
  searchHint: 'ابحث باسم المورّد أو هاتفه…',
  unit: 'مورّد',
  icon: StorefrontRounded,
};
/**
 * Title and subtitle handed to StatementFrame as its prompt to choose a supplier.
 */
const PROMPT = { title: 'اختر موردًا', subtitle: 'سيظهر كشف حسابه: المشتريات والصرف والرصيد.' };
/**
 * Where the choice of suppliers comes from: the statement's own path without an id, whose reply
 * lists them under "suppliers".
 */
const LIST = {
  path: 'supplier_statement',
  read: (b: unknown) => readStatementList(b, 'suppliers'),
  // Wrapped in an arrow so that `fromRecord` is called on PickItem and receives just the record.
  item: (m: JsonMap) => PickItem.fromRecord(m),
};

/**
 * The screen opens on `supplierId` when the route gives one, as the register's menu does;
 * otherwise useStatement starts without a supplier.
 */
export function SupplierStatementScreen({ supplierId }: { supplierId?: number }) {
  const mounted = useMounted();
  const app = useAppState();
  // False shows the purchases, true the payments. It lives here and not in the body so that
  // picking another supplier can set it back to purchases through `onPick`.
  const [payments, setPayments] = useState(false);
  const st = useStatement<SupplierStatement>({
    list: LIST,
    // The same path as the list, with the id added, answers with one supplier's statement.
    path: (id) => `supplier_statement?supplier_id=${id}`,
    read: readSupplierStatement,
    currencyOf: (s) => s.currency,
    initial: supplierId,
  });
  // The one currency used for both the screen and the PDF, so the amounts on paper carry the same
  // sign as those shown.
  const currency = st.currency;

  // Takes the statement as an argument: the document is built from the one on screen when the
  // button was pressed, not from whichever is loaded by the time the bytes are ready.
  const pdf = (s: SupplierStatement, share: boolean) =>
    st.docs(async () => {
      const bytes = await PurchaseActions.buildStatementPdf(
        app.companyName,
        currency,
        s.methods,
        s.payments,
        s.purchases,
        s.summary,
        s.supplier,
      );
      // Both ways use the same bytes: `share` picks between sending a file named after the
      // supplier's id and printing.
      if (share) await PurchaseActions.sharePdf(bytes, `supplier_statement_${partyIdText(s.supplier)}`);
      else await PurchaseActions.printPdf(bytes);
    });

  // Shares the statement as CSV. It does not go through `st.docs` as the PDF does, so it has to
  // catch its own failure; the caller drops the promise with `void`, and an error that got out
  // would go unhandled.
  const excel = async (s: SupplierStatement) => {
    try {
      await PurchaseActions.shareCsv(
        PurchaseActions.buildStatementCsv(s.methods, s.payments, s.purchases, s.summary, s.supplier),
        `supplier_statement_${partyIdText(s.supplier)}`,
      );
    } catch (e) {
      // Sharing can end after the user has left the screen, where a message about it would be out
      // of place.
      if (mounted()) docFailed(e);
    }
  };

  // Reloads once openRoute settles, since what is done in the purchase can change its balance and
  // the supplier's totals. If this screen is gone by then, there is nothing to refresh.
  const openPurchase = async (id: number) => {
    await openRoute('purchaseDetail', { purchaseId: id });
    if (mounted()) st.reload();
  };

  return (
    <HeaderScaffold title="كشف حساب مورد">
      <Box data-screen="supplier-statement" sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        <StatementFrame st={st} party={PARTY} prompt={PROMPT} onPick={() => setPayments(false)}>
          {(s) => (
            <SupplierBody
              s={s}
              currency={currency}
              busy={st.docBusy}
              payments={payments}
              onPayments={setPayments}
              onPdf={(share) => void pdf(s, share)}
              onExcel={() => void excel(s)}
              onOpen={(id) => void openPurchase(id)}
            />
          )}
        </StatementFrame>
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Adds the statement and the purchase opener to the actions that StatementBody itself takes.
 */
interface BodyProps extends StatementBodyActions {
  s: SupplierStatement;
  onOpen: (purchaseId: number) => void;
}

/**
 * Maps a supplier's statement onto the general StatementBody: the card's wording, a row for a
 * purchase, and the payment log. The props other than `s` and `onOpen` are passed on as they come.
 */
function SupplierBody({ s, onOpen, ...actions }: BodyProps) {
  // Read from `actions` without taking it out, because StatementBody needs the currency too
  // through the spread below.
  const { currency } = actions;
  return (
    <StatementBody
      card={{
        dataKey: 'supplier-statement-card',
        name: readTextOr(s.supplier['name'], ''),
        label: 'المستحق للمورد',
        summary: s.summary,
        sums: [
          ['المشتريات', 'purchased'],
          ['الصرف', 'paid'],
        ],
      }}
      {...actions}
      movements={{
        tab: 'فواتير الشراء',
        rows: s.purchases,
        empty: 'لا مشتريات لهذا المورد',
        // The records are raw JSON maps, so each field is read with a fallback: a purchase without
        // a number or a date shows an empty text and not "undefined".
        row: (p) => {
          // Compared with the same limit as the register's rows: a remainder of 0.01 counts as
          // paid, 0.011 is shown in red as still due.
          const balance = readDouble(p['balance']);
          return (
            <ListRow
              dataKey={`statement-purchase-${textOf(p['id'] ?? '')}`}
              title={readTextOr(p['purchase_no'], '')}
              subtitle={`${readTextOr(p['date'], '')} · ${money(readDouble(p['total']), currency)}`}
              trailing={
                balance > OWED_ABOVE ? (
                  <MoneyText amount={balance} currency={currency} color={TM.danger} size={14} />
                ) : (
                  <Typography sx={{ color: TM.successText, fontSize: 13, fontWeight: 800 }}>مسدّدة</Typography>
                )
              }
              onTap={() => onOpen(readInt(p['id']))}
            />
          );
        },
      }}
      log={{
        payments: s.payments,
        methods: s.methods,
        refLabel: 'فاتورة الشراء',
        outgoing: true,
        // A payment opens the purchase it was made for, so this reads "purchase_id" and not the
        // payment's own id.
        onOpen: (p: JsonMap) => onOpen(readInt(p['purchase_id'])),
      }}
    />
  );
}

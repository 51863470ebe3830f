/**
 * The journal: every entry of a period, automatic and manual, with its lines, filtered by source;
 * manual entries open in the entry viewer. Long periods draw only the cards near the view.
 */
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { Box, Typography } from '@mui/material';
import { memo, useMemo, useState } from 'react';

import { TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';

import { openRoute } from '../../toolkit/routes';
import { VirtualList } from '../../widgets/list/virtual_list';
import { EmptyView } from '../../widgets/states';

import { defaultPeriod, type JournalEntry, journalOf, journalQuery, truncationNote } from './journal_rules';
import { Amt, LG, LgChips, LgExportButton, lgN, LgPeriodBar, ListCard, SOURCES, SrcBadge } from './ledger_common';
import { LedgerShell, useLedgerDoc } from './ledger_loader';
import { ledgerChanged } from './ledger_refresh';
import type { LedgerTabProps } from './ledger_tab_props';

/** Width of the debit and credit columns, alike. */
const COL = 84;

/**
 * Period and source make up one query string, which names the document to load and is also handed
 * to the export button, so the exported file matches the list on screen.
 */
export function JournalTab({ fyStartMonth }: Pick<LedgerTabProps, 'fyStartMonth'>) {
  // The initializer runs once, on mount. The end of the period is therefore the moment the tab was
  // first drawn, and it stays there until another period is chosen.
  const [period, setPeriod] = useState(() => defaultPeriod(new Date()));
  // An empty code means every source: journalQuery then leaves the src parameter out altogether.
  const [src, setSrc] = useState('');
  const q = journalQuery(period.from, period.to, src);
  const doc = useLedgerDoc(`ledger/journal?${q}`, { watchSync: true });
  // A choice that names the period or source in force asks again.
  const choose = (next: { from: Date; to: Date }, nextSrc: string) => {
    // Choosing the same values again gives the same document path, so the state change alone would
    // request nothing new; hence the explicit reload. Comparing query strings rather than Date
    // objects makes two times on the same day count as equal.
    if (journalQuery(next.from, next.to, nextSrc) === q) void doc.reload();
    setPeriod(next);
    setSrc(nextSrc);
  };
  // Each control changes one half of the query and passes the other through: the period bar keeps
  // the source, the chips keep the period.
  const head = (
    <>
      <LgPeriodBar
        from={period.from}
        to={period.to}
        fyStartMonth={fyStartMonth}
        onChanged={(from, to) => choose({ from, to }, src)}
      />
      <LgChips
        items={SOURCES.map((s) => ({ value: s.code, label: s.label }))}
        value={src}
        onTap={(code) => choose(period, code)}
        keyPrefix="lg_src_"
      />
    </>
  );
  return (
    <LedgerShell doc={doc} head={head}>
      {(d, scroller) => <Journal doc={d} query={q} scroller={scroller} />}
    </LedgerShell>
  );
}

/**
 * The scroller is the shell's scrolling element, which the virtual list measures against to decide
 * which cards to draw. Its row keys end with the index, because several entries may share a date
 * and reference.
 */
function Journal({ doc, query, scroller }: { doc: JsonMap; query: string; scroller: HTMLDivElement | null }) {
  // Read once per document, so the cards are drawn again only when it changes.
  const { total, entries } = useMemo(() => journalOf(doc), [doc]);
  // Compares the document's total with the entries actually read: 900 against 500 gives the note,
  // 500 against 500 gives null and nothing is drawn.
  const note = truncationNote(total, entries.length);
  return (
    <Box data-tab-view="journal">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '8px' }}>
        <Typography data-key="lg_journal_total" sx={{ flex: 1, fontWeight: 900, fontSize: 15, color: TM.ink }}>
          القيود ({total})
        </Typography>
        <LgExportButton query={`type=journal&${query}`} title="القيود اليومية" />
      </Box>
      {entries.length === 0 ? (
        <EmptyView icon={MenuBookRounded} title="لا قيود في هذه الفترة" />
      ) : (
        <VirtualList
          scrollElement={scroller}
          items={entries}
          rowKey={(e, i) => `${e.dt}\u0000${e.ref}\u0000${i}`}
          estimate={150}
          gap={10}
          label="القيود"
          renderRow={(e) => <EntryCard entry={e} />}
        />
      )}
      {note && (
        <Typography sx={{ textAlign: 'center', color: TM.muted, fontSize: 12.5, py: '12px' }}>{note}</Typography>
      )}
    </Box>
  );
}

/**
 * The card offers a tap only for manual entries, and the check here holds the same rule for any
 * other caller.
 */
async function openEntry(e: JournalEntry): Promise<void> {
  if (!e.manual) return;
  // Waits for the viewer to close. Only a result of exactly true leads to ledgerChanged; leaving
  // the viewer with any other result refreshes nothing.
  if ((await openRoute('ledgerEntry', { sid: e.sid })) === true) ledgerChanged();
}

/**
 * The memo works because entries keep their identity while the document is unchanged, so redrawing
 * the list during a scroll skips cards already drawn. Building new entry objects on each render
 * would defeat it.
 */
const EntryCard = memo(function EntryCard({ entry: e }: { entry: JournalEntry }) {
  // A line with a credit above 0 is indented by 18 px, the usual way to set credits apart from
  // debits. Zero amounts are left blank, so a line of 500 debit and 0 credit shows one figure. The
  // account name is cut at 38 px, which is two lines of 19.
  return (
    <ListCard
      onTap={e.manual ? () => void openEntry(e) : undefined}
      data={{ 'data-entry': e.ref, 'data-manual': e.manual ? 'true' : 'false' }}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '6px 8px',
          backgroundColor: TM.soft,
          padding: '8px 12px',
        }}
      >
        <span style={{ fontWeight: 900, fontSize: 13, color: TM.ink }}>{e.dt}</span>
        <SrcBadge code={e.src} label={e.srcLabel} />
        <span style={{ fontSize: 12.5, fontWeight: 700, color: LG.ink }}>{e.ref}</span>
        <span style={{ fontSize: 12.5, color: TM.muted }}>{e.memo}</span>
      </div>
      <div style={{ padding: '6px 12px' }}>
        {e.lines.map((l, i) => (
          <div
            key={i}
            data-line=""
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '5px 0',
              paddingInlineStart: l.cr > 0 ? 18 : 0,
            }}
          >
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                lineHeight: '19px',
                maxHeight: 38,
                color: TM.ink,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {l.code} · {l.name}
            </span>
            <span data-dr="" style={{ width: COL, flexShrink: 0, textAlign: 'end', fontSize: 13 }}>
              <Amt weight={700}>{lgN(l.dr, { blankZero: true })}</Amt>
            </span>
            <span data-cr="" style={{ width: COL, flexShrink: 0, textAlign: 'end', fontSize: 13 }}>
              <Amt weight={700}>{lgN(l.cr, { blankZero: true })}</Amt>
            </span>
          </div>
        ))}
        {e.manual && (
          <div style={{ fontSize: 12, fontWeight: 700, color: LG.ink, padding: '4px 0 2px 0' }}>
            اضغط للعرض/التعديل/القيد العكسي
          </div>
        )}
      </div>
    </ListCard>
  );
});

/**
 * The sales and profit of one product group over a period (`GroupReportScreen`): the group's
 * totals and each product's, printed, shared as PDF or as the server's spreadsheet. Every way
 * back returns whether the group was edited from here, so the list reads again only then.
 */
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box, Button, Chip, LinearProgress, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';
import { ymd } from '../../utils/dates';
import { money } from '../../utils/money';
import { isJsonMap, type JsonMap, readDouble, textOf } from '../../utils/numbers';

import { ApiException } from '../../services/api_client';

import { GroupReportActions } from '../../documents/group_report_actions';
import { useAppState } from '../../state/app_state_provider';
import { ReplyShapeError, useResource } from '../../state/use_resource';

import { openRoute, useBusy, useMounted, useNavigator, usePopValue } from '../../toolkit';
import { pickDateRange } from '../../widgets/form';
import { HeaderScaffold, IconBadge, SoftCard } from '../../widgets/kit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { EmptyView, LoadFailed, LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

import { Steps } from './group_reports_screen';
import {
  type CatalogProduct,
  groupCurrency,
  type GroupPeriod,
  groupQty,
  ltr,
  marginText,
  PERIOD_LABELS,
  periodDays,
  rangeChipLabel,
  REPORT_FAILED,
  reportPath,
  unsold,
} from './group_rules';

/**
 * Checks the outer shape alone: a reply that is not an object throws, and whatever is inside
 * passes through as it came. `Results` therefore tests `totals` and `items` again before it draws
 * them.
 */
const readReport = (body: unknown): JsonMap => {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  return body;
};

/**
 * The report types on offer, one chip for each entry. The key is what goes to `reportPath`, and it
 * is compared with the `type` state to light the chip. The starting state and the first path spell
 * out 'sales' by hand, so that key has to stay the same in all three places.
 */
const TYPES = [{ key: 'sales', label: 'المبيعات والأرباح' }];
/**
 * Printed under the products to tell the reader how the figures are counted. This screen applies
 * none of these rules: it shows the reply's figures as they arrive, so the wording has to follow
 * whatever calculates them.
 */
const FOOTNOTE =
  'فواتير الفترة حسب تاريخ الإصدار (بلا المحذوفة والملغاة) · الكمية = المباعة فعلًا في الفترة (صافية من المرتجعات)، للأصناف المتتبَّعة وغير المحدودة المخزون · المبيعات بسعر البيع بعد توزيع خصم الفاتورة على بنودها · التكلفة بسعر الشراء وقت البيع · الفاتورة تُحتسب كاملة سواء دُفعت أم لا.';

/** A failure's own words after the export's sentence. */
const words = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * `group` is the record the screen opens with: its id is used for the whole visit, its other
 * fields are just the first values of the card. `catalog` is handed on to the group form, and an
 * empty one hides the edit button.
 */
export interface GroupReportProps {
  group: JsonMap;
  catalog: readonly CatalogProduct[];
}

export function GroupReportScreen({ group: given, catalog }: GroupReportProps) {
  const mounted = useMounted();
  const nav = useNavigator();
  const app = useAppState();
  const firmCurrency = useAppState((a) => a.currency);
  // The group as the card shows it. It starts from the given record and is then overlaid by the
  // report's own `group` and by a saved edit, while paths keep using `given.id`.
  const [group, setGroup] = useState<JsonMap>(given);
  // Goes from false to true on the first saved edit and is not set back, so several edits, or an
  // edit followed by a form left without saving, still report a change.
  const [changed, setChanged] = useState(false);
  const [type, setType] = useState('sales');
  // The index of the lit period chip. 0 upwards are the entries of `PERIOD_LABELS`; 4 stands for
  // the range picked by hand, the one case in which `range` decides the chosen days.
  const [period, setPeriod] = useState<GroupPeriod>(1);
  const [range, setRange] = useState<{ from: string; to: string } | null>(null);
  // The path is state of its own because it drives the read below. Its first value is built from
  // type 'sales' and period 1, the same values `type` and `period` start with; if one of them
  // changed alone, the lit chips would not match the report being read.
  const [path, setPath] = useState(() => reportPath(given.id, 'sales', periodDays(1, new Date())));
  const [exporting, runExport] = useBusy();
  // Supplies the result for the ways back that do not call `nav.pop` here; the button for choosing
  // another group passes `changed` itself.
  usePopValue(() => changed);

  // A new `path` is what starts a read for another type or period. The `ticks` name the kinds of
  // data the figures rest on: invoices, catalog and product groups.
  const r = useResource<JsonMap>({
    path,
    read: readReport,
    cache: 'never',
    ticks: ['invoices', 'catalog', 'pgroups'],
    tickFrom: 'first',
    failText: REPORT_FAILED,
    // Lays the report's group over the held one, so fields the report leaves out survive: a held
    // name and `items_count` merged with a reply carrying just a new name keeps the count. A reply
    // whose `group` is not an object leaves the card alone.
    onData: (rep) => {
      if (isJsonMap(rep.group)) setGroup((g) => ({ ...g, ...(rep.group as JsonMap) }));
    },
  });

  /** The period is worked out at each choice; the same path again reads again. */
  const load = (t: string, p: GroupPeriod, rg: { from: string; to: string } | null) => {
    const next = reportPath(given.id, t, periodDays(p, new Date(), rg));
    // Setting state to an equal string would not draw or read again, so a repeated choice has to
    // ask for the reload itself. That makes a tap on the lit period a way to refresh.
    if (next === path) void r.reload();
    else setPath(next);
  };
  // `range` is kept when a ready-made period is chosen, so the picker later opens on the days
  // picked last.
  const choose = (p: GroupPeriod) => {
    setPeriod(p);
    load(type, p, range);
  };
  const pickRange = async () => {
    const now = new Date();
    // What the picker opens on: the range picked before or, the first time, the current month up
    // to today. On 17 March that is 1 March to 17 March. The picker's limits run from 1 January
    // five years back to 31 December of next year.
    const held = range ?? { from: ymd(new Date(now.getFullYear(), now.getMonth(), 1)), to: ymd(now) };
    const picked = await pickDateRange({
      from: held.from,
      to: held.to,
      min: `${now.getFullYear() - 5}-01-01`,
      max: `${now.getFullYear() + 1}-12-31`,
      title: 'اختر الفترة',
      confirmLabel: 'تم',
    });
    // A cancelled picker gives nothing back, and then period, range and path all stay as they
    // were. The period is set to 4 after the pick and not at the tap, so cancelling does not leave
    // the range chip lit.
    if (!picked || !mounted()) return;
    setRange(picked);
    setPeriod(4);
    load(type, 4, picked);
  };
  const edit = async () => {
    // Sends the held `group`, not the given one, so a second edit starts from the name saved by
    // the first.
    const saved = await openRoute('groupForm', { catalog, group });
    // Leaving the form without saving returns nothing: the group is not marked as changed and the
    // report is not read again.
    if (!saved || !mounted()) return;
    setChanged(true);
    // The saved record is merged at once, so the card shows the new name while the report is still
    // being read. The reload is needed as well, because the group's products may have changed and
    // with them every total.
    setGroup((g) => ({ ...g, ...saved }));
    void r.reload();
  };

  // A refresh counts as loading too: the old figures are taken away, so they never stand under a
  // period chip they do not belong to.
  const loading = r.status === 'loading' || r.refreshing;
  const report = r.data;
  // The three export buttons share this one condition. It keeps a second export from starting
  // while one runs, and keeps the figures of an earlier period from being exported while the next
  // ones load.
  const canExport = report !== undefined && !loading && !exporting;
  // One path for the three buttons. Excel is handed over whole to `shareExcel`; print and PDF both
  // build the same bytes and file name first and part only at the last step. `report` is the one
  // drawn when the button was tapped.
  const exportAs = (kind: 'print' | 'pdf' | 'excel') =>
    runExport(async () => {
      if (!report) return;
      try {
        if (kind === 'excel') {
          await GroupReportActions.shareExcel(report);
          return;
        }
        // The currency comes from `groupCurrency` on the same report as on the screen, so paper
        // and screen name the same one.
        const bytes = await GroupReportActions.buildPdf(app.companyName, groupCurrency(report, app.currency), report);
        const base = GroupReportActions.fileBase(report);
        if (kind === 'print') await GroupReportActions.printPdf(bytes, base);
        else if (mounted()) await GroupReportActions.sharePdf(bytes, base);
      } catch (e) {
        // After the screen is left, a failed export ends silently: its message would appear over
        // some other page.
        if (!mounted()) return;
        // An `ApiException` carries a message that is shown as it is. Other errors get a sentence
        // in front saying which export failed, since their own words may mean little alone.
        if (e instanceof ApiException) showSnack(e.message, { error: true });
        else showSnack(`${kind === 'excel' ? 'تعذّر تصدير Excel: ' : 'تعذّر تجهيز PDF: '}${words(e)}`, { error: true });
      }
    });

  let results: ReactNode;
  // The order matters: loading is asked first, so an earlier error gives way to the spinner during
  // a new try. The last branch covers the moment with no data, no error and no read under way.
  if (loading) results = <LoadingView />;
  else if (r.error !== null) results = <LoadFailed message={r.error} top={20} />;
  else if (report) results = <Results report={report} currency={groupCurrency(report, firmCurrency)} />;
  else results = <LoadingView />;

  return (
    <HeaderScaffold title="تقرير مجموعة">
      <Box
        data-screen="group-report"
        data-state={loading ? 'loading' : r.error ? 'failed' : 'ready'}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <PullToRefresh onRefresh={() => r.reload()} sx={{ flex: 1, minHeight: 0 }}>
          <Box
            sx={{
              p: '14px 16px calc(40px + env(safe-area-inset-bottom, 0px)) 16px',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <Steps reached={4} />
            <SoftCard padding={14}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <IconBadge icon={FolderRounded} color={TM.brand} size={42} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ color: TM.muted, fontSize: 11.5 }}>المجموعة المختارة</Typography>
                  <Typography
                    data-key="group_name"
                    sx={{
                      color: TM.ink,
                      fontSize: 15.5,
                      fontWeight: 900,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {textOf(group.name ?? '')}
                  </Typography>
                  <Typography
                    sx={{ color: TM.muted, fontSize: 12.5 }}
                  >{`${group.items_count === undefined || group.items_count === null ? '0' : textOf(group.items_count)} منتج`}</Typography>
                </Box>
              </Box>
            </SoftCard>
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              <Button
                variant="outlined"
                startIcon={<SwapHorizRounded />}
                data-key="group_other"
                onClick={() => nav.pop(changed)}
                sx={{ fontWeight: 800, borderRadius: '12px' }}
              >
                اختيار مجموعة أخرى
              </Button>
              {catalog.length > 0 && (
                <Button
                  variant="outlined"
                  startIcon={<EditRounded />}
                  data-key="group_edit"
                  onClick={() => void edit()}
                  sx={{ fontWeight: 800, borderRadius: '12px' }}
                >
                  تعديل المجموعة
                </Button>
              )}
            </Box>
            <Heading>نوع التقرير</Heading>
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              {TYPES.map((t) => (
                <Chip
                  key={t.key}
                  icon={<TrendingUpRounded />}
                  label={t.label}
                  color={t.key === type ? 'primary' : 'default'}
                  variant={t.key === type ? 'filled' : 'outlined'}
                  onClick={() => {
                    // `load` gets `t.key` and not `type`, which does not hold the new key until
                    // the next render.
                    setType(t.key);
                    load(t.key, period, range);
                  }}
                  sx={{ fontWeight: 800 }}
                />
              ))}
            </Box>
            <Heading>الفترة</Heading>
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              {PERIOD_LABELS.map((label, i) => (
                <Chip
                  key={label}
                  data-period={i}
                  label={label}
                  aria-pressed={period === i}
                  color={period === i ? 'primary' : 'default'}
                  variant={period === i ? 'filled' : 'outlined'}
                  onClick={() => choose(i as GroupPeriod)}
                  sx={{ fontWeight: 800 }}
                />
              ))}
              <Chip
                data-period={4}
                icon={<DateRangeRounded />}
                label={rangeChipLabel(period, range)}
                aria-pressed={period === 4}
                color={period === 4 ? 'primary' : 'default'}
                variant={period === 4 ? 'filled' : 'outlined'}
                onClick={() => void pickRange()}
                sx={{ fontWeight: 800 }}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: '8px' }}>
              {(
                [
                  ['print', 'طباعة', PrintRounded],
                  ['pdf', 'PDF', PictureAsPdfRounded],
                  ['excel', 'Excel', TableChartRounded],
                ] as const
              ).map(([kind, label, Icon]) => (
                <Button
                  key={kind}
                  variant="outlined"
                  data-key={`group_${kind}`}
                  disabled={!canExport}
                  startIcon={<Icon />}
                  onClick={() => void exportAs(kind)}
                  sx={{ flex: 1, fontWeight: 800, borderRadius: '12px' }}
                >
                  {label}
                </Button>
              ))}
            </Box>
            {exporting && <LinearProgress aria-label="جارٍ التصدير" sx={{ height: 3, borderRadius: 2 }} />}
            {results}
          </Box>
        </PullToRefresh>
      </Box>
    </HeaderScaffold>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 900, mt: '4px' }}>{children}</Typography>;
}

/**
 * One headline number in a card. The value keeps to a single line and is cut with an ellipsis, and
 * `bdi` keeps an amount's digits and sign in order inside the Arabic text. An absent or empty
 * `note` draws no line.
 */
function Figure({ label, value, color, note }: { label: string; value: string; color?: string; note?: string }) {
  return (
    <SoftCard padding={14}>
      <Box data-figure={label} sx={{ height: '100%' }}>
        <Typography sx={{ color: TM.muted, fontSize: 12 }}>{label}</Typography>
        <Typography
          data-value=""
          sx={{
            color: color ?? TM.ink,
            fontSize: 20,
            fontWeight: 900,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{value}</bdi>
        </Typography>
        {note && (
          <Typography
            sx={{
              color: TM.muted,
              fontSize: 11.5,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {note}
          </Typography>
        )}
      </Box>
    </SoftCard>
  );
}

/**
 * Draws a report without changing it. Missing or misshapen parts do not break the page: `totals`
 * falls back to an empty object and `items` to an empty list, which shows the heading with 0 and
 * the empty view.
 */
function Results({ report, currency }: { report: JsonMap; currency: string }) {
  const t = isJsonMap(report.totals) ? report.totals : {};
  // Entries that are not objects are dropped before numbering, so the printed numbers and the
  // count in the heading run without gaps.
  const items = Array.isArray(report.items) ? report.items.filter(isJsonMap) : [];
  const m = (v: unknown) => money(readDouble(v), currency);
  // Zero counts as a profit here: 0 is drawn in the success colour, -0.5 in the danger colour.
  const profitColor = (v: unknown) => (readDouble(v) >= 0 ? TM.success : TM.danger);
  const typeLabel =
    report.type_label === undefined || report.type_label === null ? 'المبيعات والأرباح' : textOf(report.type_label);
  // A missing count reads as '0', so the note stays a whole sentence: with `items_sold` absent and
  // `items` 12 it says 0 of 12.
  const count = (v: unknown) => (v === undefined || v === null ? '0' : textOf(v));
  return (
    <Box data-key="group_results" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography data-key="group_title" sx={{ color: TM.ink, fontSize: 15, fontWeight: 900 }}>
        {`تقرير ${typeLabel} · من ${ltr(textOf(report.from ?? ''))} إلى ${ltr(textOf(report.to ?? ''))}`}
      </Typography>
      <Figure
        label="الكمية المباعة"
        value={groupQty(t.qty)}
        note={`${count(t.items_sold)} من ${count(t.items)} صنف بِيع`}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <Figure
          label="قيمة مبيعات المجموعة"
          value={m(t.net_sales)}
          color={TM.brand}
          note={readDouble(t.discount) > 0 ? `بعد خصم ${m(t.discount)}` : undefined}
        />
        <Figure label="التكلفة (سعر الشراء)" value={m(t.cost)} color={TM.danger} />
      </Box>
      <Figure
        label="الربح"
        value={m(t.profit)}
        color={profitColor(t.profit)}
        note={`الهامش ${marginText(t.margin)} · الربح = المبيعات − التكلفة`}
      />
      <Heading>{`الأصناف (${items.length})`}</Heading>
      {items.length === 0 && <EmptyView icon={Inventory2Rounded} title="لا توجد منتجات في هذه المجموعة" />}
      {items.map((it, i) => {
        // The number is the place in the filtered list, from 1. The inactive mark needs `active`
        // to be exactly false; a product whose record lacks the field is not marked.
        const title = `${i + 1}. ${textOf(it.name ?? '')}${it.active === false ? ' (غير نشط)' : ''}`;
        // A product without sales gets a faded card with one sentence in place of its amounts, and
        // still keeps its number in the list.
        if (unsold(it)) {
          return (
            <Box key={i} data-item={i + 1} data-unsold="1" sx={{ opacity: 0.6 }}>
              <SoftCard padding={12}>
                <Typography sx={{ color: TM.ink, fontSize: 14, fontWeight: 800 }}>{title}</Typography>
                <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>لم يُبَع في الفترة</Typography>
              </SoftCard>
            </Box>
          );
        }
        return (
          <SoftCard key={i} padding={12}>
            <Box data-item={i + 1}>
              <Typography sx={{ color: TM.ink, fontSize: 14, fontWeight: 800 }}>{title}</Typography>
              <Typography
                data-key="item_qty"
                sx={{ color: TM.muted, fontSize: 12.5, mb: '6px' }}
              >{`الكمية المباعة: ${groupQty(it.qty)}`}</Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px' }}>
                <Cell label="قيمة المبيعات" value={m(it.net_sales)} color={TM.brand} />
                <Cell label="التكلفة" value={m(it.cost)} color={TM.danger} />
                <Cell label="الربح" value={m(it.profit)} color={profitColor(it.profit)} />
                <Cell label="الهامش" value={marginText(it.margin)} color={TM.ink} />
              </Box>
            </Box>
          </SoftCard>
        );
      })}
      <Typography sx={{ color: TM.muted, fontSize: 11 }}>{FOOTNOTE}</Typography>
    </Box>
  );
}

/**
 * The small form of `Figure` for a product's card, four to a product in two columns. The colour is
 * required here, and `bdi` does the same work for mixed digits and Arabic.
 */
function Cell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ bgcolor: TM.soft, borderRadius: '10px', p: '6px 8px' }}>
      <Typography sx={{ color: TM.muted, fontSize: 11 }}>{label}</Typography>
      <Typography data-cell={label} sx={{ color, fontSize: 13, fontWeight: 900 }}>
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

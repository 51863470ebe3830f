/**
 * The books at a glance: eight key figures, the books' health, the cash accounts, this month's
 * profit and shortcuts to the common entries. Reloads on every change of the books and when the
 * records that feed them move.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';

import { shadowCss, TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';

import { openRoute } from '../../toolkit/routes';
import { FitLine } from '../../widgets/fit_line';
import { type KitIcon, renderIcon } from '../../widgets/kit';

import { Amt, isNeg, LG, LgCard, lgN, LgPill, LgRow } from './ledger_common';
import { LedgerShell, useLedgerDoc } from './ledger_loader';
import { ledgerChanged } from './ledger_refresh';
import {
  cashAccountsOf,
  CHECK_COLOR,
  type CheckState,
  healthOf,
  type KpiKey,
  KPIS,
  kpisOf,
  monthLines,
} from './overview_rules';

/**
 * Typed by KpiKey, so a tile added to KPIS without an icon here does not compile. Labels and
 * colours stay in KPIS, which leaves the rules free of components.
 */
const KPI_ICONS: Record<KpiKey, KitIcon> = {
  cash: AccountBalanceWalletRounded,
  ar: PeopleAltRounded,
  inventory: Inventory2Rounded,
  ap: LocalShippingRounded,
  profit_month: TrendingUpRounded,
  profit_year: InsightsRounded,
  equity: VerifiedRounded,
  assets: AccountBalanceRounded,
};

/**
 * Each icon sits on a disc filled from CHECK_COLOR under the same state, so a new CheckState needs
 * an entry in both maps.
 */
const CHECK_ICONS: Record<CheckState, KitIcon> = { ok: CheckRounded, warn: PriorityHighRounded, fail: CloseRounded };

/**
 * The template does three jobs: it is the value handed to the entry editor, the React key and the
 * data-shortcut mark. It must therefore be unique in the list and be a name the editor knows. The
 * buttons appear in this order.
 */
export const SHORTCUTS: readonly { template: string; label: string; icon: KitIcon }[] = [
  { template: 'capital', label: 'إيداع رأس مال', icon: SavingsRounded },
  { template: 'drawings', label: 'مسحوبات شخصية', icon: ShoppingBagRounded },
  { template: 'transfer', label: 'تحويل بين الصناديق', icon: SwapHorizRounded },
  { template: 'loan_in', label: 'استلام قرض', icon: AccountBalanceRounded },
];

/** Opens the entry editor with a template; the books reload only when it saved. */
async function fromTemplate(template: string): Promise<void> {
  // Waits until the editor's route gives its result. The comparison is strict, so any result but
  // true, undefined included, announces no change. The screen's new-entry button follows the same
  // protocol, only without a template.
  if ((await openRoute('ledgerEntry', { template })) === true) ledgerChanged();
}

/**
 * Holds the loading side and leaves the drawing to Overview, which runs only when LedgerShell
 * calls the child function with a document. The fiscal month the screen hands every tab is not
 * taken here: the fiscal year's profit arrives ready-made as profit_year. As the screen's first
 * tab it is mounted at once and then kept, so its document outlives a swipe to another tab.
 */
export function OverviewTab() {
  const doc = useLedgerDoc('ledger/overview', { watchSync: true });
  // Selects the currency alone from the app state. It is printed after each tile's figure, while
  // the cash accounts show the bare amount.
  const currency = useAppState((a) => a.currency);
  return <LedgerShell doc={doc}>{(d) => <Overview doc={d} currency={currency} />}</LedgerShell>;
}

/**
 * Draws from the document alone and keeps no state, so a reloaded document replaces every figure
 * together. Absent parts do not break it: an empty document gives eight zero tiles, a red pill, no
 * checks, no cash accounts and six zero month lines. Colour and text are decided separately, isNeg
 * choosing red and lgN printing the sign, and both must get the same unrounded figure to agree.
 */
function Overview({ doc, currency }: { doc: JsonMap; currency: string }) {
  // Feeds both the tiles and the total under the cash accounts. That total is the server's "cash"
  // figure, not a sum of the rows above it: accounts of 100 and 50 with a "cash" of 175 show 175.
  // A change to how "cash" is read therefore moves the tile and the total together.
  const kpis = kpisOf(doc);
  // The pill looks only at the healthy flag, so a failed check beside healthy: true still leaves
  // it green. Checks carry no id, so their rows are keyed by position; that suffices while the
  // rows hold no state of their own.
  const health = healthOf(doc);
  // The account's key is both the React key and the acct that opens its ledger page, so it has to
  // be unique and stay as the server sent it. The name goes along with it to the route. A balance
  // below zero, such as an overdrawn bank account, is shown in red.
  const cash = cashAccountsOf(doc);
  // Eight tiles in two columns make four rows. minWidth 0 lets a grid cell shrink below its
  // content; without it a long label would widen the column instead of ending in an ellipsis, and
  // FitLine would have no bounded width to fit the amount into. The month's lines come already
  // signed, a cogs of 150 as −150, and are keyed by name, so the six names must stay distinct. The
  // closing note tells the owner that invoices count on their date, paid or not, which is why this
  // profit can differ from the paid profit in the reports.
  return (
    <Box data-tab-view="overview">
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '12px' }}>
        {KPIS.map((k) => (
          <Box
            key={k.key}
            data-key={`lg_kpi_${k.key}`}
            sx={{
              bgcolor: TM.card,
              border: `1px solid ${TM.line}`,
              borderRadius: '16px',
              boxShadow: shadowCss(TM.softShadow),
              p: '12px',
              minWidth: 0,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              {renderIcon(KPI_ICONS[k.key], 18, k.color, { flexShrink: 0 })}
              <Typography
                sx={{
                  fontSize: 12,
                  fontWeight: 700,
                  color: TM.muted,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  minWidth: 0,
                }}
              >
                {k.label}
              </Typography>
            </Box>
            <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'flex-start', minWidth: 0 }}>
              <FitLine>
                <span
                  data-kpi-value=""
                  style={{
                    fontWeight: 900,
                    fontSize: 16,
                    color: isNeg(kpis[k.key]) ? TM.red : TM.ink,
                    whiteSpace: 'nowrap',
                  }}
                >
                  <Amt>{lgN(kpis[k.key])}</Amt> {currency}
                </span>
              </FitLine>
            </Box>
          </Box>
        ))}
      </Box>

      <LgCard
        title="صحة الدفاتر"
        trailing={
          health.healthy ? (
            <LgPill text="✓ سليمة ومطابقة" color={TM.green} k="lg_health_pill" />
          ) : (
            <LgPill text="تحتاج مراجعة" color={TM.red} k="lg_health_pill" />
          )
        }
      >
        {health.checks.map((c, i) => (
          <Box
            key={i}
            data-check={c.state}
            sx={{
              display: 'flex',
              gap: '10px',
              alignItems: 'flex-start',
              p: '10px',
              borderRadius: '12px',
              bgcolor: TM.alpha(CHECK_COLOR[c.state], 0.08),
              mb: '8px',
            }}
          >
            <Box
              sx={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                bgcolor: CHECK_COLOR[c.state],
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {renderIcon(CHECK_ICONS[c.state], 17, TM.onColor)}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: TM.ink }}>{c.label}</Typography>
              <Typography sx={{ fontSize: 12.5, color: TM.muted }}>{c.detail}</Typography>
            </Box>
          </Box>
        ))}
      </LgCard>

      <LgCard title="النقدية والمصارف">
        {cash.map((a) => (
          <ButtonBase
            key={a.key}
            data-cash-account={a.key}
            onClick={() => void openRoute('ledgerAccount', { acct: a.key, name: a.name })}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '10px', py: '9px', textAlign: 'start' }}
          >
            <SavingsRounded sx={{ color: LG.ink, fontSize: 20 }} />
            <Typography
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: 800,
                fontSize: 13.5,
                color: TM.ink,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {a.name}
            </Typography>
            <Amt color={isNeg(a.balance) ? TM.red : TM.ink} weight={700}>
              {lgN(a.balance)}
            </Amt>
          </ButtonBase>
        ))}
        <Divider sx={{ borderColor: TM.line, my: '4px' }} />
        <LgRow name="الإجمالي" value={kpis.cash} bold k="lg_cash_total" />
      </LgCard>

      <LgCard title="هذا الشهر">
        {monthLines(doc).map((l) => (
          <LgRow key={l.name} name={l.name} value={l.value} bold={l.bold} total={l.total} />
        ))}
      </LgCard>

      <LgCard title="اختصارات">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {SHORTCUTS.map((s) => (
            <ButtonBase
              key={s.template}
              data-shortcut={s.template}
              onClick={() => void fromTemplate(s.template)}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '6px',
                px: '12px',
                py: '8px',
                borderRadius: '999px',
                border: `1px solid ${TM.line}`,
                bgcolor: TM.card,
                fontWeight: 800,
                fontSize: 13,
                color: TM.ink,
              }}
            >
              {renderIcon(s.icon, 18, LG.ink)}
              {s.label}
            </ButtonBase>
          ))}
        </Box>
      </LgCard>

      <Typography sx={{ textAlign: 'center', color: TM.muted, fontSize: 12, px: 2, pb: 1 }}>
        أساس الاستحقاق: الفاتورة تُحتسب بتاريخها دُفعت أم لا (قد يختلف عن «ربح المدفوع» في التقارير).
      </Typography>
    </Box>
  );
}

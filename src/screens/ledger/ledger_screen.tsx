/**
 * The owner's books: the ledger's app bar, eight tabs that swipe and the new-entry button. Each
 * tab is mounted the first time it is shown and then kept (its document, state and scroll) until
 * the page closes. Anyone but the account owner sees only the lock view, and nothing is read.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, Fab, Tab, Tabs } from '@mui/material';
import { useDrag } from '@use-gesture/react';
import { type ComponentType, memo, useCallback, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, readInt } from '../../utils/numbers';

import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';

import { openRoute } from '../../toolkit/routes';
import { EmptyView } from '../../widgets/states';

import { ChartTab } from './chart_tab';
import { JournalTab } from './journal_tab';
import { LedgerAppBar } from './ledger_app_bar';
import { AssetsTab, SettingsTab } from './ledger_more';
import { ledgerChanged } from './ledger_refresh';
import { BalanceTab, PnlTab, TrialTab } from './ledger_reports';
import type { LedgerTabProps } from './ledger_tab_props';
import { OverviewTab } from './overview_tab';

export type { LedgerTabProps } from './ledger_tab_props';

export const LEDGER_TABS = [
  'نظرة عامة',
  'القيود اليومية',
  'شجرة الحسابات',
  'قائمة الدخل',
  'الميزانية العمومية',
  'ميزان المراجعة',
  'الأصول الثابتة',
  'الإعدادات',
] as const;

/** The tabs' views in the bar's order. */
const TAB_VIEWS: ComponentType<LedgerTabProps>[] = [
  OverviewTab,
  JournalTab,
  ChartTab,
  PnlTab,
  BalanceTab,
  TrialTab,
  AssetsTab,
  SettingsTab,
];

/** A tab's view, drawn again only when what it is handed changes (not on every step of a swipe). */
const TabView = memo(function TabView({ View, ...props }: LedgerTabProps & { View: ComponentType<LedgerTabProps> }) {
  return <View {...props} />;
});

/** The fiscal month of the settings: a whole number from 1 to 12, else 1. */
export function fiscalMonthOf(body: unknown): number {
  const m = isJsonMap(body) ? readInt(body['fiscal_start_month']) : 0;
  return m >= 1 && m <= 12 ? m : 1;
}

export function LedgerScreen() {
  const owner = useAppState((a) => a.isAccountOwner);
  return (
    <Box
      data-screen="ledger"
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: TM.bg,
        color: TM.ink,
        overflow: 'hidden',
      }}
    >
      {owner ? (
        <OwnerBooks />
      ) : (
        <>
          <LedgerAppBar />
          <Box
            data-ledger-locked=""
            sx={{ flex: 1, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
          >
            <EmptyView
              icon={LockRounded}
              title="متاحة لمالك الحساب فقط"
              subtitle="الدفاتر المحاسبية تكشف الوضع المالي الكامل للمنشأة، لذلك تظهر للمالك وحده."
            />
          </Box>
        </>
      )}
    </Box>
  );
}

function OwnerBooks() {
  const [index, setIndex] = useState(0);
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [drag, setDrag] = useState<number | null>(null);
  const last = LEDGER_TABS.length - 1;

  // The fiscal month: read fresh, failures keep 1 (or the last month read).
  const fy = useResource<number>({ path: 'ledger/settings', read: fiscalMonthOf, cache: 'never' });
  const fyStartMonth = fy.data ?? 1;
  const fyReady = fy.status !== 'loading' && fy.status !== 'idle';
  const reloadFy = fy.reload;
  const loadFy = useCallback(() => void reloadFy(), [reloadFy]);

  const show = (i: number) => {
    const n = Math.max(0, Math.min(last, i));
    setIndex(n);
    setSeen((s) => (s.has(n) ? s : new Set([...s, n])));
  };

  // Right to left: the next tab lies to the left, so a finger moving right brings it in.
  const bind = useDrag(
    ({ last: end, movement: [mx], velocity: [vx], direction: [dx], event }) => {
      if (!end) {
        setDrag(mx);
        return;
      }
      setDrag(null);
      const width = (event?.currentTarget as HTMLElement | null)?.offsetWidth || 360;
      const flick = vx > 0.4 && Math.abs(mx) > 24;
      const towards = flick ? dx : Math.abs(mx) > width * 0.25 ? Math.sign(mx) : 0;
      if (towards !== 0) show(index + towards);
    },
    { axis: 'x', filterTaps: true, pointer: { touch: true } },
  );

  const newEntry = async () => {
    const saved = await openRoute('ledgerEntry', {});
    if (saved === true) ledgerChanged();
  };

  const tabs = (
    <Tabs
      value={index}
      onChange={(_, v: number) => show(v)}
      variant="scrollable"
      scrollButtons={false}
      aria-label="تبويبات الدفاتر"
      sx={{
        minHeight: 42,
        px: 1,
        '& .MuiTab-root': {
          color: TM.alpha(TM.onColor, 0.75),
          fontWeight: 800,
          fontSize: 13.5,
          minHeight: 42,
          px: 1.5,
        },
        '& .MuiTab-root.Mui-selected': { color: TM.onColor },
        '& .MuiTabs-indicator': { backgroundColor: TM.onColor, height: 3, borderRadius: 3 },
      }}
    >
      {LEDGER_TABS.map((t, i) => (
        <Tab key={t} label={t} value={i} data-ledger-tab={i} />
      ))}
    </Tabs>
  );

  const shift = drag ?? 0;
  return (
    <>
      <LedgerAppBar bottom={tabs} />
      <Box
        {...bind()}
        data-ledger-tabs=""
        data-tab={index}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <Box
          sx={{ height: '100%', display: 'flex' }}
          // Physical offsets, kept out of the RTL rewrite: tab i sits i widths to the left.
          style={{
            transform: `translateX(calc(${index * 100}% + ${shift}px))`,
            transition: drag === null ? 'transform 260ms ease-out' : 'none',
          }}
        >
          {TAB_VIEWS.map((View, i) => (
            <Box
              key={LEDGER_TABS[i]}
              data-ledger-panel={i}
              inert={i !== index}
              aria-hidden={i !== index}
              sx={{
                width: '100%',
                flexShrink: 0,
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                minWidth: 0,
              }}
            >
              {seen.has(i) && <TabView View={View} fyStartMonth={fyStartMonth} fyReady={fyReady} loadFy={loadFy} />}
            </Box>
          ))}
        </Box>
      </Box>
      {index <= 1 && (
        <Fab
          variant="extended"
          data-key="ledger_new_entry"
          onClick={() => void newEntry()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 'calc(18px + env(safe-area-inset-bottom, 0px))',
            zIndex: 3,
            bgcolor: TM.indigoDeep,
            color: TM.onColor,
            fontWeight: 900,
            '&:hover': { bgcolor: TM.indigoDeep },
          }}
        >
          <AddRounded sx={{ marginInlineEnd: '4px' }} />
          قيد يومية
        </Fab>
      )}
    </>
  );
}

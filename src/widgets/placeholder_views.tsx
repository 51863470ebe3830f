/**
 * Stand-in screens for the areas whose own screens have not landed yet: a page that says the
 * screen is coming, the list tab that shows one resource and reloads on its tick, and the
 * dashboard's first lines. Each area's routes.ts names its stand-ins (screens/coming_soon.ts);
 * a real screen replaces its line there.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import { TM } from '../config/theme';
import { resource as resourceEntry } from '../services/resources';
import { shallowEqual, useAppState } from '../state/app_state_provider';
import { useResource } from '../state/use_resource';
import { isJsonMap, textOf, type JsonMap } from '../utils/numbers';
import { AnnouncementBanner } from './announcement_banner';
import { EmptyState, GradientHeader, HeaderScaffold, SoftCard, WhiteCircle } from './kit';
import { ResourceView } from './states';
import { NotifBell } from './notif_bell';

/** The title band of a home tab, with the bell. */
function TabTitle({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <GradientHeader padding="14px 18px 18px 18px">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: 20, fontWeight: 900 }}>
            {title}
          </Typography>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.85)', fontSize: 12.5 }}>{subtitle}</Typography>
        </Box>
        <WhiteCircle>
          <NotifBell />
        </WhiteCircle>
      </Box>
    </GradientHeader>
  );
}

/** The rows of a list reply under the resource table's key (the segment when it names none). */
const rowsOfList = (resource: string) => (r: unknown): JsonMap[] => {
  const items = isJsonMap(r) ? r[resourceEntry(resource)?.rows ?? resource] : undefined;
  return Array.isArray(items) ? items.filter(isJsonMap) : [];
};

/** A list of one resource that reloads whenever that resource's tick moves. */
function WatchingList({ resource, title, line }: { resource: string; title: string; line: (row: JsonMap) => string }) {
  const tick = useAppState((a) => a.syncTick(resource));
  const read = useMemo(() => rowsOfList(resource), [resource]);
  const r = useResource({ path: resource, read, ticks: resource, tickFrom: 'first' });
  return (
    <>
      <TabTitle title={title} subtitle={r.data ? `${r.data.length} سجل` : ' '} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-list={resource} data-tick={tick}>
        <ResourceView resource={r} top={0}>
          {(rows) =>
            rows.map((row) => (
              <SoftCard key={textOf(row.id)} padding={12}>
                <Typography sx={{ fontSize: 14, fontWeight: 800, color: TM.ink }}>{line(row)}</Typography>
              </SoftCard>
            ))
          }
        </ResourceView>
      </Box>
    </>
  );
}

const fieldText = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/** A home tab listing one resource, each row the given fields joined by " — ". */
export function listStandIn(resource: string, title: string, fields: readonly string[]): () => ReactNode {
  const Screen = () => <WatchingList resource={resource} title={title} line={(r) => fields.map((f) => fieldText(r[f])).join(' — ')} />;
  Screen.displayName = title;
  return Screen;
}

/** Home's first tab until the dashboard lands: the firm, its currency, the sync status and the unread count. */
export function DashboardStandIn() {
  const [company, currency, status, unread] = useAppState((a) => [a.companyName, a.currency, a.syncStatusText, a.unread] as const, shallowEqual);
  const announcement = useAppState((a) => a.announcement);
  return (
    <>
      <TabTitle title={company || 'الرئيسية'} subtitle={status} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {announcement.enabled && <AnnouncementBanner announcement={announcement} />}
        <SoftCard>
          <Typography sx={{ fontWeight: 900, color: TM.ink }}>لوحة المعلومات</Typography>
          <Typography sx={{ fontSize: 13, color: TM.muted }}>العملة: {currency}</Typography>
          <Typography sx={{ fontSize: 13, color: TM.muted }} data-testid="unread">
            إشعارات غير مقروءة: {unread}
          </Typography>
        </SoftCard>
      </Box>
    </>
  );
}

/** The page of a screen still to come, under its title. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <HeaderScaffold title={title}>
      <EmptyState icon={ConstructionRounded} title="قريبًا" subtitle="هذه الشاشة قيد الإعداد." />
    </HeaderScaffold>
  );
}

/** The page shown in place of a screen the user's capabilities do not reach. */
export function NoPermission() {
  return (
    <Box data-no-permission="" sx={{ height: '100%' }}>
      <HeaderScaffold title="لا صلاحية">
        <EmptyState icon={BlockRounded} title="لا تملك صلاحية فتح هذه الشاشة" subtitle="اطلب من مالك الحساب منحك الصلاحية من «فريق العمل»." />
      </HeaderScaffold>
    </Box>
  );
}

/** A stand-in screen with that title; it takes the real screen's props and reads none. */
export function comingSoon<P extends object = object>(title: string): (props: P) => ReactNode {
  const Screen = (_props: P) => <ComingSoon title={title} />;
  Screen.displayName = title;
  return Screen;
}

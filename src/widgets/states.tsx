/**
 * The three states every screen shows while it has nothing else to show, and a frame that picks
 * between them for a screen that reads one resource:
 *
 *   <LoadingView />                                     // the brand spinner
 *   <LoadFailed message={r.error} onRetry={() => r.reload()} />   // "خطأ", the text, "إعادة المحاولة"
 *   <EmptyView icon={PeopleRounded} title="لا يوجد عملاء" subtitle="أضف أول عميل بالزر بالأسفل" />
 *
 *   <ResourceView resource={r}>{(data) => <Detail data={data} />}</ResourceView>
 *   <ResourceView resource={r} empty={{ when: (d) => d.length === 0, icon: FolderRounded, title: 'لا توجد تصنيفات' }}>...
 *
 * `ResourceView` shows the spinner while nothing is held, the failure with a retry when the
 * first load failed, and its children once data is held; a reload that fails while data is
 * shown keeps the data and says why in a red snack (`useFailureSnack`).
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef } from 'react';

import { TM } from '../config/theme';

import type { Failure, ResourceState } from '../state/use_resource';

import { type KitIcon, renderIcon } from './kit/icons';
import { useKitTheme } from './kit/style';
import { useListStyles } from './list/list_styles';
import { showSnack } from './ui';

/** The loading view: the brand spinner in the middle of the free space. */
export function LoadingView() {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 80 }}>
      <CircularProgress aria-label="جارٍ التحميل" sx={{ color: TM.brand }} />
    </Box>
  );
}

/** The icon, the title and the subtitle, filling and centred in a column parent. */
function EmptyBody({
  icon,
  title,
  subtitle,
  mark,
}: {
  icon: KitIcon;
  title: ReactNode;
  subtitle?: ReactNode;
  mark?: boolean;
}) {
  useKitTheme();
  // Plain elements over the list stylesheet: a search that finds nothing draws it, and one that
  // finds rows again takes it away, keystroke by keystroke.
  useListStyles();
  return (
    <div className="tm-empty" data-empty={mark ? '' : undefined}>
      {renderIcon(icon, 56, alpha(TM.muted, 0.5))}
      <p className="tm-empty-title" style={{ color: TM.ink }}>
        {title}
      </p>
      {subtitle != null && subtitle !== '' && (
        <p className="tm-empty-sub" style={{ color: TM.muted }}>
          {subtitle}
        </p>
      )}
    </div>
  );
}

export interface LoadFailedProps {
  message: ReactNode;
  /** Without it there is no retry button (a list whose pull retries, for one). */
  onRetry?: () => void;
  icon?: KitIcon;
  /** Gap above the view (the list screens leave 100). */
  top?: number;
}

/** A failed load: the cloud-off icon, "خطأ", the failure's text and a retry button. */
export function LoadFailed({ message, onRetry, icon = CloudOffRounded, top = 0 }: LoadFailedProps) {
  return (
    <Box
      data-load-failed=""
      role="alert"
      sx={{ pt: `${top}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <EmptyBody icon={icon} title="خطأ" subtitle={message} />
      {onRetry && (
        <Button variant="outlined" onClick={onRetry} sx={{ fontWeight: 800, borderRadius: '14px' }}>
          إعادة المحاولة
        </Button>
      )}
    </Box>
  );
}

export interface EmptyViewProps {
  icon: KitIcon;
  title: ReactNode;
  subtitle?: ReactNode;
  top?: number;
  /** An action under the texts (an "add" button, for one). */
  action?: ReactNode;
}

/**
 * Nothing to show: the icon, the title and the subtitle, centred. Without a gap or an action it
 * fills a column parent and centres in it; with either it keeps its height under the gap.
 */
export function EmptyView({ icon, title, subtitle, top = 0, action }: EmptyViewProps) {
  if (top === 0 && action == null) return <EmptyBody icon={icon} title={title} subtitle={subtitle} mark />;
  return (
    <div data-empty="" style={{ paddingTop: top, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <EmptyBody icon={icon} title={title} subtitle={subtitle} />
      {action}
    </div>
  );
}

/**
 * Shows a failure in a red snack when it came while data stayed on screen (a failed reload);
 * each failure once.
 */
export function useFailureSnack(failure: Failure | null): void {
  const shown = useRef<number | null>(null);
  useEffect(() => {
    if (!failure || !failure.kept || shown.current === failure.seq) return;
    shown.current = failure.seq;
    showSnack(failure.text, { error: true });
  }, [failure]);
}

export interface ResourceViewProps<T> {
  resource: Pick<ResourceState<T>, 'status' | 'data' | 'error' | 'failure' | 'reload'>;
  children: (data: T) => ReactNode;
  /** Shown instead of the spinner while nothing is held. */
  loading?: ReactNode;
  /** Gap above the failure view (and the empty view). */
  top?: number;
  /** The empty view, shown in place of the children when `when` finds nothing to show in the data. */
  empty?: Omit<EmptyViewProps, 'top'> & { when: (data: T) => boolean };
}

/** The spinner, the failure with its retry, the empty view, or the children with the data. */
export function ResourceView<T>({ resource: r, children, loading, top = 60, empty }: ResourceViewProps<T>) {
  useFailureSnack(r.failure);
  if (r.status === 'ready' && r.data !== undefined) {
    if (empty && empty.when(r.data)) {
      const { when: when, ...view } = empty;
      return <EmptyView {...view} top={top} />;
    }
    return <>{children(r.data)}</>;
  }
  if (r.status === 'failed') return <LoadFailed message={r.error} onRetry={() => void r.reload()} top={top} />;
  return <>{loading ?? <LoadingView />}</>;
}

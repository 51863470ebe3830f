/**
 * The notification centre: the 40 notifications the server returns first, in its order, under a
 * header card with the unread count. Tapping an unread one marks it read at once, before the
 * server answers; "تحديد الكل" marks them all. A notification whose link names an invoice
 * ("invoices/12") also opens that invoice. The header's test button shows a notification in
 * the system's shade. The screen keeps `AppState.unread` in step with what the server answers.
 *
 * Motion (the rocking bell, the celebration pulse and the cards' staggered entrance) is CSS
 * animation, and none of it runs with the platform's reduced-motion setting.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  type SvgIconProps,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { alpha, darken, lighten } from '@mui/material/styles';
import { type ComponentType, type CSSProperties, type ReactNode, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { argbCss, type NotifIcon, type NotifModel } from '../../models';
import { isJsonMap } from '../../utils/numbers';

import { notifGradient, NotificationPush, NotificationsService } from '../../services/notifications';

import { useAppState } from '../../state/app_state_provider';
import { useListQuery } from '../../state/use_list_query';
import { useWrite } from '../../state/use_write';

import { openRoute, useBusy, useMounted } from '../../toolkit';
import { ListScreen } from '../../widgets/list';
import { REDUCED_MOTION } from '../../widgets/notif_bell';
import { showSnack } from '../../widgets/ui';

import { EASE_OUT_CUBIC, enter, entranceMs, entranceWindow, halo, PULSE, rock, swell } from './notification_motion';

/**
 * The exported sentences are the ones the tests compare with what is on the screen, so a change of
 * wording is made here once.
 */
export const LOAD_ERROR = 'تعذّر تحميل الإشعارات.';
export const MARKED_ALL = 'تم تحديد كل الإشعارات كمقروءة ✓';
export const TEST_SENT = 'أُرسل إشعار تجريبي إلى شريط النظام.';
export const TEST_FAILED = 'تعذّر إظهار الإشعار التجريبي — تحقّق من إذن الإشعارات.';
const MARK_FAILED = 'تعذّر الحفظ.';

/**
 * Typed as a full record over `NotifIcon`: a new icon name in the model fails to compile until it
 * has a component here, so the lookup in `Avatar` needs no fallback.
 */
const ICONS: Record<NotifIcon, ComponentType<SvgIconProps>> = {
  VisibilityOutlined,
  WarningAmberRounded,
  EditNoteOutlined,
  CampaignOutlined,
  CelebrationOutlined,
  SupportAgentOutlined,
  ShoppingBagOutlined,
  EventAvailableOutlined,
  Inventory2Outlined,
  NotificationsOutlined,
};

// ---------------------------------------------------------------------------------------------
// Colours

function channels(css: string): [number, number, number] {
  // Needs six hex digits: "#3654DB" gives 54, 84 and 219. The short form "#fff" would leave the
  // last slice empty and make blue NaN.
  const h = css.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** `base` (#RRGGBB) moved the fraction `t` towards the notification colour. */
function tint(base: string, c: number, t: number): string {
  const [r, g, b] = channels(base);
  // The colour is a packed integer with red in bits 16 to 23, green in 8 to 15 and blue in 0 to 7.
  // Whatever lies above them, such as an alpha byte, is masked off.
  const o = [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];
  // With t = 0.06 a base channel of 255 and a colour channel of 54 give 255 - 201 × 0.06 = 242.94,
  // rounded to 243. A t of 0 keeps the base and 1 gives the colour itself.
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return `rgb(${mix(r, o[0])}, ${mix(g, o[1])}, ${mix(b, o[2])})`;
}

/** The server's unread count of a mark reply (0 when absent); undefined when it is not an integer. */
function replyUnread(r: unknown): number | undefined {
  // Undefined tells the caller to leave the session's count alone, which differs from a 0 that
  // would clear it.
  if (!isJsonMap(r)) return undefined;
  const u = r.unread ?? 0;
  // A count sent as text, such as "7", or a fraction is refused and not converted.
  return typeof u === 'number' && Number.isInteger(u) ? u : undefined;
}

/**
 * The text is clipped to one pixel and not hidden with `display: none`, which would take it away
 * from screen readers as well.
 */
const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** Where a notification leads: the invoice its link names ("invoices/12" or "/invoices/12"); nowhere otherwise. */
export function notificationTarget(
  n: Pick<NotifModel, 'link'>,
): { name: 'invoiceDetail'; params: { invoiceId: number } } | null {
  // Anchored at both ends, so "invoices/12/pay" and a full web address do not match. At most 15
  // digits keeps the number below 2^53, where `Number` is still exact.
  const m = /^\/?invoices\/(\d{1,15})$/.exec((n.link ?? '').trim());
  // 0 stands for no match, so a missing link and "invoices/0" both end in the null below.
  const invoiceId = m ? Number(m[1]) : 0;
  return invoiceId > 0 ? { name: 'invoiceDetail', params: { invoiceId } } : null;
}

// ---------------------------------------------------------------------------------------------
// The screen

type Centre = { items: NotifModel[]; unread: number };

/** The notification centre; no arguments. */
export function NotificationsScreen() {
  const app = useAppState();
  const mounted = useMounted();
  // With `noSsr` the first render already has the real setting; otherwise it would start as false
  // and the animations could begin before being switched off.
  const reduced = useMediaQuery(REDUCED_MOTION, { noSsr: true });
  /** Which load the entrance belongs to: each successful load plays it again (0: none yet). */
  const [entrance, setEntrance] = useState(0);
  // `testing` is true while a test notification is under way and disables its button.
  const [testing, runTest] = useBusy();
  // Every load reads the server (a copy answers only without a connection), and fails with one sentence.
  const q = useListQuery<NotifModel, Centre>({
    path: NotificationsService.LIST,
    cache: 'never',
    read: NotificationsService.read,
    rows: (d) => d.items,
    failText: { always: LOAD_ERROR },
    // The session takes the server's own `unread` and not a count of the rows, since the list
    // holds just part of the notifications. Raising `entrance` changes every row key, which
    // remounts the cards and so restarts their CSS animation.
    onData: (d) => {
      NotificationsService.saw(d.items);
      app.setNotifUnread(d.unread);
      setEntrance((e) => e + 1);
    },
  });
  const items = q.all;
  // The handlers read the list through this ref because `items` is fixed for one render: two taps
  // before a redraw would both see the card as unread.
  const list = useRef<readonly NotifModel[]>(items);
  // Each render brings the ref back in line with the query, so a load or reload replaces what the
  // taps left in it.
  list.current = items;

  // The marks change the list at once, before the server answers; nothing is stored.
  const setItems = (next: NotifModel[]) => {
    // The ref is written first, so a tap that follows at once sees the change even if the query
    // has not redrawn yet.
    list.current = next;
    // Only `items` is replaced; the `unread` of the loaded data keeps the server's number. With no
    // data loaded there is nothing to change.
    q.mutate((d) => (d ? { ...d, items: next } : d));
  };

  // The card stays read after a failure; the next load shows what the server kept.
  const markOne = useWrite<NotifModel>({
    send: (item) => ({
      method: 'post',
      path: 'notifications/read',
      body: { id: item.id },
      label: 'تحديد إشعار كمقروء',
    }),
    // Keyed by the notification's id, so writes for different cards are told apart.
    key: (item) => item.id,
    failText: MARK_FAILED,
    queuedText: null,
    // Queued offline there is no count from the server: this one is no longer unread.
    onQueued: () => {
      // 3 becomes 2, and 0 stays 0: the session's count may already have been cleared elsewhere
      // while this card was still unread.
      if (mounted()) app.setNotifUnread(Math.max(0, app.unread - 1));
    },
    // An online reply carries the count after the mark, and it wins over any local arithmetic. If
    // it holds no usable number, the session keeps its old count.
    reload: (r) => {
      const u = replyUnread(r.reply);
      if (u !== undefined && mounted()) app.setNotifUnread(u);
    },
  });
  const onMarkOne = async (item: NotifModel) => {
    // `item` is the one the card was drawn with, so this catches the plain case of a card already
    // shown as read.
    if (item.isRead) return;
    // Looked up by id because the objects in the list are replaced on each mark or load. An id
    // that has left the list gives -1 and nothing is sent.
    const i = list.current.findIndex((x) => x.id === item.id);
    // A second tap before the card has redrawn finds it read already and sends nothing.
    if (i < 0 || list.current[i].isRead) return;
    // A new array and a new item, so the rendered ones are not altered in place. Called without
    // arguments, `copyWith` supplies the read copy.
    const next = [...list.current];
    next[i] = list.current[i].copyWith();
    setItems(next);
    // Runs after the list has changed, so the card turns read without waiting for the network.
    await markOne.run(item);
  };

  // Neither call is awaited, so the invoice opens without waiting for the mark. `onMarkOne` runs
  // up to its request before returning, so the list has already changed when the route opens. A
  // card that is already read still opens its link.
  const tap = (item: NotifModel) => {
    void onMarkOne(item);
    const target = notificationTarget(item);
    if (target) void openRoute(target.name, target.params);
  };

  // Counts the loaded rows, not the session's `unread`, so the header and the button follow a tap
  // at once. The two numbers can differ: after a reply of 7 the session holds 7 while the header
  // still shows what is unread in the list.
  const unread = items.filter((n) => !n.isRead).length;

  const markAll = useWrite<void, number>({
    send: () => NotificationsService.instance.markAllRead(),
    failText: MARK_FAILED,
    // The service returns the count as a plain number, so it goes in without the checks that a
    // single mark's reply needs.
    reload: (r) => {
      if (mounted()) app.setNotifUnread(r.reply);
    },
    savedText: MARKED_ALL,
  });
  const markingAll = markAll.busy;
  // `markingAll` belongs to the last render and misses a second tap made before the redraw. That
  // tap is stopped by the ref, whose rows are all read by then. An empty list also ends here, as
  // `every` is true for it.
  const onMarkAll = async () => {
    if (markingAll || list.current.every((n) => n.isRead)) return;
    // Rows that were read already keep their object; only the unread ones are replaced.
    setItems(list.current.map((n) => (n.isRead ? n : n.copyWith())));
    await markAll.run();
  };

  const test = () =>
    runTest(async () => {
      const shown = await NotificationPush.instance.showNow();
      // The screen may have been closed while the system was asked, and then no message is shown.
      if (!mounted()) return;
      if (shown) showSnack(TEST_SENT);
      else showSnack(TEST_FAILED, { error: true });
    });

  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element around it to listen on.
  const actions = [
    <Tooltip key="test" title="إشعار تجريبي">
      <span>
        <IconButton aria-label="إشعار تجريبي" disabled={testing} onClick={() => void test()} sx={{ color: TM.onColor }}>
          <NotificationsActiveOutlined style={{ color: TM.onColor }} />
        </IconButton>
      </span>
    </Tooltip>,
  ];
  // Depends on the local list, so the button goes with the tap and not with the reply. If the
  // write fails, the cards stay read and the button stays away until a load brings back unread
  // rows.
  if (unread > 0) {
    actions.push(
      <Button
        key="all"
        data-mark-all=""
        disabled={markingAll}
        onClick={() => void onMarkAll()}
        startIcon={<DoneAllRounded style={{ fontSize: 18, color: TM.onColor }} />}
        sx={{
          color: TM.onColor,
          fontSize: 12.5,
          fontWeight: 800,
          minHeight: 36,
          px: 1,
          '& .MuiButton-startIcon': { mr: '4px', ml: 0 },
          '&.Mui-disabled': { color: alpha(TM.onColor, 0.6) },
        }}
      >
        تحديد الكل
      </Button>,
    );
  }

  // Sets the length of the entrance for the whole list, so each card works out its share from the
  // same total.
  const total = items.length;
  // The header card goes in as `above`, so it also stands over the empty state. `rowsVersion`
  // joins the motion setting and the load number, the two values besides the item that `renderRow`
  // depends on. Before the first successful load `entrance` is 0 and the cards are drawn without
  // animation.
  return (
    <ListScreen
      screen="notifications"
      title="الإشعارات"
      actions={actions}
      query={q}
      above={
        <Box data-entrance={reduced ? 'off' : String(entranceMs(total))} sx={{ pt: total === 0 ? '26px' : 0 }}>
          <HeaderCard unread={unread} reduced={reduced} />
          <Box sx={{ height: 8 }} />
        </Box>
      }
      empty={{
        icon: NotificationsNoneRounded,
        title: 'لا إشعارات بعد',
        subtitle: 'ستظهر هنا تنبيهاتك عن الفواتير والمتجر والعروض.',
      }}
      gap={10}
      estimate={110}
      // A new load plays the entrance again: its cards are new.
      rowKey={(item) => `${entrance}:${item.id}`}
      rowsVersion={`${reduced}|${entrance}`}
      listLabel="الإشعارات"
      renderRow={(item, i) => (
        <Entrance index={i} total={total} on={!reduced && entrance > 0}>
          <NotifCard item={item} reduced={reduced} onTap={() => tap(item)} />
        </Entrance>
      )}
    />
  );
}

/** Card i's part of the entrance: fades in, rises 26 px and grows from 96 %. */
function Entrance({ index, total, on, children }: { index: number; total: number; on: boolean; children: ReactNode }) {
  // The plain Box keeps the same element around the card, so switching the motion setting does not
  // remount it.
  if (!on) return <Box>{children}</Box>;
  const run = entranceMs(total);
  // With 10 cards the run is 1200 ms. Card 4 follows 0.2 to 0.7 of it: it waits 240 ms and then
  // moves for 600 ms.
  const [s, e] = entranceWindow(index);
  // The fill mode `both` applies the first keyframe during the delay; without it a later card
  // would show in full, vanish and then fade in.
  return (
    <Box sx={{ animation: `${enter} ${Math.round((e - s) * run)}ms ${EASE_OUT_CUBIC} ${Math.round(s * run)}ms both` }}>
      {children}
    </Box>
  );
}

/**
 * The plain brand colour lies under the gradient and shows where the image is not painted.
 */
const gradientCard: CSSProperties = { backgroundImage: TM.gradient, backgroundColor: TM.brand };

/**
 * `unread` feeds both the sentence and the number in the white box, so the two agree; at 0 the
 * sentence changes but the box still shows 0. The medallion turns about its top edge, as a hanging
 * bell would, and `PULSE` runs the rocking forwards and then back.
 */
function HeaderCard({ unread, reduced }: { unread: number; reduced: boolean }) {
  return (
    <Box
      data-notif-header={unread}
      style={gradientCard}
      sx={{
        borderRadius: '22px',
        boxShadow: '0px 10px 22px rgba(54, 84, 219, 0.28)',
        p: '18px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        data-medallion={reduced ? 'still' : 'rocking'}
        sx={{
          width: 58,
          height: 58,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(TM.onColor, 0.18),
          border: `1px solid ${alpha(TM.onColor, 0.35)}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transformOrigin: 'top center',
          animation: reduced ? 'none' : `${rock} ${PULSE}`,
        }}
      >
        <NotificationsActiveRounded style={{ fontSize: 30, color: TM.onColor }} />
      </Box>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: TM.onColor, fontSize: 18, fontWeight: 900 }}>مركز الإشعارات</Typography>
        <Box sx={{ height: 4 }} />
        <Typography sx={{ color: alpha(TM.onColor, 0.9), fontSize: 12.5, fontWeight: 600 }}>
          {unread === 0 ? 'كل شيء مقروء — أنت على اطّلاع دائم' : `لديك ${unread} إشعار غير مقروء`}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, bgcolor: TM.white, borderRadius: '14px', px: '12px', py: '8px', textAlign: 'center' }}>
        <Typography data-unread-count="" sx={{ color: TM.brand, fontSize: 20, fontWeight: 900, lineHeight: 1.0 }}>
          {unread}
        </Typography>
        <Typography sx={{ color: TM.steel, fontSize: 10, fontWeight: 700 }}>جديد</Typography>
      </Box>
    </Box>
  );
}

/**
 * The unread state shows in the tint, border, shadow, dot and hidden text, all derived from
 * `item.isRead`. Marking keeps the row's key, so the same element stays and its colours fade over
 * 260 ms. It is a div with the button role because the content holds block elements, which a real
 * button may not contain.
 */
function NotifCard({ item, reduced, onTap }: { item: NotifModel; reduced: boolean; onTap: () => void }) {
  // The CSS string is for `alpha`, `lighten` and `darken`; `tint` takes the integer itself.
  const c = argbCss(item.color);
  const unread = !item.isRead;
  return (
    <ButtonBase
      component="div"
      role="button"
      data-notif-id={item.id}
      data-read={unread ? 'no' : 'yes'}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'start',
        boxSizing: 'border-box',
        borderRadius: '18px',
        p: '13px',
        bgcolor: unread ? tint(TM.card, item.color, 0.06) : TM.card,
        border: `1px solid ${unread ? alpha(c, 0.28) : TM.line}`,
        boxShadow: unread ? `0px 6px 16px ${alpha(c, 0.12)}` : `0px 6px 8px ${alpha(TM.ink, 0.04)}`,
        transition: 'background-color 260ms, border-color 260ms, box-shadow 260ms',
      }}
    >
      <Avatar item={item} c={c} reduced={reduced} />
      {/* The dot says "unread" to the eye; this says it to a screen reader. */}
      {unread && <span style={VISUALLY_HIDDEN}>غير مقروء: </span>}
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              color: TM.ink,
              fontSize: 14,
              fontWeight: 900,
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.title}
          </Typography>
          {unread && (
            <Box
              data-unread-dot=""
              sx={{
                width: 9,
                height: 9,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: c,
                boxShadow: `0px 0px 6px ${alpha(c, 0.5)}`,
                mt: '4px',
                ml: '6px',
                mr: '2px',
              }}
            />
          )}
        </Box>
        {item.body !== '' && (
          <Typography
            sx={{
              mt: '4px',
              color: TM.muted,
              fontSize: 12.5,
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {item.body}
          </Typography>
        )}
        {item.branch !== '' && (
          <Box
            sx={{
              mt: '6px',
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '9px',
              py: '3px',
              borderRadius: '999px',
              bgcolor: alpha(TM.brand, 0.1),
            }}
          >
            <AccountTreeRounded style={{ fontSize: 12, color: TM.brand }} />
            <Typography component="span" sx={{ color: TM.brand, fontSize: 11, fontWeight: 800 }}>
              {item.branch}
            </Typography>
          </Box>
        )}
        <Box sx={{ mt: '7px', display: 'flex', alignItems: 'center' }}>
          <AccessTimeRounded style={{ fontSize: 12, color: alpha(TM.muted, 0.7) }} />
          <Box sx={{ width: 4 }} />
          <Typography component="span" sx={{ color: alpha(TM.muted, 0.9), fontSize: 11, fontWeight: 600 }}>
            {item.ago}
          </Typography>
          {item.celebration && (
            <Box
              component="span"
              sx={{
                ml: '8px',
                px: '7px',
                py: '2px',
                borderRadius: '999px',
                bgcolor: alpha(c, 0.14),
                color: TM.dark ? lighten(c, 0.35) : darken(c, 0.45),
                fontSize: 10,
                fontWeight: 900,
              }}
            >
              🎉 مميز
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The halo comes before the icon tile and both are positioned, so the tile is painted over it. The
 * halo grows by 60/48, from 48 to 60 px, while it fades out; the tile swells by 5 %, to 50.4 px.
 * Both use `PULSE`, so they keep the same beat.
 */
function Avatar({ item, c, reduced }: { item: NotifModel; c: string; reduced: boolean }) {
  const Icon = ICONS[item.icon];
  // One flag decides the halo, the swelling and `data-avatar`, so with reduced motion a
  // celebration keeps its badge but its avatar stands still.
  const pulsing = item.celebration && !reduced;
  return (
    <Box sx={{ position: 'relative', width: 48, height: 48, flexShrink: 0 }}>
      {pulsing && (
        <Box
          data-halo=""
          sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: c, animation: `${halo} ${PULSE}` }}
        />
      )}
      <Box
        data-avatar={pulsing ? 'pulsing' : 'still'}
        style={{ backgroundImage: notifGradient(item.color).css }}
        sx={{
          position: 'relative',
          width: 48,
          height: 48,
          borderRadius: '15px',
          boxShadow: `0px 6px 12px ${alpha(c, 0.42)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: pulsing ? `${swell} ${PULSE}` : 'none',
        }}
      >
        <Icon style={{ fontSize: 24, color: TM.onColor }} />
      </Box>
    </Box>
  );
}

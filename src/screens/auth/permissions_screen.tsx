/**
 * Right after a sign-in: the two device permissions that let alerts reach the user outside the
 * app. It reads them again whenever the app comes back to the foreground (after a visit to the
 * system settings) and completes by itself once both are granted; it can always be skipped.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BatteryChargingFullRounded from '@mui/icons-material/BatteryChargingFullRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';

import { lifecycle } from '../../platform/lifecycle';
import { type AppPermissionStatus, RequiredPermissionsService } from '../../services/required_permissions';

import { useMounted } from '../../toolkit';
import { BrandMark, type KitIcon, renderIcon, StatusChip } from '../../widgets/kit';

const GRANTED = TM.success;
const WANTED = TM.attention;

/**
 * Resolves inside the next animation frame, or from a zero timeout where requestAnimationFrame
 * does not exist.
 */
function afterFrame(): Promise<void> {
  return new Promise((r) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 0),
  );
}

/**
 * busy disables both buttons, which exist only while granted is false. optional changes nothing
 * but the chip of a card that is not granted; it does not affect the buttons or the icon.
 */
interface PermissionCardProps {
  name: string;
  icon: KitIcon;
  title: string;
  description: string;
  granted: boolean;
  busy: boolean;
  actionLabel: string;
  onAction: () => void;
  settingsLabel: string;
  onSettings: () => void;
  optional: boolean;
}

/** One permission: its state, and while it is not granted, the request and the settings. */
export function PermissionCard(p: PermissionCardProps) {
  // The icon's tint follows granted alone, so an optional card that is not granted has a muted
  // chip beside an icon in the WANTED colour.
  const state = p.granted ? GRANTED : WANTED;
  // granted is tested first, so an optional permission that has been given shows the same chip as
  // a required one.
  const chip = p.granted ? (
    <StatusChip label="مفعّل" color={GRANTED} />
  ) : p.optional ? (
    <StatusChip label="اختياري" color={TM.muted} />
  ) : (
    <StatusChip label="مطلوب" color={WANTED} />
  );
  return (
    <Box
      data-permission={p.name}
      data-granted={p.granted ? '1' : '0'}
      sx={{
        borderRadius: '16px',
        p: '16px',
        bgcolor: TM.card,
        border: `1px solid ${p.granted ? alpha(GRANTED, 0.25) : TM.line}`,
        boxShadow: `0px 7px 14px ${alpha(TM.ink, 0.05)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <Box
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: alpha(state, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {renderIcon(p.icon, 25, state)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px' }}>
            <Typography component="h2" sx={{ fontSize: 15.5, fontWeight: 900, color: TM.ink }}>
              {p.title}
            </Typography>
            {chip}
          </Box>
          <Typography sx={{ mt: '6px', fontSize: 12.5, color: TM.muted, lineHeight: 1.45 }}>{p.description}</Typography>
        </Box>
      </Box>
      {!p.granted && (
        <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Button
            variant="outlined"
            disabled={p.busy}
            onClick={p.onAction}
            startIcon={<TouchAppRounded style={{ fontSize: 18 }} />}
            sx={{ fontWeight: 800, borderRadius: '13px', gap: '4px' }}
          >
            {p.actionLabel}
          </Button>
          <Button
            disabled={p.busy}
            onClick={p.onSettings}
            startIcon={<OpenInNewRounded style={{ fontSize: 17 }} />}
            sx={{ fontWeight: 700, color: TM.link, gap: '4px' }}
          >
            {p.settingsLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Every reading that reaches the cards goes through refresh: the first one after mounting, those
 * on resume, those after a request and those from the main button. refresh alone writes status and
 * clears checking, so a handler that sets checking has to end in refresh or the buttons stay
 * disabled.
 */
export function PermissionsScreen({ onDone }: { onDone: () => void }) {
  const mounted = useMounted();
  // null means that no reading has ended yet, and it is treated below as both permissions missing.
  const [status, setStatus] = useState<AppPermissionStatus | null>(null);
  // Starts true, so the buttons are disabled from the first render until the first reading ends.
  const [checking, setChecking] = useState(true);
  // Limits the automatic request to one for each mounted screen. It is a ref because changing it
  // needs no render. The card's own button does not consult it and may ask again.
  const askedOnce = useRef(false);
  // Holds the latest onDone without making it a dependency of refresh. If it were one, a parent
  // passing a new inline function on each render would change refresh, rerun the effect below and
  // start another reading each time.
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  const perms = RequiredPermissionsService.instance;

  // Reads the status, may ask for notifications once, then publishes the result and completes the
  // screen if both permissions are there. With notifications off and askNotifications set, the
  // order is status, request, status; in the other cases it is a single status call.
  const refresh = useCallback(
    async ({ askNotifications = false }: { askNotifications?: boolean } = {}) => {
      if (!mounted()) return;
      setChecking(true);
      let s = await perms.status();
      if (askNotifications && !askedOnce.current && !s.notificationsEnabled) {
        // Set before the await, so another asking pass that gets here while the request is open
        // does not ask a second time.
        askedOnce.current = true;
        await perms.requestNotifications();
        // The request's own result is not used; a fresh reading decides what the cards show.
        s = await perms.status();
      }
      // The screen may have closed during the awaits above. Stopping here keeps a late reading
      // from calling onDone for a screen the user has already left.
      if (!mounted()) return;
      setStatus(s);
      setChecking(false);
      // Tests s and not status, because setStatus changes the variable only in a later render.
      // Notifications on with battery restricted does not complete the screen: the user then
      // leaves through a button.
      if (s.notificationsEnabled && s.batteryUnrestricted) onDoneRef.current();
    },
    [mounted, perms],
  );

  // Starts the first reading one frame after mounting and listens for the app's return for as long
  // as the screen is up. refresh is stable while mounted and perms are, so the effect does not
  // restart on ordinary renders.
  useEffect(() => {
    let live = true;
    void afterFrame().then(() => {
      // live covers a cleanup that happens before the frame arrives; the first reading is then
      // dropped, and with it the permission request.
      if (live) void refresh({ askNotifications: true });
    });
    // Back from the system settings: read again; both granted completes the screen.
    const off = lifecycle.subscribe((state) => {
      // Called without askNotifications, so coming back from the settings never brings up the
      // request by itself.
      if (state === 'resumed') void refresh();
    });
    return () => {
      live = false;
      off();
    };
  }, [refresh]);

  // Asks the system first and opens the notification settings if the permission is still off
  // afterwards, as happens when the request is refused. checking stays true across all the steps,
  // which keeps the buttons disabled until refresh ends.
  const enableNotifications = async () => {
    setChecking(true);
    await perms.requestNotifications();
    const s = await perms.status();
    if (!s.notificationsEnabled) await perms.openNotificationSettings();
    // Needed even after the settings were opened, since it is what clears checking. A change the
    // user makes there later is picked up by the resumed reading.
    if (mounted()) await refresh();
  };

  // Unlike the notifications handler, this one does not go on to the settings when the request
  // changes nothing; the card keeps a separate button for that.
  const enableBattery = async () => {
    setChecking(true);
    await perms.requestBatteryUnrestricted();
    if (mounted()) await refresh();
  };

  // Before the first reading both values are true, so both cards look ungranted and the main
  // button carries its check-again label.
  const notifMissing = status === null || !status.notificationsEnabled;
  const batteryMissing = status === null || !status.batteryUnrestricted;

  let mainIcon;
  // checking wins over the other icons. MUI draws the ring in a 44-unit box, so (2.2 / 18) * 44,
  // about 5.38 units, appears as a 2.2 px stroke at a size of 18 px.
  if (checking)
    mainIcon = <CircularProgress size={18} thickness={(2.2 / 18) * 44} sx={{ color: TM.onColor }} aria-hidden />;
  else if (notifMissing) mainIcon = <VerifiedRounded />;
  else mainIcon = <ArrowBackRounded />;

  // The main button depends on notifications alone: while they are missing it takes a new reading,
  // otherwise it calls onDone even if the battery is restricted. Skipping calls onDone in both
  // cases. The settings buttons do not set checking; the reading on resume follows them. The
  // disabled style keeps the brand colours, so the spinner stays visible on the main button during
  // a reading.
  return (
    <Box data-screen="permissions" sx={{ height: '100%', overflowY: 'auto', bgcolor: TM.bg, color: TM.ink }}>
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          p: '26px 20px 28px 20px',
          pt: 'calc(26px + env(safe-area-inset-top, 0px))',
          pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <BrandMark size={64} />
        </Box>
        <Typography
          component="h1"
          sx={{ mt: '18px', textAlign: 'center', fontSize: 23, fontWeight: 900, color: TM.ink }}
        >
          تفعيل صلاحيات التطبيق
        </Typography>
        <Typography sx={{ mt: '8px', textAlign: 'center', fontSize: 13.5, color: TM.muted, lineHeight: 1.55 }}>
          فعّل الصلاحيات التالية لتصلك تنبيهات التطبيق حتى وأنت خارجه أو والهاتف مقفل.
        </Typography>
        <Box sx={{ height: 22 }} />
        <PermissionCard
          name="notifications"
          icon={NotificationsActiveRounded}
          title="إذن الإشعارات"
          description="يسمح للتطبيق بإظهار التنبيهات في شريط النظام حتى عندما لا تكون داخل التطبيق."
          granted={!notifMissing}
          busy={checking}
          actionLabel="تفعيل الإشعارات"
          onAction={() => void enableNotifications()}
          settingsLabel="فتح إعدادات الإشعارات"
          onSettings={() => void perms.openNotificationSettings()}
          optional={false}
        />
        <Box sx={{ height: 14 }} />
        <PermissionCard
          name="battery"
          icon={BatteryChargingFullRounded}
          title="السماح بالعمل بالخلفية"
          description="يساعد التطبيق على فحص التنبيهات أثناء إغلاقه أو عند قفل الهاتف. (اختياري — بعض الهواتف لا تدعمه، ويمكنك تخطّيه.)"
          granted={!batteryMissing}
          busy={checking}
          actionLabel="السماح من إعدادات البطارية"
          onAction={() => void enableBattery()}
          settingsLabel="فتح إعدادات البطارية"
          onSettings={() => void perms.openBatterySettings()}
          optional
        />
        <Box sx={{ height: 22 }} />
        <Button
          variant="contained"
          disabled={checking}
          startIcon={mainIcon}
          onClick={() => (notifMissing ? void refresh() : onDone())}
          sx={{
            height: 52,
            borderRadius: '16px',
            fontWeight: 900,
            fontSize: 15.5,
            gap: '6px',
            '&.Mui-disabled': { bgcolor: TM.brand, color: TM.onColor, opacity: 0.75 },
          }}
        >
          {notifMissing ? 'فحص الصلاحيات مرة أخرى' : 'متابعة'}
        </Button>
        <Box sx={{ height: 8 }} />
        <Button
          disabled={checking}
          onClick={() => void perms.openAppSettings()}
          startIcon={<SettingsRounded style={{ fontSize: 18 }} />}
          sx={{ fontWeight: 700, color: TM.link, gap: '4px' }}
        >
          فتح إعدادات التطبيق
        </Button>
        <Button disabled={checking} onClick={onDone} sx={{ fontWeight: 800, color: TM.muted }}>
          {notifMissing ? 'تخطّي الآن' : 'تخطّي'}
        </Button>
        {notifMissing && (
          <Typography
            data-note=""
            sx={{ mt: '10px', textAlign: 'center', fontSize: 12.5, color: TM.muted, lineHeight: 1.5 }}
          >
            ننصح بتفعيل الإشعارات حتى تصلك تنبيهات الفواتير — أما البطارية فاختيارية.
          </Typography>
        )}
      </Box>
    </Box>
  );
}

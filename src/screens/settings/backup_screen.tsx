/**
 * The owner's backup: the server builds one workbook of the firm's data on request, confirmed
 * with the login password; the app writes it into a fresh "tm_backup…" temporary folder and hands
 * it to the share sheet. The workbook of an earlier export is removed on the next visit.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, Chip, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap, textOf } from '../../utils/numbers';

import { clock } from '../../platform/clock';
import { ApiClient, ApiException } from '../../services/api_client';

import { dropShareFolders, shareBytes, XLSX_MIME } from '../../documents/output';
import { useAppState } from '../../state/app_state_provider';

import { useBusy, useLatest, useMounted } from '../../toolkit';
import { HeaderScaffold } from '../../widgets/kit';
import { EmptyView, LoadingView } from '../../widgets/states';
import { showSnack } from '../../widgets/ui';

/**
 * Used both to create the share folder and to find old ones. If the two uses differed, purgeOld
 * would miss the workbooks left by earlier exports.
 */
export const BACKUP_FOLDER_PREFIX = 'tm_backup';
/** The workbook is built on request; a large firm's takes a while. */
export const EXPORT_TIMEOUT_MS = 180_000;

/**
 * Pads to two digits: 3 gives "03", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "tessmark-backup-2025-03-03-0905.xlsx" for 9:05 on 3 March 2025, local time. */
export function backupFileName(at: Date): string {
  // getMonth counts from 0, hence the 1 added: March is 2 and becomes "03". Year, month and day
  // run from the largest unit to the smallest, so names sort by time. Two exports within one
  // minute get the same name, which does no harm as each goes into a fresh folder.
  return `tessmark-backup-${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}.xlsx`;
}

/**
 * Removes every folder directly in the temporary folder whose name begins with "tm_backup"
 * (files of such names stay). A folder that cannot be deleted is skipped; any other failure
 * ends the purge quietly.
 */
export async function purgeOld(): Promise<void> {
  // Nothing is thrown to the callers: the opening effect does not wait for the result, and a
  // download must not be stopped by an old folder that could not be listed.
  try {
    await dropShareFolders(BACKUP_FOLDER_PREFIX);
  } catch {
    // Nothing to report: the next visit tries again.
  }
}

/**
 * What the screen shows of the backup/info reply, already reduced to text. `last` is null when the
 * reply names no earlier download, and then its line is not drawn.
 */
interface Info {
  sections: string[];
  last: { at: string; by: string } | null;
}

/**
 * Strict about the whole and lenient about the parts. A reply that is not an object throws, which
 * load turns into its general failure message; a part of the wrong shape becomes empty. For
 * example { sections: ['العملاء', 5], last: 'yesterday' } gives the sections "العملاء" and "5" and
 * a null `last`.
 */
function readInfo(reply: unknown): Info {
  if (!isJsonMap(reply)) throw new TypeError('the backup information is not an object');
  const s = reply.sections;
  const sections = Array.isArray(s) ? s.map((x) => textOf(x)) : [];
  const last = isJsonMap(reply.last) ? { at: textOf(reply.last.at), by: textOf(reply.last.by) } : null;
  return { sections, last };
}

const INFO_TEXT =
  'نسخة كاملة من بيانات حسابك في ملف Excel واحد — كل قسم في ورقة. تُنشأ لحظة الطلب ولا تُحفظ على خوادمنا. احفظها في مكان آمن؛ فيها بيانات عملائك ومبيعاتك.';
/**
 * Each text is also the React key of its row, so no two notes may be the same.
 */
const NOTES = [
  'بيانات هذا الحساب فقط — الأقسام الفارغة لا تظهر في الملف.',
  'لا تحتوي كلمات المرور ولا رموز الدخول ولا الروابط الخاصة (لحمايتك)، ولا الصور.',
  'عند كل تنزيل يصلك إشعار — إن لم تكن أنت فغيّر كلمة المرور فورًا.',
];

/** Opened from the settings screen's "نسخة احتياطية" entry; the owner's alone. */
export function BackupScreen() {
  const app = useAppState();
  const mounted = useMounted();
  const latest = useLatest();
  // Read once: the screen is the owner's, whatever changes while it is open.
  const [owner] = useState(() => app.isAccountOwner);
  // For the owner the first frame already shows the spinner, not an empty form. For anyone else no
  // load ever starts, so this must begin as false or the spinner would never end.
  const [loading, setLoading] = useState(owner);
  // The refusal for other members is set from the first frame. It shares this state with load
  // failures, and any text here replaces the whole form, password field included.
  const [error, setError] = useState<string | null>(owner ? null : 'النسخة الاحتياطية متاحة لمالك الحساب فقط.');
  const [info, setInfo] = useState<Info>({ sections: [], last: null });
  const [hidden, setHidden] = useState(true);
  const [password, setPassword] = useState('');
  // The export is a download, not a write: the toolkit's guard holds it to one at a time.
  const [busy, guard] = useBusy();

  // Runs on opening and again after a finished export. While it runs the form is replaced by the
  // spinner; the password survives that because it is held by the screen and not by the field.
  const load = async () => {
    // Marks this load as the newest. Its `current` is asked again after the wait, before any state
    // is set, so a slow early reply cannot overwrite a later one.
    const current = latest.begin();
    setLoading(true);
    setError(null);
    try {
      // The cache is bypassed because the reload after an export has to show that very download as
      // the last one.
      const reply: unknown = await ApiClient.instance.get('backup/info', { useCache: false });
      if (!current()) return;
      setInfo(readInfo(reply));
    } catch (e) {
      // Also catches the TypeError from readInfo. Only an ApiException's own message is shown;
      // other errors get the general text, as their messages are not meant for the user.
      if (current()) setError(e instanceof ApiException ? e.message : 'تعذّر التحميل.');
    } finally {
      // An overtaken load must leave the spinner alone, since it now belongs to the newer one.
      if (current()) setLoading(false);
    }
  };

  useEffect(() => {
    // Not awaited: clearing old files need not hold up the screen. It runs for every visitor,
    // owner or not, while the load is the owner's alone.
    void purgeOld();
    if (owner) void load();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order of steps matters: check the password, purge, fetch, clear the field, share, reload.
  // Each failure shows a message and returns early, and the guard is then released, so the button
  // can be used again.
  const download = () =>
    guard(async () => {
      // Compared as typed, without trimming: a password of one space is sent and left for the
      // server to judge.
      if (password === '') {
        showSnack('أدخل كلمة المرور لتأكيد هويتك.', { error: true });
        return;
      }
      // Takes the focus off the field, which also closes a phone's on-screen keyboard so that it
      // does not cover the progress and the messages.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // Awaited, and done before the new file exists. The new folder carries the same prefix, so a
      // purge still running after shareBytes had begun could delete the workbook being shared.
      await purgeOld();
      let bytes: Uint8Array;
      try {
        bytes = await ApiClient.instance.postBytes('backup/export', { password }, { timeout: EXPORT_TIMEOUT_MS });
      } catch (e) {
        // The user may have left during the long wait, and the message would then appear over some
        // other screen. The server's own wording, such as a wrong password, is shown as it is;
        // anything else is put after a general text. The password stays in the field for another
        // try.
        if (mounted())
          showSnack(e instanceof ApiException ? e.message : `تعذّر إنشاء النسخة: ${errorText(e)}`, { error: true });
        return;
      }
      // Reached only once the server has accepted the password. It is cleared before sharing, so
      // after a failed share it must be typed again.
      if (mounted()) setPassword('');
      try {
        // Not tied to the screen being open: a workbook that arrives after the user has left is
        // still offered. The name takes the time of arrival, not of the tap, and reads it from the
        // platform clock, which tests can replace.
        await shareBytes(backupFileName(new Date(clock.now())), XLSX_MIME, bytes, {
          subject: 'نسخة احتياطية — تيسمارك',
          folderPrefix: BACKUP_FOLDER_PREFIX,
        });
      } catch (e) {
        if (mounted()) showSnack(`تعذّر إنشاء النسخة: ${errorText(e)}`, { error: true });
        return;
      }
      if (!mounted()) return;
      showSnack('✅ تم إنشاء النسخة الاحتياطية — احفظها في مكان آمن.');
      // Refreshes the line about the last download. It is not awaited, so the guard ends without
      // waiting for this request.
      void load();
    });

  return (
    <HeaderScaffold title="نسخة احتياطية لبياناتك">
      <Box
        data-screen="backup"
        sx={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {loading && <LoadingView />}
        {!loading && error !== null && (
          <Box sx={{ pt: '90px' }}>
            <EmptyView icon={LockRounded} title="غير متاح" subtitle={error} />
          </Box>
        )}
        {!loading && error === null && (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <Box
              sx={{
                display: 'flex',
                gap: '12px',
                alignItems: 'flex-start',
                p: '14px',
                borderRadius: '18px',
                bgcolor: alpha(TM.brand, TM.dark ? 0.16 : 0.08),
                border: `1px solid ${alpha(TM.brand, 0.22)}`,
              }}
            >
              <ShieldRounded style={{ color: TM.brand, fontSize: 26, flexShrink: 0 }} />
              <Typography sx={{ color: TM.ink, fontSize: 13, lineHeight: 1.8 }}>{INFO_TEXT}</Typography>
            </Box>

            <Typography component="h2" sx={{ color: TM.ink, fontSize: 16, fontWeight: 900, mt: '4px' }}>
              🔐 أكّد هويتك
            </Typography>
            <TextField
              label="كلمة المرور"
              type={hidden ? 'password' : 'text'}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              autoComplete="current-password"
              onKeyDown={(e) => {
                // While text is being composed with an input method, Enter confirms the
                // composition and must not start the export.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  // The field stays usable during an export, unlike the button, so the key needs
                  // its own check.
                  if (!busy) void download();
                }
              }}
              fullWidth
              slotProps={{
                htmlInput: { 'data-key': 'backup_password', enterKeyHint: 'go' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockRounded style={{ fontSize: 20, color: TM.muted }} />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        onClick={() => setHidden((h) => !h)}
                        aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                        edge="end"
                      >
                        {hidden ? (
                          <VisibilityRounded style={{ fontSize: 20 }} />
                        ) : (
                          <VisibilityOffRounded style={{ fontSize: 20 }} />
                        )}
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button
              data-key="backup_download"
              variant="contained"
              disableElevation
              disabled={busy}
              onClick={() => void download()}
              startIcon={
                busy ? <CircularProgress size={18} thickness={5} sx={{ color: TM.onColor }} /> : <DownloadRounded />
              }
              sx={{
                height: 52,
                borderRadius: '16px',
                fontSize: 15,
                fontWeight: 900,
                '&.Mui-disabled': { color: TM.onColor, bgcolor: alpha(TM.brand, 0.6) },
                '& .MuiButton-startIcon': { ml: '8px', mr: 0 },
              }}
            >
              {busy ? 'جارٍ تجهيز النسخة…' : 'تنزيل النسخة الاحتياطية'}
            </Button>
            {info.last && (
              <Typography data-last-backup="" sx={{ color: TM.muted, fontSize: 12.5, textAlign: 'center' }}>
                {'آخر نسخة نُزّلت: '}
                {/* The server's date and time, read left to right (bidi would reorder "2025-03-03 09:05"). */}
                <bdi dir="ltr">{info.last.at}</bdi>
                {` — بواسطة ${info.last.by}`}
              </Typography>
            )}

            <Typography component="h2" sx={{ color: TM.ink, fontSize: 16, fontWeight: 900, mt: '8px' }}>
              ماذا تحتوي النسخة؟
            </Typography>
            <Box data-sections="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {info.sections.map((s, i) => (
                <Chip
                  key={`${i}-${s}`}
                  label={s}
                  size="small"
                  sx={{ fontWeight: 700, bgcolor: TM.soft, color: TM.ink }}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '4px' }}>
              {NOTES.map((n) => (
                <Box key={n} sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
                  <CheckCircleRounded style={{ color: TM.accent, fontSize: 18, flexShrink: 0, marginTop: 2 }} />
                  <Typography sx={{ color: TM.muted, fontSize: 12.5, lineHeight: 1.7 }}>{n}</Typography>
                </Box>
              ))}
            </Box>
          </Box>
        )}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Text for errors other than the server's. An Error with a message gives that message, "no share
 * target" for instance; one with an empty message falls back to its name, "Error"; a thrown string
 * is returned unchanged.
 */
function errorText(e: unknown): string {
  return e instanceof Error && e.message !== '' ? e.message : String(e);
}

/**
 * Who is signed in, at the top of the settings screen, and the sheet that changes the login
 * profile: the name, the e-mail that is the login, and the phone. The profile is written on its
 * own (PUT "profile"), apart from the firm's settings, and "me" is read again afterwards.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';

import { TM } from '../config/theme';

import type { AppState } from '../state/app_state';
import { useAppState } from '../state/app_state_provider';
import { useWrite } from '../state/use_write';

import { showSheet, useMounted } from '../toolkit';

import { SoftCard } from './kit';
import { showSnack } from './ui';

/** The first character of a name as a reader sees it (an emoji or a combined letter whole), or "؟". */
export function initialOf(name: string | undefined | null): string {
  const n = name ?? '';
  if (n === '') return '؟';
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Seg) for (const { segment } of new Seg(undefined, { granularity: 'grapheme' }).segment(n)) return segment;
  return Array.from(n)[0];
}

/** The card of the signed-in user; it follows the session. */
export function AccountCard({ onTap }: { onTap: () => void }) {
  const user = useAppState((a) => a.user);
  return (
    <SoftCard padding={14} onTap={onTap}>
      <Box data-account-card="" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: alpha(TM.brand, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography
            data-avatar=""
            component="span"
            sx={{ color: TM.brand, fontWeight: 900, fontSize: 19, lineHeight: 1 }}
          >
            {initialOf(user?.name)}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-account-name=""
            sx={{
              color: TM.ink,
              fontSize: 15,
              fontWeight: 900,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {user ? user.name : 'حسابي'}
          </Typography>
          <Typography sx={{ color: TM.muted, fontSize: 12, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
            {`${user?.email ?? ''}\nاضغط لتعديل الاسم والبريد (الدخول) والهاتف`}
          </Typography>
        </Box>
        <EditRounded style={{ color: TM.brand, fontSize: 22, flexShrink: 0 }} />
      </Box>
    </SoftCard>
  );
}

/**
 * Opens the profile sheet; after a save, "me" is read again (a failure of that is ignored: the
 * card keeps the old values until the next refresh). `shown` is the opener's still-shown guard.
 */
export async function editProfile(app: AppState, shown: () => boolean): Promise<void> {
  const saved = await showSheet<boolean>((close) => <ProfileSheet app={app} close={close} />);
  if (saved !== true || !shown()) return;
  await app.refreshMe().catch(() => undefined);
}

function ProfileSheet({ app, close }: { app: AppState; close: (v?: boolean) => void }) {
  const mounted = useMounted();
  const [name, setName] = useState(() => app.user?.name ?? '');
  const [email, setEmail] = useState(() => app.user?.email ?? '');
  const [phone, setPhone] = useState(() => app.account?.ownerPhone ?? '');
  // Queued without a connection: the sheet takes that as saved.
  const save = useWrite<Record<string, unknown>>({
    send: (body) => ({ method: 'put', path: 'profile', body, label: 'تعديل بيانات الحساب' }),
    savedText: 'تم تحديث بياناتك ✅',
    queuedText: 'تم تحديث بياناتك ✅',
    onDone: () => {
      if (mounted()) close(true);
    },
  });
  const saving = save.busy;

  const onSave = async () => {
    if (saving) return;
    const n = name.trim();
    const e = email.trim();
    if (n === '') {
      showSnack('الاسم مطلوب.', { error: true });
      return;
    }
    if (!e.includes('@')) {
      showSnack('أدخل بريدًا صحيحًا.', { error: true });
      return;
    }
    await save.run({ name: n, email: e, phone: phone.trim() });
  };

  const icon = (Icon: typeof PersonRounded) => ({
    input: {
      startAdornment: (
        <InputAdornment position="start">
          <Icon style={{ fontSize: 20, color: TM.muted }} />
        </InputAdornment>
      ),
    },
  });

  return (
    <Box
      data-profile-sheet=""
      component="form"
      noValidate
      onSubmit={(ev) => {
        ev.preventDefault();
        void onSave();
      }}
      sx={{ p: '18px 18px 22px 18px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Box>
        <Typography sx={{ color: TM.ink, fontSize: 17, fontWeight: 900 }}>بيانات الحساب (تسجيل الدخول)</Typography>
        <Typography sx={{ color: TM.muted, fontSize: 12.5, mt: '4px' }}>
          البريد هنا هو المستخدم لتسجيل الدخول واستعادة كلمة المرور.
        </Typography>
      </Box>
      <TextField
        label="الاسم *"
        value={name}
        onChange={(ev) => setName(ev.target.value)}
        fullWidth
        slotProps={{ ...icon(PersonRounded), htmlInput: { 'data-field': 'name' } }}
      />
      <TextField
        label="البريد الإلكتروني (للدخول) *"
        type="email"
        value={email}
        onChange={(ev) => setEmail(ev.target.value)}
        fullWidth
        slotProps={{ ...icon(EmailRounded), htmlInput: { 'data-field': 'email', inputMode: 'email', dir: 'auto' } }}
      />
      <TextField
        label="رقم الهاتف"
        type="tel"
        value={phone}
        onChange={(ev) => setPhone(ev.target.value)}
        fullWidth
        slotProps={{ ...icon(PhoneRounded), htmlInput: { 'data-field': 'phone', inputMode: 'tel', dir: 'auto' } }}
      />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        disabled={saving}
        sx={{ height: 50, borderRadius: '14px', fontWeight: 900, fontSize: 15 }}
      >
        {saving ? (
          <CircularProgress size={20} thickness={5} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" />
        ) : (
          'حفظ التغييرات'
        )}
      </Button>
    </Box>
  );
}

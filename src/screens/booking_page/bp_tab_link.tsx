/** The link tab ("الرابط"): the page's address, the short link, the counters and where to share it. */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';

import { TM } from '../../config/theme';
import { readTextOr } from '../../utils/numbers';

import { clipboard } from '../../platform/clipboard';
import { links } from '../../platform/links';
import { share } from '../../platform/share';

import { openRoute } from '../../toolkit/routes';
import { showSnack } from '../../widgets/ui';

import { section, slugInput } from './bp_document';
import type { BpEditorApi } from './bp_editor';
import { BpBox, BpText } from './bp_fields';
import { isWebAddress, shareText } from './bp_seo_rules';

/**
 * Shows the page's address with copy, share and open actions, the slug field, two counters and a
 * way to the booking requests. The address and counters come from doc.page and are read only here;
 * the slug is the one value this tab edits, through set. The three actions treat failure
 * differently: opening reports it with this message, while copying and sharing stay silent.
 * Opening is also held back until the page is published and has no unsaved changes.
 */
export const MSG_LINK_REFUSED = 'تعذّر فتح الرابط.';

/** The address up to the slug, without its scheme. */
export function prefixShown(prefix: string): string {
  // Removes a leading http or https scheme, in lower case, and nothing else. A prefix without one,
  // or an empty one, comes back unchanged.
  return prefix.replace(/^https?:\/\//, '');
}

/**
 * One counter card. The value arrives as ready text, and flex: 1 gives the cards in a row equal
 * shares of its width.
 */
function Stat({ value, label, icon }: { value: string; label: string; icon: ReactElement }) {
  // Needed here as well as in the tab, so that this card itself follows a theme change.
  useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        bgcolor: TM.card,
        border: `1px solid ${TM.line}`,
        borderRadius: '16px',
        p: '12px',
      }}
    >
      <Box sx={{ color: TM.brand, display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 900, fontSize: 20, color: TM.ink, lineHeight: 1.2 }}>{value}</Typography>
        <Typography sx={{ fontSize: 12, color: TM.muted }}>{label}</Typography>
      </Box>
    </Box>
  );
}

export function TabLink({ ed }: { ed: BpEditorApi }) {
  useTheme();
  // set is taken off ed and later called on its own, so it must not depend on being called as a
  // method of ed.
  const { doc, set } = ed;
  // This is the address held in doc.page, not one built from doc.slug. Typing in the slug field
  // writes d.slug and leaves this text alone, so copy, share and open go on using the address from
  // doc.page.
  const url = readTextOr(doc.page.url, '');
  const title = readTextOr(section(doc.cfg, 'content').title, '');
  // Both parts are needed: enabled may itself be an unsaved switch, and dirty rules that out.
  // Published with a pending edit gives false; published with nothing pending gives true. Copy and
  // share do not wait for this.
  const canOpen = doc.enabled && !ed.dirty;

  const copy = async () => {
    try {
      // Has to be awaited: a rejected write must reach the catch and return before the success
      // message below.
      await clipboard.writeText(url);
    } catch {
      // Nothing took the text: the page reports nothing but a copy.
      return;
    }
    // Reached after a successful write alone, since the catch returns.
    showSnack('تم نسخ الرابط ✅');
  };
  // Unlike copy, it says nothing on success either.
  const shareLink = async () => {
    try {
      // Two different functions share a name: the bare shareText builds the message from title and
      // address, and share.shareText hands it to the platform.
      await share.shareText({ text: shareText(title, url) });
    } catch {
      // The platform could not share: nothing to say (as the page asks).
    }
  };
  const open = async () => {
    // The order matters: an address that fails isWebAddress is refused without calling links.open.
    // If it passes, links.open is tried, and a false result shows the same message. So both kinds
    // of refusal look alike to the user, and a successful opening shows nothing.
    if (!isWebAddress(url) || !(await links.open(url))) showSnack(MSG_LINK_REFUSED, { error: true });
  };

  // Missing counters are shown as '0', and a missing address as empty text. The unpublished notice
  // depends on doc.enabled alone, so it goes away as soon as publishing is switched on, while the
  // open button stays disabled until the change is saved.
  return (
    <>
      <BpBox title="رابط صفحتك">
        <Box sx={{ bgcolor: alpha(TM.brand, 0.08), borderRadius: '12px', p: '10px 12px' }}>
          <Typography
            data-key="link_url"
            dir="ltr"
            sx={{ fontWeight: 900, color: TM.link, userSelect: 'text', wordBreak: 'break-all', textAlign: 'start' }}
          >
            {url}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={<ContentCopyRounded />}
            onClick={() => void copy()}
            sx={{ fontWeight: 800 }}
          >
            نسخ
          </Button>
          <Button
            variant="outlined"
            size="small"
            startIcon={<ShareRounded />}
            onClick={() => void shareLink()}
            sx={{ fontWeight: 800 }}
          >
            مشاركة
          </Button>
          <Button
            variant="outlined"
            size="small"
            data-key="link_open"
            disabled={!canOpen}
            startIcon={<OpenInNewRounded />}
            onClick={() => void open()}
            sx={{ fontWeight: 800 }}
          >
            فتح الصفحة
          </Button>
        </Box>
        {!doc.enabled && (
          <Typography sx={{ color: TM.attention, fontSize: 12.5, fontWeight: 700 }}>
            الصفحة غير منشورة — فعّل «نشر» في الأعلى ثم احفظ لتستقبل الطلبات.
          </Typography>
        )}
      </BpBox>

      <BpBox
        title="الرابط المختصر"
        subtitle="حروف إنجليزية وأرقام وشرطة (3–40). بعد تغييره احفظ — الرابط القديم يتوقّف عن العمل."
      >
        <BpText
          label="الرابط المختصر"
          value={doc.slug}
          max={40}
          noCounter
          ltr
          format={slugInput}
          prefix={prefixShown(readTextOr(doc.page.url_prefix, ''))}
          dataKey="bp_slug"
          onChange={(t) => set((d) => void (d.slug = t))}
        />
      </BpBox>

      <Box sx={{ display: 'flex', gap: '10px', mb: '12px' }}>
        <Stat value={readTextOr(doc.page.views, '0')} label="زيارة للصفحة" icon={<VisibilityRounded />} />
        <Stat value={readTextOr(doc.page.pending, '0')} label="طلب بانتظار ردّك" icon={<InboxRounded />} />
      </Box>

      <Button
        fullWidth
        variant="contained"
        startIcon={<InboxRounded />}
        onClick={() => void openRoute('bookingRequests')}
        sx={{ fontWeight: 900, borderRadius: '13px', py: '11px', mb: '12px' }}
      >
        طلبات الحجز الواردة
      </Button>

      <BpBox title="💡 أين تشارك الرابط؟">
        {[
          'في «البايو» على إنستغرام وتيك توك.',
          'رسالة الترحيب والرد الآلي في واتساب للأعمال.',
          'زر «احجز الآن» في صفحة فيسبوك.',
          'رمز QR مطبوع في محلّك وعلى الفواتير.',
        ].map((tip) => (
          <Typography key={tip} sx={{ fontSize: 13, color: TM.ink }}>
            • {tip}
          </Typography>
        ))}
      </BpBox>
    </>
  );
}

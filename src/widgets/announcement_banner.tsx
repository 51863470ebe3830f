/**
 * The server's announcement as a coloured card at the top of the dashboard. Tapping it, or its
 * "عرض المزيد" chip when the body does not fit in three lines, opens the whole announcement in a
 * dialog; a link chip opens the announcement's link outside the app. The card has no close
 * control: it goes when the server turns the announcement off.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ReadMoreRounded from '@mui/icons-material/ReadMoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { TM } from '../config/theme';

import { isOpenable, links } from '../platform/links';
import type { Announcement } from '../services/support_contact';

import { useMounted } from '../toolkit/hooks';
import { showDialog } from '../toolkit/overlay_store';

import { FitLine } from './fit_line';
import { LazyTooltip } from './lazy_tooltip';
import { showSnack } from './ui';

export const LINK_FAILED = 'تعذّر فتح الرابط.';

/** The pair of colours of a theme name; any other name is the brand's. */
export function announcementTones(theme: string): [string, string] {
  switch (theme) {
    case 'gold':
      return [TM.amberBright, TM.orange];
    case 'green':
      return [TM.emerald, TM.tealMid];
    case 'red':
      return [TM.rose, TM.roseDeep];
    case 'night':
      return [TM.slateDark, TM.indigoDeep];
    default:
      return [TM.blueMid, TM.violet];
  }
}

/**
 * From the top start corner (right, in this right-to-left app) to the bottom end corner. Given
 * as an inline style, so the direction is not mirrored a second time.
 */
const toneGradient = ([a, b]: [string, string]) => `linear-gradient(to bottom left, ${a}, ${b})`;

const linkText = (a: Announcement) => (a.linkLabel !== '' ? a.linkLabel : 'فتح الرابط');

/**
 * Opens a link outside the app, only for the schemes the app hands out; says so when nothing
 * opened it and the view is still shown.
 */
export async function openLink(link: string, stillShown: () => boolean = () => true): Promise<void> {
  let opened: boolean;
  try {
    const href = new URL(link).href;
    opened = isOpenable(href) && (await links.open(href));
  } catch {
    opened = false;
  }
  if (!opened && stillShown()) showSnack(LINK_FAILED, { error: true });
}

const rise = keyframes({ from: { opacity: 0, transform: 'translateY(12px)' }, to: { opacity: 1, transform: 'none' } });

/** The card; its one argument is the announcement. */
export function AnnouncementBanner({ announcement }: { announcement: Announcement }) {
  // A different announcement (id or body) mounts anew, and so plays the entrance again.
  return <BannerCard key={`${announcement.id}\u0000${announcement.body}`} announcement={announcement} />;
}

function BannerCard({ announcement: a }: { announcement: Announcement }) {
  const tones = announcementTones(a.theme);
  const mounted = useMounted();
  const body = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);

  // The body is measured at the card's width: more than three lines asks for "عرض المزيد".
  const measure = useCallback(() => {
    const el = body.current;
    if (el) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, []);
  useLayoutEffect(() => {
    measure();
    const el = body.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure, a.body]);

  const open = () => void showAnnouncement(a);
  const chips = overflows || a.hasLink;

  // The card is a labelled section, not a button: its chips are the controls, and a label on
  // the card would hide its text from screen readers. A tap anywhere on it still opens it; what a
  // keyboard or screen reader cannot reach that way ("عرض المزيد", the link) is a chip.
  return (
    <Box
      component="section"
      aria-label={a.title !== '' ? a.title : 'إعلان'}
      data-announcement={a.id}
      data-theme={a.theme}
      onClick={open}
      style={{ backgroundImage: toneGradient(tones) }}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '22px',
        p: '16px',
        color: TM.onColor,
        cursor: 'pointer',
        boxShadow: `0px 12px 24px ${alpha(tones[0], 0.32)}`,
        animation: `${rise} 450ms cubic-bezier(0.215, 0.61, 0.355, 1) both`,
      }}
    >
      {/* Decoration: three soft white circles. */}
      <Box
        aria-hidden
        style={{ position: 'absolute', top: -40, left: -30, width: 130, height: 130 }}
        sx={{ borderRadius: '50%', bgcolor: alpha(TM.onColor, 0.1) }}
      />
      <Box
        aria-hidden
        style={{ position: 'absolute', bottom: -50, left: 70, width: 110, height: 110 }}
        sx={{ borderRadius: '50%', bgcolor: alpha(TM.onColor, 0.07) }}
      />
      <Box
        aria-hidden
        style={{ position: 'absolute', top: 18, right: -24, width: 64, height: 64 }}
        sx={{ borderRadius: '50%', bgcolor: alpha(TM.onColor, 0.08) }}
      />

      <Box sx={{ position: 'relative' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Megaphone />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {pill()}
            {a.title !== '' && (
              <Typography
                data-announcement-title=""
                sx={{
                  mt: '4px',
                  color: TM.onColor,
                  fontSize: 15.5,
                  fontWeight: 900,
                  lineHeight: 1.35,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {a.title}
              </Typography>
            )}
          </Box>
        </Box>
        <Typography
          ref={body}
          data-announcement-body=""
          sx={{
            mt: '10px',
            color: TM.onColor,
            fontSize: 13.5,
            lineHeight: 1.6,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {a.body}
        </Typography>
        {chips && (
          <Box data-announcement-chips="" sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {overflows &&
              chipBtn('عرض المزيد', <ReadMoreRounded style={{ transform: 'scaleX(-1)' }} />, open, true, tones[0])}
            {a.hasLink && chipBtn(linkText(a), <OpenInNewRounded />, () => void openLink(a.link, mounted))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Megaphone({ size = 44 }: { size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '14px',
        bgcolor: alpha(TM.onColor, 0.2),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* MUI does not mirror icons: the megaphone faces the text, to the left in right to left. */}
      <CampaignRounded style={{ fontSize: size * 0.55, color: TM.onColor, transform: 'scaleX(-1)' }} />
    </Box>
  );
}

/** The label pill: a small yellow dot and "إعلان". */
function pill(): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '9px',
        py: '2px',
        borderRadius: '999px',
        bgcolor: alpha(TM.onColor, 0.2),
      }}
    >
      <Box component="span" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: TM.lemon }} />
      <Box component="span" sx={{ color: TM.onColor, fontSize: 11, fontWeight: 800, lineHeight: 1.6 }}>
        إعلان
      </Box>
    </Box>
  );
}

/** A chip of the card: solid white with the tone's text, or translucent white with white text. */
function chipBtn(label: string, icon: ReactNode, onTap: () => void, solid = false, fg = TM.onColor): ReactNode {
  const color = solid ? fg : TM.onColor;
  return (
    <ButtonBase
      key={label + String(solid)}
      data-chip={solid ? 'more' : 'link'}
      onClick={(e: MouseEvent) => {
        // The card's own tap opens the dialog; a chip does only its own thing.
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e: KeyboardEvent) => e.stopPropagation()}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        bgcolor: solid ? TM.white : alpha(TM.onColor, 0.2),
        border: solid ? 'none' : `1px solid ${alpha(TM.onColor, 0.35)}`,
        color,
        fontFamily: 'inherit',
        fontSize: 12.5,
        fontWeight: 800,
        '& svg': { fontSize: 16, color },
      }}
    >
      {icon}
      <span>{label}</span>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------
// The dialog

/** Opens the whole announcement; completes when it closes. */
export async function showAnnouncement(a: Announcement): Promise<void> {
  await showDialog<void>((close) => <AnnouncementDialog a={a} close={() => close()} />, {
    maxWidth: false,
    fullWidth: false,
  });
}

function AnnouncementDialog({ a, close }: { a: Announcement; close: () => void }) {
  const tones = announcementTones(a.theme);
  const mounted = useMounted();
  return (
    <Box
      data-dialog="announcement"
      sx={{
        width: 'min(560px, calc(100vw - 64px))',
        maxHeight: '82vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: TM.card,
        borderRadius: '24px',
        overflow: 'hidden',
      }}
    >
      <Box
        style={{ backgroundImage: toneGradient(tones) }}
        sx={{ flexShrink: 0, p: '16px 16px 16px 12px', display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        <Megaphone size={42} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: alpha(TM.onColor, 0.85), fontSize: 11.5, fontWeight: 800 }}>إعلان</Typography>
          <Typography component="h2" sx={{ color: TM.onColor, fontSize: 17, fontWeight: 900, lineHeight: 1.35 }}>
            {a.title !== '' ? a.title : 'إعلان من فريق Tessmark'}
          </Typography>
        </Box>
        <LazyTooltip title="إغلاق">
          <IconButton aria-label="إغلاق" onClick={close} sx={{ color: TM.onColor, flexShrink: 0 }}>
            <CloseRounded style={{ color: TM.onColor }} />
          </IconButton>
        </LazyTooltip>
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', p: '18px 20px' }}>
        <Typography
          data-announcement-text=""
          sx={{
            color: TM.ink,
            fontSize: 14.5,
            lineHeight: 1.8,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            userSelect: 'text',
          }}
        >
          {a.body}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, p: '0 20px 18px 20px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {a.hasLink && (
          <Button
            variant="contained"
            onClick={() => void openLink(a.link, mounted)}
            startIcon={<OpenInNewRounded style={{ color: TM.onColor }} />}
            sx={{
              bgcolor: tones[0],
              '&:hover': { bgcolor: tones[1] },
              minHeight: 48,
              fontSize: 15,
              '& .MuiButton-startIcon': { mr: '8px', ml: 0 },
            }}
          >
            <FitLine>{linkText(a)}</FitLine>
          </Button>
        )}
        <Button
          variant="outlined"
          onClick={close}
          sx={{ minHeight: 46, fontWeight: 800, borderColor: TM.line, color: TM.ink }}
        >
          حسنًا
        </Button>
      </Box>
    </Box>
  );
}

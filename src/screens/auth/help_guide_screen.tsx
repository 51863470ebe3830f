/**
 * The first-run tour: five swipeable pages that introduce the main features, shown by the root
 * gate until it was finished once on this device. Skipping counts as finishing.
 */
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import { Box, Button, type SvgIconProps, Typography } from '@mui/material';
import { useDrag } from '@use-gesture/react';
import { type ComponentType, useRef, useState } from 'react';

import { shadowCss, TM } from '../../config/theme';

import { gradientStyle } from '../../widgets/kit';

/**
 * What one page of the tour shows. The icon is the component itself, not an element, so that
 * StepPage can set its size and colour.
 */
export interface Step {
  icon: ComponentType<SvgIconProps>;
  title: string;
  body: string;
}

/**
 * The array order is the page order, and the page count, the dots and the last index all follow
 * from its length. Titles double as React keys for both pages and dots, so two steps must not
 * share one.
 */
export const HELP_STEPS: readonly Step[] = [
  {
    icon: RocketLaunchRounded,
    title: 'مرحبًا بك في Tessmark',
    body: 'نظام متكامل لإدارة فواتيرك وعملائك وحجوزاتك من مكان واحد. دعنا نأخذك في جولة سريعة على أهم المميزات.',
  },
  {
    icon: PersonAddAlt1Rounded,
    title: 'أضف عميلًا بسرعة',
    body: 'في أي شاشة تختار فيها عميلًا، اضغط زر «＋» بجانب القائمة واكتب الاسم فقط — يُضاف فورًا ويُختار لك.',
  },
  {
    icon: ReceiptLongRounded,
    title: 'أنشئ فاتورة وشاركها',
    body: 'أضف بنود الفاتورة واحفظها، ثم شاركها مع عميلك كملف PDF أو رابط بضغطة واحدة من صفحة الفاتورة.',
  },
  {
    icon: AutorenewRounded,
    title: 'الفواتير المتكررة',
    body: 'أنشئ قالبًا (شهري/ربع سنوي/سنوي) ودع النظام يُصدر فواتيره تلقائيًا في مواعيدها، مع تنبيهك بكل فاتورة.',
  },
  {
    icon: EventNoteRounded,
    title: 'الحجوزات وجدول الأعمال',
    body: 'نظّم مواعيد عملك على تقويم أنيق، واحصل على تنبيه قبل الموعد، وحوِّل الحجز إلى فاتورة تلقائيًا.',
  },
];

/**
 * Zero-based, so 4 for the five steps, while the `data-page` attribute counts from 1 and reads 5
 * there.
 */
const LAST = HELP_STEPS.length - 1;

/**
 * Each page refuses to grow or shrink and takes exactly the width of the strip; the offset of 100%
 * per index relies on that. All pages stay mounted side by side, so `aria-hidden` is what keeps
 * the ones out of view from a screen reader.
 */
function StepPage({ step, active }: { step: Step; active: boolean }) {
  const Icon = step.icon;
  return (
    <Box
      role="group"
      aria-roledescription="صفحة"
      aria-hidden={!active}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        boxSizing: 'border-box',
        px: '28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 128,
          height: 128,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: shadowCss(TM.liftShadow),
        }}
        style={{ ...gradientStyle, borderRadius: 40 }}
      >
        <Icon style={{ fontSize: 60, color: TM.onColor }} />
      </Box>
      <Typography component="h1" sx={{ mt: '34px', fontSize: 22, fontWeight: 900, color: TM.ink }}>
        {step.title}
      </Typography>
      <Typography sx={{ mt: '14px', fontSize: 14.5, color: TM.muted, lineHeight: 1.9 }}>{step.body}</Typography>
    </Box>
  );
}

/**
 * The buttons and the drag both end in `index`, from which the strip's offset, the current dot and
 * the button label are derived. `onDone` is called from the skip button or from the main button on
 * the last page, never by a swipe.
 */
export function HelpGuideScreen({ onDone }: { onDone: () => void }) {
  const [index, setIndex] = useState(0);
  // Null means no finger is dragging; a number is the horizontal distance in pixels so far. Zero
  // is not the same as null, since the slide animation is off for any number.
  const [drag, setDrag] = useState<number | null>(null);
  const viewport = useRef<HTMLDivElement>(null);

  // Right to left: the next page lies to the left, so a finger moving right brings it in.
  const bind = useDrag(
    ({ last, movement: [mx], velocity: [vx], direction: [dx] }) => {
      // While the finger is down only the offset changes; the page is chosen once, on the final
      // event of the gesture.
      if (!last) {
        setDrag(mx);
        return;
      }
      // Clearing the drag turns the transition back on, so the strip glides from where the finger
      // left it to the chosen page, or back to the old one.
      setDrag(null);
      // The measured width sets the distance a slow drag must cover; 360 stands in while there is
      // no element to measure.
      const width = viewport.current?.offsetWidth ?? 360;
      // The minimum of 16 pixels keeps a quick twitch from turning the page, however fast it was.
      const flick = vx > 0.4 && Math.abs(mx) > 16;
      // A flick follows the direction at release, a slow drag the sign of the whole distance. At a
      // width of 360 the slow limit is 79.2 pixels: 80 to the right gives 1, 79 gives 0 and the
      // page stays. A flick of 40 pixels to the right also gives 1.
      const towards = flick ? dx : Math.abs(mx) > width * 0.22 ? Math.sign(mx) : 0;
      // Clamped at both ends: from index 4 another swipe forward gives min(4, 5) = 4. The updater
      // form works from the current index, whichever render the handler came from.
      if (towards > 0) setIndex((i) => Math.min(LAST, i + 1));
      else if (towards < 0) setIndex((i) => Math.max(0, i - 1));
    },
    { axis: 'x', filterTaps: true, pointer: { touch: true } },
  );

  // Shared by all pages: it moves on by one and, at the last index, reports the end to the caller
  // instead of changing the page.
  const next = () => {
    if (index === LAST) onDone();
    else setIndex(index + 1);
  };

  // Added in pixels to the offset of the current page. At index 2 with the finger 30 pixels to the
  // right the strip sits at 200% + 30px, which pulls the fourth page into view from the left.
  const shift = drag ?? 0;
  return (
    <Box
      data-screen="help"
      data-page={index + 1}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: TM.bg,
        color: TM.ink,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px 12px 0 12px' }}>
        <Button onClick={onDone} sx={{ fontWeight: 800, color: TM.muted }}>
          تخطّي
        </Button>
      </Box>
      <Box
        ref={viewport}
        {...bind()}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box
          sx={{ height: '100%', display: 'flex' }}
          // Physical offsets, kept out of the RTL rewrite: page i sits i widths to the left.
          style={{
            transform: `translateX(calc(${index * 100}% + ${shift}px))`,
            transition: drag === null ? 'transform 300ms ease-out' : 'none',
          }}
        >
          {HELP_STEPS.map((s, i) => (
            <StepPage key={s.title} step={s} active={i === index} />
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }} aria-hidden>
        {HELP_STEPS.map((s, i) => (
          <Box
            key={s.title}
            data-dot={i === index ? 'current' : ''}
            sx={{
              height: 8,
              mx: '3px',
              borderRadius: 99,
              bgcolor: TM.line,
              transition: 'width 250ms ease, background 250ms ease',
            }}
            style={i === index ? { ...gradientStyle, width: 22 } : { width: 8 }}
          />
        ))}
      </Box>
      <Box sx={{ p: '18px 20px 22px 20px' }}>
        <Button
          fullWidth
          variant="contained"
          onClick={next}
          sx={{ height: 54, borderRadius: '16px', fontSize: 16, fontWeight: 900 }}
        >
          {index === LAST ? 'ابدأ الآن 🚀' : 'التالي'}
        </Button>
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import { useDrag } from '@use-gesture/react';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';

import { TM } from '../config/theme';

import { CloseContext } from './overlay_context';
import { mayDismiss, type OverlayEntry, overlayStore, resolveSnaps, settleSnap } from './overlay_store';

export { useOverlayClose } from './overlay_context';
import { SnackHost } from './snack';
import { useListenable } from './use_listenable';
import { useViewport } from './viewport';

/** Rendered as a component, so a builder may use hooks. */
function Built({ entry }: { entry: OverlayEntry }) {
  return <CloseContext.Provider value={entry.close}>{entry.build(entry.close)}</CloseContext.Provider>;
}

/**
 * Mounted once by the app root, inside the theme: draws the sheets, dialogs and the snack bar
 * that `showSheet`, `showDialog` and `snackHost` open from anywhere. The stores it draws hold
 * no MUI, so the root may load this lazily (what opens before shows once it has loaded).
 */
export function OverlayHost() {
  const entries = useListenable(overlayStore, (s) => s.entries);
  useEffect(() => overlayStore.attachHost(), []);
  // Read so a change of theme re-renders the open sheets and dialogs with the new palette.
  useTheme();
  return (
    <>
      {entries.map((e) =>
        e.kind === 'dialog' ? <DialogFrame key={e.key} entry={e} /> : <SheetFrame key={e.key} entry={e} />,
      )}
      <SnackHost />
    </>
  );
}

/**
 * Names a sheet or dialog that was given no label by its first heading (or, without one, its
 * first line of text), so a screen reader announces what opened: a name that points at no element
 * is no name.
 */
function useNamedByContent(paper: { current: HTMLElement | null }, open: boolean, labelled: boolean): void {
  useEffect(() => {
    if (!open || labelled) return;
    let mo: MutationObserver | undefined;
    let frame = 0;
    let tries = 0;
    const start = (el: HTMLElement) => {
      const name = () => {
        const current = el.getAttribute('aria-labelledby');
        if (current && current.split(' ').every((id) => document.getElementById(id)?.textContent?.trim())) return;
        const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, [data-sheet-title], .MuiDialogTitle-root');
        if (heading && heading.textContent?.trim()) {
          if (!heading.id) heading.id = `tm-overlay-title-${Math.random().toString(36).slice(2)}`;
          el.setAttribute('aria-labelledby', heading.id);
          el.removeAttribute('aria-label');
          return;
        }
        el.removeAttribute('aria-labelledby');
        const text = el.textContent?.trim().split('\n')[0].slice(0, 60);
        if (text) el.setAttribute('aria-label', text);
      };
      name();
      // Content that loads after opening (a sheet that fetches) is named once it is there.
      mo = new MutationObserver(name);
      mo.observe(el, { childList: true, subtree: true });
    };
    // The paper mounts through a portal, a frame or so after the overlay opens.
    const find = () => {
      if (paper.current) start(paper.current);
      else if (tries++ < 30) frame = requestAnimationFrame(find);
    };
    find();
    return () => {
      cancelAnimationFrame(frame);
      mo?.disconnect();
    };
  }, [paper, open, labelled]);
}

function DialogFrame({ entry }: { entry: OverlayEntry }) {
  const o = entry.options;
  const labelId = useId();
  const paper = useRef<HTMLDivElement>(null);
  useNamedByContent(paper, entry.open, !!o.label);
  return (
    <Dialog
      open={entry.open}
      // A dialog without a DialogTitle is named by its label, never by a title that is not there.
      aria-labelledby={o.label ? labelId : undefined}
      onClose={(e, reason) => {
        if (reason === 'backdropClick' && o.barrierDismissible === false) return;
        if (mayDismiss(o.dismissible)) entry.close(undefined);
      }}
      maxWidth={o.maxWidth ?? 'xs'}
      fullWidth={o.fullWidth ?? true}
      fullScreen={o.fullScreenOver !== undefined}
      slotProps={{
        transition: { onExited: () => overlayStore.exited(entry.key) },
        paper: {
          ref: paper,
          sx:
            o.fullScreenOver !== undefined
              ? { bgcolor: 'transparent', borderRadius: 0, backgroundImage: 'none', boxShadow: 'none' }
              : { bgcolor: TM.card, borderRadius: '20px', backgroundImage: 'none' },
        },
        backdrop: o.fullScreenOver !== undefined ? { sx: { bgcolor: o.fullScreenOver } } : undefined,
      }}
    >
      {o.label && (
        <span id={labelId} style={VISUALLY_HIDDEN}>
          {o.label}
        </span>
      )}
      <Built entry={entry} />
    </Dialog>
  );
}

function SheetFrame({ entry }: { entry: OverlayEntry }) {
  const o = entry.options;
  // A function is asked at each attempt; the handle stays a close control meanwhile.
  const dismissible = o.dismissible !== false;
  const may = () => mayDismiss(o.dismissible);
  const snaps = resolveSnaps(o.draggable);
  const { height: vh, keyboard } = useViewport();
  const [size, setSize] = useState(snaps?.initial ?? 0);
  // While a finger is on the handle: the live height (draggable) or the pull-down offset (px).
  const [live, setLive] = useState<number | null>(null);
  const paper = useRef<HTMLDivElement>(null);
  useNamedByContent(paper, entry.open, !!o.label);

  // When the handle was dragged, the click that ends the drag is no tap on its close control.
  const draggedAt = useRef(0);
  const bind = useDrag(
    ({ last, movement: [, my], velocity: [, vy], direction: [, dy], memo }) => {
      if (Math.abs(my) > 3) draggedAt.current = performance.now();
      const start: number = memo ?? (snaps ? size * vh : 0);
      if (!last) {
        setLive(snaps ? Math.min(snaps.max * vh, Math.max(0, start - my)) : Math.max(0, my));
        return start;
      }
      setLive(null);
      const v = vy * (dy || 1);
      if (snaps) {
        const target = settleSnap(Math.max(0, start - my) / vh, v, snaps, dismissible && may());
        if (target === 'dismiss') entry.close(undefined);
        else setSize(target);
      } else if (dismissible && may()) {
        const h = paper.current?.offsetHeight ?? vh;
        if ((v > 0.5 && my > 20) || my > h * 0.35) entry.close(undefined);
      }
      return start;
    },
    { axis: 'y', filterTaps: true, pointer: { touch: true } },
  );

  const dragging = live !== null;
  const maxPx = Math.max(120, vh - 24);
  const style = snaps
    ? { height: Math.min(maxPx, dragging ? live : size * vh), bottom: keyboard, maxHeight: maxPx }
    : { bottom: keyboard - (dragging ? live : 0), maxHeight: Math.min(maxPx, vh * (o.maxHeight ?? 0.9)) };

  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      onClose={() => {
        if (may()) entry.close(undefined);
      }}
      slotProps={{
        transition: { onExited: () => overlayStore.exited(entry.key) },
        paper: {
          ref: paper,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': o.label,
          style,
          sx: {
            bgcolor: TM.card,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            maxWidth: 720,
            mx: 'auto',
            transition: dragging ? 'none' : 'height 200ms ease-out, bottom 200ms ease-out',
          },
        },
      }}
    >
      <Box
        {...bind()}
        data-sheet-handle=""
        sx={{
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
          py: dismissible ? 0.25 : 1.25,
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        {dismissible ? (
          // The handle is also the sheet's close control, for keys and screen readers.
          <ButtonBase
            aria-label="إغلاق"
            onClick={() => {
              if (performance.now() - draggedAt.current > 400 && may()) entry.close(undefined);
            }}
            sx={{
              px: 2,
              py: 1,
              borderRadius: 2,
              '&.Mui-focusVisible': { outline: `2px solid ${TM.brand}`, outlineOffset: 1 },
            }}
          >
            <Box sx={{ width: o.handleWidth ?? 40, height: 4, borderRadius: 2, bgcolor: TM.line }} />
          </ButtonBase>
        ) : (
          <Box sx={{ width: o.handleWidth ?? 40, height: 4, borderRadius: 2, bgcolor: TM.line }} />
        )}
      </Box>
      <SheetBody>
        <Built entry={entry} />
      </SheetBody>
    </Drawer>
  );
}

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function SheetBody({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>{children}</Box>
  );
}

/**
 * A picture over the whole screen on black, fitted, that zooms from 1× to 5× (two fingers, the
 * mouse wheel, or a double tap) and pans while zoomed; a picture that fails shows a large broken
 * image icon. Loaded only when a picture is opened. The close button and the system back close it.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton } from '@mui/material';
import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';

import { TM } from '../../config/theme';

import { showDialog } from '../../toolkit';

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** `zoom`: resolves when the viewer has closed. */
export function openZoom(url: string): Promise<void> {
  return showDialog<void>((close) => <ZoomView url={url} onClose={() => close()} />, {
    fullScreenOver: TM.alpha(TM.black, 0.92),
    label: 'عرض الصورة',
  }).then(() => undefined);
}

function ZoomView({ url, onClose }: { url: string; onClose: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  const lastTap = useRef(0);

  const zoomTo = (scale: number) =>
    setView((v) => (clampScale(scale) === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: clampScale(scale) }));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const down = (e: PointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { dist: distance(), scale: view.scale };
    if (pointers.current.size === 1) {
      const now = Date.now();
      if (now - lastTap.current < 300) zoomTo(view.scale > 1 ? 1 : 2.5);
      lastTap.current = now;
    }
  };
  const move = (e: PointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const p = pinch.current;
      zoomTo((p.scale * distance()) / Math.max(1, p.dist));
    } else if (pointers.current.size === 1 && view.scale > 1) {
      setView((v) => ({ ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y }));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const wheel = (e: WheelEvent) => zoomTo(view.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2));

  return (
    <Box
      data-screen="store-zoom"
      data-scale={view.scale}
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={wheel}
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {failed ? (
          <BrokenImageOutlined data-picture="missing" style={{ fontSize: 120, color: TM.alpha(TM.onColor, 0.5) }} />
        ) : (
          <img
            src={url}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              transformOrigin: 'center',
              userSelect: 'none',
            }}
          />
        )}
      </Box>
      <IconButton
        aria-label="إغلاق"
        onClick={onClose}
        // An inline style: the right edge stays the right edge in a right-to-left page.
        style={{ position: 'absolute', top: 'calc(40px + env(safe-area-inset-top, 0px))', right: 18 }}
        sx={{
          bgcolor: TM.alpha(TM.onColor, 0.2),
          color: TM.onColor,
          '&:hover': { bgcolor: TM.alpha(TM.onColor, 0.3) },
        }}
      >
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

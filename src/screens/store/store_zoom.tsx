/**
 * A picture over the whole screen on black, fitted, that zooms from 1× to 5× (two fingers, the
 * mouse wheel, or a double tap) and pans while zoomed; a picture that fails shows a large broken
 * image icon. The close button and the system back close it. This file (and the pan-and-zoom
 * library with it) is loaded only when a picture is opened.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton } from '@mui/material';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { TM } from '../../config/theme';

import { showDialog } from '../../toolkit';

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

/** `zoom`: resolves when the viewer has closed. */
export function openZoom(url: string): Promise<void> {
  return showDialog<void>((close) => <ZoomView url={url} onClose={() => close()} />, {
    fullScreenOver: TM.alpha(TM.black, 0.92),
    label: 'عرض الصورة',
  }).then(() => undefined);
}

const FILL = { width: '100%', height: '100%' } as const;

function ZoomView({ url, onClose }: { url: string; onClose: () => void }) {
  const [failed, setFailed] = useState(false);
  // The scale shown, for screen tests and readers of the page; the library moves the picture itself.
  const [scale, setScale] = useState(MIN_SCALE);

  return (
    <Box
      data-screen="store-zoom"
      data-scale={scale}
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      {failed ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImageOutlined data-picture="missing" style={{ fontSize: 120, color: TM.alpha(TM.onColor, 0.5) }} />
        </Box>
      ) : (
        <TransformWrapper
          initialScale={MIN_SCALE}
          minScale={MIN_SCALE}
          maxScale={MAX_SCALE}
          centerOnInit
          doubleClick={{ mode: 'toggle' }}
          onTransform={(_, s) => setScale(Math.round(s.scale * 100) / 100)}
        >
          <TransformComponent
            wrapperStyle={FILL}
            contentStyle={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <img
              src={url}
              alt=""
              draggable={false}
              onError={() => setFailed(true)}
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', userSelect: 'none' }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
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

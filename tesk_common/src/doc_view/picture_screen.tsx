import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useMemo, useRef, useState } from 'react';
import { useNav } from '../nav/index.ts';
import { pictureSource } from './picture_urls.ts';
import { useZoomGestures } from './zoom.ts';

const MIN_SCALE = 1;
const MAX_SCALE = 8;

/**
 * A picture on a screen of its own, fitted to the screen and zoomed with two
 * fingers or Ctrl + wheel; panned by scrolling once larger. It is a page of
 * the stack, so back (or the close button) returns to the document.
 */
export function PictureScreen({ bytes }: { bytes: Uint8Array }) {
  const nav = useNav();
  const root = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const base = useRef(1);
  const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
  useZoomGestures(root, {
    onPinchStart: () => {
      base.current = scale;
    },
    onPinch: (factor) => setScale(clamp(base.current * factor)),
    onWheelZoom: (factor) => setScale((s) => clamp(s * factor)),
    onUserInput: () => undefined,
  });
  const attach = useMemo(() => pictureSource(bytes), [bytes]);
  return (
    <Box
      ref={root}
      data-testid="picture-screen"
      data-scale={scale}
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', overflow: 'auto', touchAction: 'pan-x pan-y', display: 'flex' }}
    >
      <img
        ref={attach}
        alt=""
        draggable={false}
        style={{ margin: 'auto', maxWidth: `${100 * scale}%`, maxHeight: `${100 * scale}%`, width: scale > 1 ? `${100 * scale}%` : undefined, objectFit: 'contain' }}
      />
      <IconButton
        aria-label="닫기"
        onClick={() => nav.pop()}
        sx={{ position: 'fixed', top: 'calc(8px + env(safe-area-inset-top))', right: 8, color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}
      >
        <Close />
      </IconButton>
    </Box>
  );
}

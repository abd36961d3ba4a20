/*
 * Draws one list row that can be tapped, swiped away, or removed through a small menu. Pointer
 * handlers keep the gesture in a ref and publish only the resulting offset as state, so a press
 * that never becomes a swipe moves nothing. A swipe past the threshold and the menu item both end
 * in the same state: the row shifted by its full width and marked gone. An effect watching that
 * mark then calls `onDismissed` after the slide, and the owner is expected to drop the row, since
 * nothing here brings it back.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import type { TouchRippleActions } from '@mui/material/ButtonBase/TouchRipple';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { useBackClose } from '../nav/index.ts';

/** Share of the row's width a swipe must pass to remove it. */
const DISMISS_AT = 0.4;
/** Movement before a press turns into a swipe, so taps and scrolls stay what they are. */
const SLOP = 8;

export interface RecentRowProps {
  icon: ReactNode;
  name: string;
  subtitle: string;
  onTap: () => void;
  onDismissed: () => void;
}

/**
 * One recent file. Swiping it from the end towards the start (only that way)
 * uncovers the remove colour and, past the threshold, removes the row. The
 * row's own menu removes it too, for a keyboard, a screen reader, or a hand
 * that does not swipe.
 */
export function RecentRow({ icon, name, subtitle, onTap, onDismissed }: RecentRowProps): ReactElement {
  const theme = useTheme();
  const roles = theme.tesk;
  const rtl = theme.direction === 'rtl';
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const [gone, setGone] = useState(false);
  // The press being followed, or null when there is none or it turned out to be a scroll. It is a
  // ref because moves must read it at once, without waiting for a render.
  const drag = useRef<{ id: number; x: number; y: number; swiping: boolean; width: number } | null>(null);
  // Outlives `drag`, which is already cleared on pointer up when the click arrives.
  const swiped = useRef(false);
  const ripple = useRef<TouchRippleActions>(null);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  useBackClose(menu !== null, () => setMenu(null));
  const rowRef = useRef<HTMLDivElement>(null);

  // Holds the latest callback, so a parent rendering again with a new closure neither restarts the
  // running timer nor leaves it calling an old one.
  const dismissed = useRef(onDismissed);
  useLayoutEffect(() => {
    dismissed.current = onDismissed;
  });
  useEffect(() => {
    if (!gone) return;
    // Once the row has slid out of sight.
    const timer = setTimeout(() => dismissed.current(), 220);
    // Unmounting before the 220 ms are over cancels the call.
    return () => clearTimeout(timer);
  }, [gone]);

  // Clamps movement in the wrong direction to zero: left to right, -30 stays -30 and +30 becomes
  // 0; right to left it is the reverse.
  const towardsStart = (dx: number) => (rtl ? Math.max(0, dx) : Math.min(0, dx));

  const slideOut = () => {
    const width = rowRef.current?.offsetWidth ?? 1;
    setSettling(true);
    setOffset(rtl ? width : -width);
    setGone(true);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A row already sliding out takes no new press, which would otherwise switch its transition
    // off and drag it back into view.
    if (gone || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      swiping: false,
      width: event.currentTarget.offsetWidth || 1,
    };
    // Cleared on each press, so a swipe that produced no click cannot swallow the next tap.
    swiped.current = false;
    setSettling(false);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.swiping) {
      // Undecided until one axis wins. With dx -3 and dy 2 it keeps waiting; dx -5 and dy 12 drops
      // the press as a scroll; dx -10 and dy 4 starts the swipe.
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > SLOP) drag.current = null;
        return;
      }
      d.swiping = true;
      swiped.current = true;
      ripple.current?.stop(event);
      // Capture keeps the moves and the release coming here even when the finger leaves the row.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setOffset(towardsStart(dx));
  };

  const finish = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== event.pointerId || !d.swiping) return;
    const dx = towardsStart(event.clientX - d.x);
    setSettling(true);
    // In a row 360 wide the limit is 144: released at -150 it slides out, at -120 it returns to 0.
    if (Math.abs(dx) >= d.width * DISMISS_AT) {
      setOffset(rtl ? d.width : -d.width);
      setGone(true);
    } else {
      setOffset(0);
    }
  };

  return (
    <Box
      component="li"
      data-testid="recent-row"
      data-name={name}
      sx={{ position: 'relative', overflow: 'hidden', listStyle: 'none', bgcolor: roles.errorContainer }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: offset === 0 ? 'none' : 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: '24px',
          color: roles.onErrorContainer,
        }}
      >
        <RemoveCircleOutlineOutlined />
      </Box>
      <Box
        ref={rowRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
        onClickCapture={(event) => {
          // Caught in the capture phase, before the row's button or the menu button sees the click
          // that ends a swipe.
          if (swiped.current) {
            event.preventDefault();
            event.stopPropagation();
            swiped.current = false;
          }
        }}
        sx={{
          position: 'relative',
          bgcolor: roles.surface,
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: settling ? 'transform 200ms ease-out' : 'none',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <ListItemButton onClick={onTap} touchRippleRef={ripple} sx={{ minHeight: 72, flex: 1, minWidth: 0 }}>
          <ListItemAvatar sx={{ minWidth: 56 }}>
            <Avatar sx={{ bgcolor: roles.primaryContainer, color: roles.onPrimaryContainer }}>{icon}</Avatar>
          </ListItemAvatar>
          <ListItemText
            primary={name}
            secondary={subtitle}
            slotProps={{
              primary: { noWrap: true, sx: { color: roles.onSurface, fontSize: 16, lineHeight: '24px' } },
              secondary: { sx: { color: roles.onSurfaceVariant, fontSize: 14, lineHeight: '20px' } },
            }}
          />
        </ListItemButton>
        <IconButton
          aria-label={`${name} 메뉴`}
          aria-haspopup="menu"
          onClick={(event) => setMenu(event.currentTarget)}
          sx={{ mr: '4px', color: roles.onSurfaceVariant }}
        >
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            onClick={() => {
              setMenu(null);
              slideOut();
            }}
          >
            목록에서 지우기
          </MenuItem>
        </Menu>
      </Box>
    </Box>
  );
}

import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { VDoc } from '../docmodel/index.ts';
import { typeScale } from '../theme/index.ts';
import { ViewerBar } from './app_bar.tsx';
import { AvailableWidth } from './available_width.ts';
import { BlockBoundary, BlockView } from './block_view.tsx';
import { estimateBlock } from './estimate.ts';
import { NoteRule } from './note_rule.tsx';
import { noteRules } from './notes.ts';
import { useRoles } from './roles.ts';
import { clampScale, menuScale, type ScaleMenuValue } from './scale.ts';
import { currentHit, NO_HITS, runSearch, step, type SearchState } from './search.ts';
import { withAlpha } from './style.ts';
import { useZoomGestures } from './zoom.ts';

export interface DocViewProps {
  doc: VDoc;
  /** The file's display name. */
  title: string;
}

export const EMPTY_DOC = '본문이 비어 있습니다.';

const PAD_LEFT = 16;
const PAD_TOP = 12;
const PAD_RIGHT = 16;
const PAD_BOTTOM = 48;
const JUMP_ALIGN = 0.15;
const JUMP_MS = 250;
/** The app bar's height: the list's first guess at its own height lies below it. */
const BAR_HEIGHT = 64;

const MENU: readonly { label: string; value: ScaleMenuValue }[] = [
  { label: '글자 크게', value: '+' },
  { label: '글자 작게', value: '-' },
  { label: '원래 크기', value: '0' },
];

/** Where the reading position was before a zoom: a point at `y` in the viewport lay at `ratio` of item `index`. */
interface Anchor {
  index: number;
  ratio: number;
  y: number;
}

function renderedItems(wrapper: HTMLElement | null): HTMLElement[] {
  if (!wrapper) return [];
  return Array.from(wrapper.children).filter((el): el is HTMLElement => el instanceof HTMLElement && el.dataset.index !== undefined);
}

/** The document screen: app bar with search and text size, warnings, and the blocks in a list built on demand. */
export function DocView({ doc, title }: DocViewProps) {
  const roles = useRoles();
  const blocks = doc.blocks;
  const rules = useMemo(() => noteRules(blocks), [blocks]);

  const [scale, setScaleState] = useState(1);
  const scaleRef = useRef(1);
  const pinchBase = useRef(1);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<SearchState>(NO_HITS);
  const [jumpRequest, setJumpRequest] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A closed menu still costs its popover and modal on every render; it is
  // first built when opened, and kept from then on so that it closes with its
  // transition.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const [available, setAvailable] = useState(() => Math.max(0, (typeof window === 'undefined' ? 412 : window.innerWidth) - PAD_LEFT - PAD_RIGHT));

  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const sizerRef = useRef<HTMLDivElement>(null);
  const anchorRef = useRef<Anchor | null>(null);
  const animation = useRef<{ cancel(): void } | null>(null);

  // Without a size to start from, the list's first pass draws no items and a
  // second pass (and a layout) follows once it has measured its box. The
  // window less the bar is close, and the real box replaces it in the same commit.
  const [initialRect] = useState(() =>
    typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: Math.max(0, window.innerHeight - BAR_HEIGHT) },
  );
  const estimateSize = useCallback((i: number) => estimateBlock(blocks[i], scale, available), [blocks, scale, available]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the list is read through its own methods, never memoised by us
  const virtualizer = useVirtualizer({
    count: blocks.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    initialRect,
    overscan: 4,
    paddingStart: PAD_TOP,
    paddingEnd: PAD_BOTTOM,
  });

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const update = (): void => setAvailable(Math.max(0, el.clientWidth - PAD_LEFT - PAD_RIGHT));
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const captureAnchor = useCallback((clientY?: number): Anchor | null => {
    const scroller = scrollRef.current;
    if (!scroller) return null;
    const top = scroller.getBoundingClientRect().top;
    const y = clientY === undefined ? 0 : Math.max(0, clientY - top);
    let best: Anchor | null = null;
    for (const el of renderedItems(sizerRef.current)) {
      const rect = el.getBoundingClientRect();
      const relTop = rect.top - top;
      const relBottom = rect.bottom - top;
      if (relBottom <= y) continue;
      const index = Number(el.dataset.index);
      const into = Math.max(0, y - relTop);
      best = { index, ratio: rect.height > 0 ? into / rect.height : 0, y: Math.max(y, relTop) };
      break;
    }
    return best;
  }, []);

  const setScale = useCallback(
    (value: number, clientY?: number) => {
      const next = clampScale(value);
      if (next === scaleRef.current) return;
      anchorRef.current ??= captureAnchor(clientY);
      scaleRef.current = next;
      setScaleState(next);
    },
    [captureAnchor],
  );

  // After a zoom the drawn items have their new heights. Sizes measured at the
  // old zoom no longer hold, so the list starts over from estimates and the
  // items on screen are measured right away. The list then re-lays itself out
  // and keeps its own idea of the position; once it has, the anchored point is
  // moved back to where it was on screen, and held there for a few frames
  // while late measurements come in.
  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    anchorRef.current = null;
    if (!anchor) return;
    virtualizer.measure();
    for (const el of renderedItems(sizerRef.current)) {
      virtualizer.resizeItem(Number(el.dataset.index), Math.round(el.getBoundingClientRect().height));
    }
    let cancelled = false;
    let raf = 0;
    let frames = 0;
    let still = 0;
    const correct = (): void => {
      const scroller = scrollRef.current;
      if (cancelled || !scroller) return;
      const top = scroller.getBoundingClientRect().top;
      const el = renderedItems(sizerRef.current).find((e) => Number(e.dataset.index) === anchor.index);
      let diff: number;
      if (el) {
        const rect = el.getBoundingClientRect();
        diff = rect.top - top - (anchor.y - anchor.ratio * rect.height);
      } else {
        virtualizer.getVirtualItems();
        const item = virtualizer.measurementsCache[anchor.index];
        diff = item ? item.start + anchor.ratio * item.size - anchor.y - scroller.scrollTop : 0;
      }
      if (Math.abs(diff) > 0.5) {
        scroller.scrollTop += diff;
        still = 0;
      } else {
        still++;
      }
      if (still < 2 && ++frames < 10) raf = requestAnimationFrame(correct);
    };
    queueMicrotask(correct);
    return () => {
      cancelled = true;
      cancelAnimationFrame(raf);
    };
  }, [scale, virtualizer]);

  useZoomGestures(rootRef, {
    onPinchStart: () => {
      pinchBase.current = scaleRef.current;
    },
    onPinch: (factor, y) => setScale(pinchBase.current * factor, y),
    onWheelZoom: (factor, y) => setScale(scaleRef.current * factor, y),
    onUserInput: () => animation.current?.cancel(),
  });

  // Scrolls so that the item's top edge rests at 15 % of the visible height.
  const jump = useCallback(
    (index: number) => {
      const scroller = scrollRef.current;
      if (!scroller) return;
      animation.current?.cancel();
      const targetFor = (): number => {
        const el = renderedItems(sizerRef.current).find((e) => Number(e.dataset.index) === index);
        let top: number;
        if (el) {
          top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        } else {
          virtualizer.getVirtualItems();
          top = virtualizer.measurementsCache[index]?.start ?? 0;
        }
        const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
        return Math.min(max, Math.max(0, top - JUMP_ALIGN * scroller.clientHeight));
      };
      const from = scroller.scrollTop;
      const started = performance.now();
      let raf = 0;
      let settle = 0;
      let still = 0;
      const frame = (now: number): void => {
        const t = Math.min(1, (now - started) / JUMP_MS);
        const target = targetFor();
        if (t < 1) {
          scroller.scrollTop = from + (target - from) * t;
          raf = requestAnimationFrame(frame);
          return;
        }
        // Items measured on the way in can still move the target; follow it
        // until it has rested for a few frames.
        if (Math.abs(scroller.scrollTop - target) > 1) {
          scroller.scrollTop = target;
          still = 0;
        } else {
          still++;
        }
        if (still < 3 && ++settle < 60) {
          raf = requestAnimationFrame(frame);
          return;
        }
        animation.current = null;
      };
      raf = requestAnimationFrame(frame);
      animation.current = { cancel: () => cancelAnimationFrame(raf) };
    },
    [virtualizer],
  );

  useEffect(() => {
    if (jumpRequest === 0) return;
    const index = currentHit(search);
    if (index !== undefined) jump(index);
    // Only a new request scrolls; the state it reads is the one it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [jumpRequest]);

  useEffect(() => () => animation.current?.cancel(), []);

  const submit = (): void => {
    const next = runSearch(doc, query);
    setSearch(next);
    if (next.hits.length > 0) setJumpRequest((n) => n + 1);
  };
  const stepBy = (direction: number): void => {
    if (search.hits.length === 0) return;
    setSearch(step(search, direction));
    setJumpRequest((n) => n + 1);
  };
  const closeSearch = (): void => {
    setSearching(false);
    setSearch(NO_HITS);
    setQuery('');
  };

  const highlight = searching ? query.trim() : '';
  const hitIndex = currentHit(search);
  const tint = withAlpha(roles.tertiaryContainer, 0.35);

  const actions = searching ? (
    <>
      {search.hits.length > 0 && (
        <Typography data-testid="search-counter" sx={{ ...typeScale.bodyMedium, px: 1, textAlign: 'center', whiteSpace: 'nowrap' }}>
          {`${search.current + 1}/${search.hits.length}`}
        </Typography>
      )}
      <Tooltip title="이전">
        <IconButton aria-label="이전" onClick={() => stepBy(-1)} sx={{ color: roles.onSurface }}>
          <KeyboardArrowUp />
        </IconButton>
      </Tooltip>
      <Tooltip title="다음">
        <IconButton aria-label="다음" onClick={() => stepBy(1)} sx={{ color: roles.onSurface }}>
          <KeyboardArrowDown />
        </IconButton>
      </Tooltip>
      <Tooltip title="닫기">
        <IconButton aria-label="닫기" onClick={closeSearch} sx={{ color: roles.onSurface }}>
          <Close />
        </IconButton>
      </Tooltip>
    </>
  ) : (
    <>
      <Tooltip title="찾기">
        <IconButton aria-label="찾기" onClick={() => setSearching(true)} sx={{ color: roles.onSurface }}>
          <Search />
        </IconButton>
      </Tooltip>
      <Tooltip title="메뉴 표시">
        <IconButton
          aria-label="메뉴 표시"
          aria-haspopup="menu"
          onClick={(e) => {
            setMenuBuilt(true);
            setMenuAnchor(e.currentTarget);
          }}
          sx={{ color: roles.onSurface }}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      {menuBuilt && (
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {MENU.map((entry) => (
            <MenuItem
              key={entry.value}
              data-value={entry.value}
              onClick={() => {
                setMenuAnchor(null);
                setScale(menuScale(scaleRef.current, entry.value));
              }}
            >
              {entry.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );

  const field = searching ? (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
      sx={{ flex: 1, minWidth: 0, ml: 1 }}
    >
      <InputBase
        autoFocus
        fullWidth
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        placeholder="본문에서 찾기"
        inputProps={{ enterKeyHint: 'search', 'aria-label': '본문에서 찾기' }}
        sx={{ ...typeScale.bodyLarge, color: roles.onSurface }}
      />
    </Box>
  ) : undefined;

  const items = virtualizer.getVirtualItems();

  return (
    <Box
      ref={rootRef}
      data-testid="doc-view"
      data-scale={scale}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: roles.surface,
        color: roles.onSurface,
        touchAction: 'pan-x pan-y',
        overflow: 'hidden',
      }}
    >
      <ViewerBar title={title} field={field} actions={actions} />
      {doc.warnings.length > 0 && (
        <Box
          role="status"
          data-testid="warnings"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 2,
            px: 2,
            py: 1.5,
            bgcolor: roles.surfaceContainerLow,
            color: roles.onSurface,
            borderBottom: `1px solid ${roles.outlineVariant}`,
            flex: 'none',
          }}
        >
          <InfoOutlined sx={{ color: roles.primary, mt: '2px' }} />
          <Typography sx={{ ...typeScale.bodyMedium, whiteSpace: 'pre-line', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {doc.warnings.join('\n')}
          </Typography>
        </Box>
      )}
      {blocks.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', userSelect: 'text' }}>
          <Typography data-testid="empty-doc" sx={{ ...typeScale.bodyMedium }}>
            {EMPTY_DOC}
          </Typography>
        </Box>
      ) : (
        <div
          ref={scrollRef}
          data-testid="doc-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', userSelect: 'text', overscrollBehavior: 'contain' }}
        >
          <div ref={sizerRef} style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
            <AvailableWidth.Provider value={available}>
              {items.map((item) => {
                const block = blocks[item.index]!;
                const current = hitIndex === item.index;
                return (
                  <div
                    key={item.index}
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    data-current={current ? '' : undefined}
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: PAD_LEFT,
                      right: PAD_RIGHT,
                      transform: `translateY(${item.start}px)`,
                      display: 'flow-root',
                      background: current ? tint : undefined,
                    }}
                  >
                    {rules.has(item.index) && <NoteRule />}
                    <BlockBoundary>
                      <BlockView block={block} scale={scale} highlight={highlight} inCell={false} />
                    </BlockBoundary>
                  </div>
                );
              })}
            </AvailableWidth.Provider>
          </div>
        </div>
      )}
    </Box>
  );
}

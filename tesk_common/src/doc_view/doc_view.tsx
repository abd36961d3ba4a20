import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { defaultRangeExtractor, measureElement, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { VDoc } from '../docmodel/index.ts';
import { useBackClose } from '../nav/index.ts';
import { typeScale } from '../theme/index.ts';
import { usePainted } from './painted.ts';
import { noteDocScreenDrawn } from './drawn_before.ts';
import { DocBar, PREPARING, type DocBarActions } from './doc_bar.tsx';
import { DocNotice, type Notice } from './doc_notice.tsx';
import { AvailableWidth } from './available_width.ts';
import { BlockBoundary, BlockView } from './block_view.tsx';
import { docPlan } from './doc_plan.ts';
import { guessItem } from './item_guess.ts';
import { FastScroll, wantsFastScroll } from './fast_scroll.tsx';
import { domListGeometry, drawnElements } from './list_geometry.ts';
import { NoteRule } from './note_rule.tsx';
import { PartSizes } from './part_sizes.ts';
import { sectionOf, type OutlineEntry } from './outline.ts';
import { JUMP_ALIGN, ReadingPosition, type Anchor } from './reading_position.ts';
import type { ReadingPlace } from '../recent/index.ts';
import { useResume } from './resume.ts';
import { useRoles } from './roles.ts';
import { useSelectionPins, withPins } from './selection_pins.ts';
import { useGaplessCopy } from './gapless_copy.ts';
import { clampScale, menuScale } from './scale.ts';
import { currentHit, itemOfHit, needleOf, NO_HITS, runSearch, step, type SearchState } from './search.ts';
import { CurrentHit, type ShownHit } from './current_hit.ts';
import { useCopyAll } from './copy_all.ts';
import { useDocKeys } from './keys.ts';
import { WarningsBanner } from './warnings_banner.tsx';
import { useZoomGestures } from './zoom.ts';

export interface DocViewProps {
  doc: VDoc;
  /** The file's display name. */
  title: string;
  /**
   * Hands the file to another app (the system share sheet); given only where
   * the platform can share files. Resolves false when nothing was shared.
   */
  share?: () => Promise<boolean>;
  /**
   * `doc` is only the document's opening blocks; the whole of it follows.
   * Search waits for it, and says so.
   */
  preparing?: boolean;
  /** Where the document opens: where the reader left it last time. */
  startAt?: ReadingPlace;
  /** Told where the reader is as they leave the document, or as the app goes to the background. */
  keepPlace?: (place: ReadingPlace) => void;
  /**
   * The document has not come yet (`doc` holds nothing): the screen stands
   * with its bar and an empty list, this shown over the list. When the
   * document comes, the same screen only adds its blocks, so that the
   * drawing that shows them is no longer than it must be.
   */
  waiting?: ReactNode;
}

export { PREPARING };

export const EMPTY_DOC = '본문이 비어 있습니다.';

const PAD_LEFT = 16;
const PAD_TOP = 12;
const PAD_RIGHT = 16;
const PAD_BOTTOM = 48;
/** The app bar's height: the list's first guess at its own height lies below it. */
const BAR_HEIGHT = 64;
/** Items drawn beyond the screen's edges, for scrolling to find them ready; fewer in the first drawing. */
const OVERSCAN = 4;
const FIRST_OVERSCAN = 1;
const LIST_FRAME: CSSProperties = { flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' };
const WAITING_FRAME: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
const GONE: CSSProperties = { display: 'none' };
const NO_OUTLINE: readonly OutlineEntry[] = [];

/** The document screen: app bar with search and text size, warnings, and the blocks in a list built on demand. */
export function DocView({ doc, title, share, preparing: preparingGiven = false, startAt, keepPlace, waiting }: DocViewProps) {
  const hasCome = waiting === undefined;
  // Until the document has come, there is nothing to search or copy either.
  const preparing = preparingGiven || !hasCome;
  const roles = useRoles();
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  // The snack bar is first built for the screen's first notice, and kept so that it closes with its transition.
  const [noticeBuilt, setNoticeBuilt] = useState(false);
  const closeNotice = useCallback(() => setNotice(undefined), []);
  // The bar's controls, the fast-scroll thumb and the margin of items the
  // list keeps drawn beyond the screen join a frame after its first screen
  // of blocks is painted.
  const painted = usePainted(hasCome);
  // What stood over the empty list is only hidden when the blocks come, and
  // taken down a frame after their first paint: taking down its controls
  // (the spinner's animations, the button's ripple) is work that the drawing
  // of the first blocks need not wait for.
  const [firstWaiting] = useState(waiting);
  const overlay = waiting ?? (painted ? undefined : firstWaiting);
  const blocks = doc.blocks;
  // The list's items (whole blocks, and parts of the few blocks too big to
  // draw at once), the outline and the notes' rules: found ready when the
  // loader prepared them while it still showed something else.
  const plan = useMemo(() => docPlan(blocks), [blocks]);
  const { segments, outline, rules, contents } = plan;
  const items = segments.list;

  const [scale, setScaleState] = useState(1);
  const scaleRef = useRef(1);
  const pinchBase = useRef(1);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<SearchState>(NO_HITS);
  const [jumpRequest, setJumpRequest] = useState(0);
  const [available, setAvailable] = useState(() => Math.max(0, (typeof window === 'undefined' ? 412 : window.innerWidth) - PAD_LEFT - PAD_RIGHT));

  const listId = useId();
  useEffect(noteDocScreenDrawn, []);

  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const sizerRef = useRef<HTMLDivElement>(null);
  const anchorRef = useRef<Anchor | null>(null);
  const positionRef = useRef<ReadingPosition | null>(null);

  // Without a size to start from, the list's first pass draws no items and a
  // second pass (and a layout) follows once it has measured its box. The
  // window less the bar is close, and the real box replaces it in the same commit.
  const [initialRect] = useState(() =>
    typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: Math.max(0, window.innerHeight - BAR_HEIGHT) },
  );
  // From the same guess: the real height, the same but for a banner, then costs no second pass.
  const [viewportHeight, setViewportHeight] = useState(initialRect.height);
  // The first drawing holds the items on screen and one more.
  const overscan = painted ? OVERSCAN : FIRST_OVERSCAN;
  // The parts of a cut-up block are guessed from those of its parts already
  // measured at this zoom and width. When that guess changes, the list
  // guesses its items again, keeping what it measured.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a fresh record for each list, zoom and width
  const partSizes = useMemo(() => new PartSizes(), [items, scale, available]);
  const estimateSize = useCallback(
    (i: number) => {
      const item = items[i];
      const measured = item?.part === undefined ? undefined : partSizes.guess(item.block);
      return measured ?? guessItem(contents, i, blocks, item, scale, available);
    },
    [items, blocks, contents, scale, available, partSizes],
  );
  const measureItem = useCallback(
    (el: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLDivElement, Element>) => {
      const size = measureElement(el, entry, list);
      const index = list.indexFromElement(el);
      const item = items[index];
      if (item?.part !== undefined && partSizes.record(index, item.block, size)) {
        // Parts above the screen may be guessed taller or shorter now: the reader's place stays put.
        const position = positionRef.current;
        const anchor = position && !position.settling && (scrollRef.current?.scrollTop ?? 0) > 0 ? position.anchorAt(0) : undefined;
        list.measure({ keepMeasured: true });
        if (anchor) position?.holdAnchor(anchor);
      }
      return size;
    },
    [items, partSizes],
  );
  // The items holding the selection's ends stay drawn, wherever the list is scrolled.
  const pins = useSelectionPins(sizerRef);
  useGaplessCopy(sizerRef, blocks, segments);
  const count = items.length;
  const rangeExtractor = useCallback((range: Range) => withPins(defaultRangeExtractor(range), pins, count), [pins, count]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the list is read through its own methods, never memoised by us
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    measureElement: measureItem,
    initialRect,
    overscan,
    rangeExtractor,
    paddingStart: PAD_TOP,
    paddingEnd: PAD_BOTTOM,
  });

  // The list keeps one virtualizer for the screen's life, so one reading position does too.
  const position = useMemo(
    () =>
      new ReadingPosition(domListGeometry(scrollRef, sizerRef, virtualizer), undefined, (moving) => {
        // For whoever waits for the view to rest (tests, benchmarks); not state, so no redraw.
        scrollRef.current?.toggleAttribute('data-settling', moving);
      }),
    [virtualizer],
  );
  useEffect(() => () => position.dispose(), [position]);
  useLayoutEffect(() => {
    positionRef.current = position;
  }, [position]);
  const movedByUser = useResume({ position, segments, scroller: scrollRef, preparing, startAt, keepPlace });

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const update = (): void => {
      setAvailable(Math.max(0, el.clientWidth - PAD_LEFT - PAD_RIGHT));
      setViewportHeight(el.clientHeight);
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const setScale = useCallback(
    (value: number, clientY?: number) => {
      const next = clampScale(value);
      if (next === scaleRef.current) return;
      const scroller = scrollRef.current;
      if (scroller && anchorRef.current === null) {
        const y = clientY === undefined ? 0 : clientY - scroller.getBoundingClientRect().top;
        anchorRef.current = position.anchorAt(y) ?? null;
      }
      scaleRef.current = next;
      setScaleState(next);
    },
    [position],
  );

  // After a zoom the drawn items have their new heights. Sizes measured at the
  // old zoom no longer hold, so the list starts over from estimates and the
  // items on screen are measured right away; then the reading position brings
  // the anchored point back to where it was on screen.
  const measureAgain = useCallback(
    (anchor: Anchor | undefined) => {
      virtualizer.measure();
      for (const el of drawnElements(sizerRef.current)) {
        virtualizer.resizeItem(Number(el.dataset.index), Math.round(el.getBoundingClientRect().height));
      }
      if (anchor) position.holdAnchor(anchor);
    },
    [virtualizer, position],
  );
  useLayoutEffect(() => {
    const anchor = anchorRef.current;
    anchorRef.current = null;
    if (anchor) measureAgain(anchor);
  }, [scale, measureAgain]);

  // A new width (the phone turned, a window resized) changes the items'
  // heights as a zoom does, and the list keeps its guesses until it is told:
  // the same fresh start, with the block at the top of the screen kept there.
  const widthRef = useRef(available);
  useLayoutEffect(() => {
    if (widthRef.current === available) return;
    widthRef.current = available;
    const scrolled = (scrollRef.current?.scrollTop ?? 0) > 0;
    measureAgain(scrolled && !position.settling ? position.anchorAt(0) : undefined);
  }, [available, measureAgain, position]);

  useZoomGestures(rootRef, {
    onPinchStart: () => {
      pinchBase.current = scaleRef.current;
    },
    onPinch: (factor, y) => setScale(pinchBase.current * factor, y),
    onWheelZoom: (factor, y) => setScale(scaleRef.current * factor, y),
    onUserInput: () => {
      movedByUser();
      position.userInput();
    },
  });

  useEffect(() => {
    if (jumpRequest === 0) return;
    const hit = currentHit(search);
    if (hit !== undefined) position.jumpTo(itemOfHit(segments, hit));
    // Only a new request scrolls; the state it reads is the one it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [jumpRequest]);

  const submit = (): void => {
    // Enter again on the same text steps on to the next match.
    if (search.hits.length > 0 && needleOf(query) === search.needle) {
      stepBy(1);
      return;
    }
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
  // Back leaves search mode before it leaves the document.
  useBackClose(searching, closeSearch);
  useDocKeys({
    searching,
    openSearch: () => {
      if (!preparing) setSearching(true);
    },
    closeSearch,
    stepBack: () => stepBy(-1),
    scroll: (to) => {
      const el = scrollRef.current;
      if (!el || items.length === 0) return;
      movedByUser();
      // Through the reading position, which follows a block's place while
      // the list settles the heights it had only guessed.
      if (to === 'start') position.jumpTo(0);
      else if (to === 'end') position.jumpTo(items.length - 1);
      else {
        position.userInput();
        el.scrollTop += (to === 'pageDown' ? 1 : -1) * Math.max(40, el.clientHeight * 0.9);
      }
    },
  });

  const highlight = searching ? query.trim() : '';
  // While the field is being edited the marks follow it, and no occurrence is the shown one.
  const hit = needleOf(highlight) === search.needle ? currentHit(search) : undefined;
  const shown = useMemo<ShownHit | undefined>(() => (hit === undefined ? undefined : { para: hit.para, nth: hit.nth }), [hit]);
  const shownItem = hit === undefined ? -1 : itemOfHit(segments, hit);

  const { copyAll } = useCopyAll(doc, sizerRef);
  const say = (text: string): void => {
    setNoticeBuilt(true);
    setNotice({ id: Date.now(), text });
  };
  // The bar's controls call through to this render's functions, so that the
  // bar itself is handed the same ones every time.
  const latest = useRef<DocBarActions | null>(null);
  useLayoutEffect(() => {
    latest.current = {
      openSearch: () => setSearching(true),
      closeSearch,
      setQuery: (text) => setQuery(text),
      submit,
      step: stepBy,
      currentSection: () => {
        // The block where a jump would rest stands for the part being read.
        const at = position.anchorAt(JUMP_ALIGN * (scrollRef.current?.clientHeight ?? 0) + 1);
        return sectionOf(outline, at === undefined ? 0 : (items[at.index]?.block ?? 0));
      },
      chooseSection: (entry) => position.jumpTo(segments.firstOf[entry.block] ?? 0),
      chooseSize: (value) => setScale(menuScale(scaleRef.current, value)),
      // Only the whole document is copied; its opening blocks alone would be a wrong copy.
      copyAll: () =>
        preparing ? say(`${PREPARING}입니다. 잠시 뒤에 다시 해 주세요.`) : void copyAll().then((ok) => say(ok ? '문서 전체를 복사했습니다.' : '복사하지 못했습니다.')),
      share: () => void share?.().catch(() => false),
    };
  });
  const barActions = useMemo<DocBarActions>(
    () => ({
      openSearch: () => latest.current?.openSearch(),
      closeSearch: () => latest.current?.closeSearch(),
      setQuery: (text) => latest.current?.setQuery(text),
      submit: () => latest.current?.submit(),
      step: (direction) => latest.current?.step(direction),
      currentSection: () => latest.current?.currentSection() ?? -1,
      chooseSection: (entry) => latest.current?.chooseSection(entry),
      chooseSize: (value) => latest.current?.chooseSize(value),
      copyAll: () => latest.current?.copyAll(),
      share: () => latest.current?.share(),
    }),
    [],
  );

  const drawn = virtualizer.getVirtualItems();
  const fastScroll = wantsFastScroll(virtualizer.getTotalSize(), viewportHeight);
  // The section at the line a jump rests on, as the outline marks it, from the list's own idea of its items.
  const headingAt = (scrollTop: number): string | undefined => {
    const item = virtualizer.getVirtualItemForOffset(scrollTop + JUMP_ALIGN * viewportHeight + 1);
    if (item === undefined) return undefined;
    const at = sectionOf(outline, items[item.index]?.block ?? 0);
    return at < 0 ? undefined : outline[at]!.title;
  };

  return (
    // Plain elements for the screen's frame: the list redraws the screen each
    // time it measures items, and styles worked out anew for each pass cost more than the frame.
    <div
      ref={rootRef}
      data-testid={hasCome ? 'doc-view' : undefined}
      data-scale={scale}
      style={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: roles.surface,
        color: roles.onSurface,
        touchAction: 'pan-x pan-y',
        overflow: 'hidden',
      }}
    >
      <DocBar
        title={title}
        searching={searching}
        query={query}
        search={search}
        preparing={preparing}
        // Only the controls show the outline: until they join, the bar is
        // handed the same empty one, so the blocks' first drawing leaves it alone.
        outline={painted ? outline : NO_OUTLINE}
        canShare={share !== undefined}
        actions={barActions}
        controls={painted}
      />
      <WarningsBanner warnings={doc.warnings} />
      {blocks.length === 0 && hasCome ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', userSelect: 'text' }}>
          <Typography data-testid="empty-doc" sx={{ ...typeScale.bodyMedium }}>
            {EMPTY_DOC}
          </Typography>
        </Box>
      ) : (
        <div style={LIST_FRAME}>
          <div
            ref={scrollRef}
            id={listId}
            data-testid={hasCome ? 'doc-list' : undefined}
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              userSelect: 'text',
              overscrollBehavior: 'contain',
              // The thumb stands in for the platform's own bar, which would only sit beside it.
              scrollbarWidth: fastScroll ? 'none' : undefined,
            }}
          >
            <div ref={sizerRef} style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
              <AvailableWidth.Provider value={available}>
                <CurrentHit.Provider value={shown}>
                {drawn.map((item) => {
                  const segment = items[item.index]!;
                  const block = blocks[segment.block]!;
                  const opens = segment.part === undefined || segment.part.first;
                  return (
                    <div
                      key={item.index}
                      data-index={item.index}
                      ref={virtualizer.measureElement}
                      data-shown-hit={item.index === shownItem ? '' : undefined}
                      style={{
                        position: 'absolute',
                        top: 0,
                        left: PAD_LEFT,
                        right: PAD_RIGHT,
                        transform: `translateY(${item.start}px)`,
                        display: 'flow-root',
                      }}
                    >
                      {opens && rules.has(segment.block) && <NoteRule />}
                      <BlockBoundary>
                        <BlockView block={block} scale={scale} highlight={highlight} inCell={false} part={segment.part} />
                      </BlockBoundary>
                    </div>
                  );
                })}
                </CurrentHit.Provider>
              </AvailableWidth.Provider>
            </div>
          </div>
          {overlay !== undefined && (
            <div data-testid={hasCome ? undefined : 'doc-waiting'} style={hasCome ? GONE : WAITING_FRAME}>
              {overlay}
            </div>
          )}
          {fastScroll && painted && (
            <FastScroll
              scroller={scrollRef}
              controls={listId}
              headingAt={headingAt}
              scrollTo={(offset) => {
                if (scrollRef.current) scrollRef.current.scrollTop = offset;
              }}
              onGrab={() => {
              movedByUser();
              position.userInput();
            }}
            />
          )}
        </div>
      )}
      {noticeBuilt && <DocNotice notice={notice} onClose={closeNotice} />}
    </div>
  );
}

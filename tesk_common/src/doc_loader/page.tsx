import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { detailOf, makeDoc, type VDoc } from '../docmodel/index.ts';
import { DocView, prepareDocPlan } from '../doc_view/index.ts';
import { openingFaces } from '../doc_view/faces.ts';
import { warmFaces } from '../doc_view/warm_faces.ts';
import { useNav } from '../nav/index.ts';
import type { OpenedFile } from '../native/index.ts';
import type { ReadingPlace } from '../recent/index.ts';
import { afterPaint } from '../doc_view/after_paint.ts';
import { docScreenDrawnBefore } from '../doc_view/drawn_before.ts';
import { friendly, load, LOAD_TIME_LIMIT_MS, type ParseWorkerFactory } from './load.ts';
import { Loading, LoaderScreen } from './loader_screen.tsx';
import { panelFaces, ReaderError } from './reader_error.tsx';

export interface DocLoaderPageProps {
  file: OpenedFile;
  parse: ParseWorkerFactory;
  /** How long the worker may take before the load ends on the error panel. */
  timeLimitMs?: number;
  /** Told once when the file turns out to be unreadable (not when the load is called off). */
  onFailed?: (error: unknown) => void;
  /** Hands the file to another app, where the platform can. */
  share?: () => Promise<boolean>;
  /** Where the document opens: where the reader left it last time, once that is known. */
  place?: Promise<ReadingPlace | undefined>;
  /** Told where the reader is as they leave the document. */
  keepPlace?: (place: ReadingPlace) => void;
}

/** The one load of a screen, and how to end it when the screen goes away. */
interface Job {
  readonly done: Promise<VDoc>;
  readonly controller: AbortController;
  leaving?: ReturnType<typeof setTimeout>;
  /** A long document's opening blocks, once they have come, and who is told of them. */
  first?: VDoc;
  onFirst?: (doc: VDoc) => void;
  /** Tells the worker the opening blocks are on screen, so it sends the rest. */
  firstShown?: () => void;
}

type LoadState =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly doc: VDoc; readonly preparing?: boolean }
  | { readonly status: 'failed'; readonly error: unknown };

export const OPEN_FAILED = '문서를 열지 못했습니다';

/** What the document screen holds before the document has come. */
export const NOT_YET: VDoc = makeDoc([]);

/** Opens one file: spinner while the worker reads it, then the document or the error panel. */
export function DocLoaderPage({ file, parse, timeLimitMs = LOAD_TIME_LIMIT_MS, onFailed, share, place, keepPlace }: DocLoaderPageProps) {
  // The first props fix what this screen loads; a parent that re-renders with a
  // new factory function must not start a second load.
  const [request] = useState(() => ({ path: file.path, content: file.content, parse, timeLimitMs, onFailed }));
  const job = useRef<Job | null>(null);
  const [placeAsked] = useState(() => place);
  const [startAt, setStartAt] = useState<ReadingPlace | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    placeAsked?.then(
      (found) => {
        if (shown) setStartAt(found);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [placeAsked]);
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  // Whether the document screen stands yet, waiting for the document.
  const [framed, setFramed] = useState(false);
  const nav = useNav();

  // A layout effect: the worker gets the file before the page is painted.
  useLayoutEffect(() => {
    let shown = true;
    // Kept in a ref so a second run of this effect on the same screen (StrictMode)
    // waits on the same load instead of starting another worker.
    if (job.current === null) {
      const controller = new AbortController();
      const heard: Pick<Job, 'first' | 'onFirst' | 'firstShown'> = {};
      const onFirst = (doc: VDoc, shown: () => void): void => {
        heard.first = doc;
        heard.firstShown = shown;
        heard.onFirst?.(doc);
      };
      const { path, content, parse: start, timeLimitMs: limit } = request;
      const done = load(path, start, { signal: controller.signal, timeLimitMs: limit, onFirst, ...(content === undefined ? {} : { content }) });
      job.current = Object.assign(heard, { done, controller });
      done.catch((error: unknown) => {
        if (!controller.signal.aborted) request.onFailed?.(error);
      });
    }
    const current = job.current;
    clearTimeout(current.leaving);
    // What the screen works out from a document is worked out first, in short
    // tasks, while the loading screen or the opening blocks stay up: a huge
    // document then stalls no frame when it is drawn. So are the fonts of its
    // opening text, one face per task. A failure there only leaves the work
    // to the screen.
    const signal = current.controller.signal;
    const prepared = (doc: VDoc, then: () => void): void => {
      void prepareDocPlan(doc.blocks, signal)
        .then(() => warmFaces(openingFaces(doc.blocks), signal))
        .catch(() => undefined)
        .then(() => {
          if (shown) then();
        });
    };
    // Each screen is drawn as a transition: React builds it in short slices
    // and only puts it in the page at the end, so that the first drawing of
    // the document screen, whose code has not run yet when a file is picked
    // at once, is not one long task.
    const show = (next: LoadState | ((now: LoadState) => LoadState)): void => startTransition(() => setState(next));
    // The pick is answered by the plain loading screen; the document screen
    // takes its place while the worker reads, drawn in slices, so that the
    // drawing that answers the worker only adds the blocks to it. Not where
    // no document screen has been drawn in this page yet: that first drawing
    // is long enough to hold up the worker's answer behind it.
    if (docScreenDrawnBefore()) startTransition(() => setFramed(true));
    // The opening blocks show at once; the whole document replaces them when it comes.
    const showFirst = (doc: VDoc): void => {
      prepared(doc, () => show((now) => (now.status === 'loading' ? { status: 'done', doc, preparing: true } : now)));
    };
    current.onFirst = showFirst;
    if (current.first !== undefined) showFirst(current.first);
    current.done.then(
      (doc) => prepared(doc, () => show({ status: 'done', doc })),
      (error: unknown) => {
        void warmFaces(panelFaces(OPEN_FAILED, friendly(error)), signal)
          .catch(() => undefined)
          .then(() => {
            if (shown) show({ status: 'failed', error });
          });
      },
    );
    return () => {
      shown = false;
      // Leaving the screen ends its worker. The end waits one task because
      // StrictMode runs this effect again at once on a screen that stays.
      current.leaving = setTimeout(() => current.controller.abort(), 0);
    };
  }, [request]);

  // The rest of a long document is sent once its opening blocks have been painted.
  useEffect(() => {
    const tell = job.current?.firstShown;
    if (state.status !== 'done' || state.preparing !== true || tell === undefined) return;
    return afterPaint(tell);
  }, [state]);

  if (state.status === 'failed') {
    return (
      <LoaderScreen title={file.name}>
        <ReaderError title={OPEN_FAILED} detail={friendly(state.error)} cause={detailOf(state.error)} />
      </LoaderScreen>
    );
  }
  const sharing = share ? { share } : {};
  if (state.status === 'done') {
    const optional = { ...sharing, ...(startAt ? { startAt } : {}), ...(keepPlace ? { keepPlace } : {}) };
    return <DocView doc={state.doc} title={file.name} preparing={state.preparing} {...optional} />;
  }
  const waiting = <Loading onCancel={() => nav.pop()} />;
  // The document screen waits with the spinner over its empty list. Where the
  // reader left off is asked for and told once the blocks are in.
  if (framed) return <DocView doc={NOT_YET} title={file.name} waiting={waiting} {...sharing} />;
  return <LoaderScreen title={file.name}>{waiting}</LoaderScreen>;
}

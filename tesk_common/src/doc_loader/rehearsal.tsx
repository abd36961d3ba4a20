import { startTransition, useEffect, useState } from 'react';
import { makeCell, makeDoc, makePageBreak, makePara, makeRun, makeTable, type VDoc } from '../docmodel/index.ts';
import { DocView } from '../doc_view/index.ts';
import { openingFaces, type FaceSample } from '../doc_view/faces.ts';
import { warmFaces } from '../doc_view/warm_faces.ts';
import { afterPaint } from '../doc_view/after_paint.ts';
import { Loading, LoaderScreen } from './loader_screen.tsx';
import { NOT_YET, OPEN_FAILED } from './page.tsx';
import { ReaderError, panelFaces } from './reader_error.tsx';

// The first document screen of a page's life is far slower to draw than any
// after it: its code runs for the first time, the component library works
// out and inserts its styles, and the browser finds and shapes the fonts of
// its text (Hangul's among them). Drawn once out of sight while the home
// screen waits for a pick, with a small document of what first screens hold,
// all of that is done before the user's file comes. The fonts come first,
// one face per task: looked up all at once inside the screen's first layout,
// they made one task far longer than a frame.

const words = '문서 보기 검색 목록 회의 결과 그림 표 Chapter search document viewer list table 1 2 3';

const line = (n: number): string => {
  const all = words.split(' ');
  let text = '';
  for (let i = 0; i < 24; i++) text += `${all[(i * 5 + n) % all.length]} `;
  return text.trim();
};

/** What a first screen holds: headings, plain and styled text, list items, a table and a page break. */
const SAMPLE: VDoc = makeDoc([
  makePara({ heading: 1, runs: [makeRun({ text: '제1장 문서 Chapter' })] }),
  makePara({ runs: [makeRun({ text: line(0) }), makeRun({ text: ' 굵게 bold', bold: true }), makeRun({ text: ' 기울임 italic', italic: true }), makeRun({ text: ' 밑줄', underline: true })] }),
  makePara({ heading: 2, runs: [makeRun({ text: '1.1 목록 list' })] }),
  makePara({ label: '1.', indent: 720, runs: [makeRun({ text: line(1) })] }),
  makePara({ label: '•', indent: 720, runs: [makeRun({ text: line(2), color: 0xc00000 })] }),
  makeTable([
    [makeCell({ blocks: [makePara({ runs: [makeRun({ text: '항목 item', bold: true })] })] }), makeCell({ blocks: [makePara({ runs: [makeRun({ text: line(3) })] })] })],
    [makeCell({ blocks: [makePara({ runs: [makeRun({ text: '표 table' })] })] }), makeCell({ blocks: [makePara({ runs: [makeRun({ text: line(4) })] })] })],
  ]),
  makePara({ heading: 3, runs: [makeRun({ text: '1.1.1 결과 result' })] }),
  makePara({ align: 'justify', runs: [makeRun({ text: line(5) }), makeRun({ text: ' x', script: 'super' })] }),
  makePageBreak(),
  makePara({ runs: [makeRun({ text: line(6) })] }),
  // Body text in the sizes documents use most, plain and bold.
  ...[9, 10, 10.5, 11, 12, 14].map((size, n) =>
    makePara({ runs: [makeRun({ text: line(7 + n), size }), makeRun({ text: ` ${line(n)}`, size, bold: true }), makeRun({ text: ' 기울임', size, italic: true })] }),
  ),
  // And in table cells.
  makeTable([[10, 11, 12].map((size, n) => makeCell({ blocks: [makePara({ runs: [makeRun({ text: line(n), size }), makeRun({ text: ' 굵게', size, bold: true })] })] }))]),
]);

const noCancel = (): void => undefined;

/** A sentence of the kind the error panel says. */
const PANEL_DETAIL = '이 파일은 Word 문서가 아니거나 손상되어 열 수 없습니다.';

/** The faces one by one, until a document screen is asked for: its own come before the rest of these. */
function* whileWanted(samples: readonly FaceSample[], wanted: () => boolean): Generator<FaceSample> {
  for (const sample of samples) {
    if (!wanted()) return;
    yield sample;
  }
}

export interface DocScreenRehearsalProps {
  /** Told once the rehearsal has been painted, or given up: it may then go. */
  onDone: () => void;
  /** Asked before the screen is drawn: once a real document screen has been asked for, drawing one would only compete with it. */
  wanted?: () => boolean;
}

/**
 * The document screen, waiting and with a document, and the error panel, drawn out of sight
 * and out of reach (hidden, inert, under everything) until painted once.
 */
export function DocScreenRehearsal({ onDone, wanted = () => true }: DocScreenRehearsalProps) {
  const [facesMet, setFacesMet] = useState(false);
  const [asked] = useState(() => wanted);
  useEffect(() => {
    const stop = new AbortController();
    warmFaces(whileWanted([...openingFaces(SAMPLE.blocks), ...panelFaces(OPEN_FAILED, PANEL_DETAIL)], asked), stop.signal).then(
      () => {
        if (!asked()) onDone();
        // Built in short slices, as a transition, and put in the page at the end.
        else startTransition(() => setFacesMet(true));
      },
      () => undefined,
    );
    return () => stop.abort();
  }, [asked, onDone]);
  useEffect(() => (facesMet ? afterPaint(onDone) : undefined), [facesMet, onDone]);
  // A pick during the sliced drawing restarts it: it then draws nothing, rather than finish behind the new screen.
  if (!facesMet || !asked()) return null;
  return (
    <div
      aria-hidden
      inert
      data-testid="doc-rehearsal"
      style={{ position: 'fixed', inset: 0, zIndex: -1, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden', contain: 'strict' }}
    >
      <DocView doc={SAMPLE} title="문서" preparing />
      <DocView doc={NOT_YET} title="문서" waiting={<Loading onCancel={noCancel} />} />
      <LoaderScreen title="문서">
        <ReaderError title={OPEN_FAILED} detail={PANEL_DETAIL} cause="rehearsal" />
      </LoaderScreen>
    </div>
  );
}

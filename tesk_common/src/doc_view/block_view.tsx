import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { Component, memo, useContext, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import type { VBlock, VPara, VRun } from '../docmodel/index.ts';
import { typeScale } from '../theme/index.ts';
import { CurrentHit } from './current_hit.ts';
import { NOTE_SCALE, runFace, SCRIPT_SIZE } from './faces.ts';
import { paraRanges, paraText } from './highlight.ts';
import { MathView } from './math_view.tsx';
import { Picture } from './picture.tsx';
import { runsOf, type BlockPart, type TextPart } from './segments.ts';
import { useRoles } from './roles.ts';
import { baseSize, cssColor, indentOf, pictureBox, rgbOf, runColor, shadingOf, textOn } from './style.ts';
import { TableView } from './table_view.tsx';
import { fillOnDark } from './dark_tones.ts';

export interface BlockViewProps {
  block: VBlock;
  scale: number;
  /** Search text to mark, already trimmed; empty for none. */
  highlight: string;
  /** The block lies inside a table cell. */
  inCell: boolean;
  /** Only this part of the block, when the document list draws it in parts. */
  part?: BlockPart | undefined;
}

const LINE_HEIGHT = 1.45;
const MARK_BACKGROUND = 'rgba(255, 235, 59, 0.7)';
/** The occurrence being shown stands out from the others around it. */
const CURRENT_MARK_BACKGROUND = 'rgb(255, 145, 0)';
const NO_RANGES: readonly number[] = [];

/** The first occurrence in `ranges` (start/end pairs, ascending) that ends after `at`. */
function firstEndingAfter(ranges: readonly number[], at: number): number {
  let lo = 0;
  let hi = ranges.length / 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ranges[mid * 2 + 1]! > at) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
/**
 * A list label this long is one unbroken word far wider than the column (a
 * level text of hundreds of numbers). Cut only where the column ends, as the
 * paragraph's text would be, the browser searches each line's end character
 * by character, a long stall for every such paragraph drawn; breaking it at
 * any character lays it out at once and looks the same.
 */
const LONG_LABEL = 40;
const LONG_LABEL_STYLE: CSSProperties = { wordBreak: 'break-all' };

/** Draws one block of the document; memoised, as blocks never change and most redraws leave them alone. */
export const BlockView = memo(function BlockView({ block, scale, highlight, inCell, part }: BlockViewProps) {
  switch (block.kind) {
    case 'para': {
      const text = part?.kind === 'text' ? part : undefined;
      return <ParaView para={block} scale={block.note === undefined ? scale : scale * NOTE_SCALE} highlight={highlight} part={text} />;
    }
    case 'table':
      return <TableView table={block} scale={scale} highlight={highlight} inCell={inCell} part={part?.kind === 'rows' ? part : undefined} />;
    default:
      return <PageBreakView />;
  }
});

function PageBreakView() {
  const roles = useRoles();
  return (
    <div data-block="pageBreak" style={{ paddingTop: 12, paddingBottom: 12 }}>
      <Divider sx={{ borderBottomWidth: 2, borderColor: roles.outlineVariant, my: '7px' }} />
    </div>
  );
}

interface Ink {
  dark: boolean;
  primary: string;
  surface: string;
  onSurface: string;
}

function runStyle(run: VRun, para: VPara, scale: number, ink: Ink): CSSProperties {
  const face = runFace(run, para, scale);
  const style: CSSProperties = { fontSize: face.size };
  if (face.weight !== 400) style.fontWeight = face.weight;
  if (face.italic) style.fontStyle = 'italic';
  const lines: string[] = [];
  if (run.underline || run.link !== undefined) lines.push('underline');
  if (run.strike) lines.push('line-through');
  if (lines.length > 0) style.textDecorationLine = lines.join(' ');
  if (run.script !== undefined) {
    style.verticalAlign = run.script === 'super' ? 'super' : 'sub';
    // Raised text would otherwise push its line away from the one above.
    style.lineHeight = 0;
  }
  const color = runColor(run, ink.primary, ink.dark ? ink.surface : undefined);
  if (run.highlight !== undefined && Number.isFinite(run.highlight)) {
    const mark = run.highlight & 0xffffff;
    const background = ink.dark ? fillOnDark(mark, rgbOf(ink.onSurface)) : mark;
    style.background = cssColor(background);
    style.color = cssColor(textOn(background, rgbOf(color ?? ink.onSurface)));
  } else if (color !== undefined) {
    style.color = color;
  }
  return style;
}

function noteMark(para: VPara, size: number): ReactNode[] {
  const note = para.note;
  if (note === undefined) return [];
  const out: ReactNode[] = [];
  if (note.mark !== undefined && note.mark !== '') {
    out.push(
      <span key="note-mark" data-note-mark="" style={{ fontSize: size * SCRIPT_SIZE, verticalAlign: 'super', lineHeight: 0 }}>
        {note.mark}
      </span>,
      ' ',
    );
  }
  if (note.kind === 'comment' && note.author !== undefined && note.author !== '') {
    out.push(
      <span key="note-author" data-note-author="" style={{ fontWeight: 700 }}>
        {note.author + ':'}
      </span>,
      ' ',
    );
  }
  return out;
}

function ParaView({ para, scale, highlight, part }: { para: VPara; scale: number; highlight: string; part: TextPart | undefined }) {
  const roles = useRoles();
  const dark = useTheme().palette.mode === 'dark';
  const shown = useContext(CurrentHit);
  const size = baseSize(para.heading) * scale;
  const ink: Ink = { dark, primary: roles.primary, surface: roles.surface, onSurface: roles.onSurface };
  const darkText = dark ? roles.onSurface : undefined;
  const first = part === undefined || part.first;
  const last = part === undefined || part.last;
  const pieces: ReactNode[] = first ? noteMark(para, size) : [];
  if (first && para.label !== undefined) pieces.push(<span key="label" style={para.label.length > LONG_LABEL ? LONG_LABEL_STYLE : undefined}>{para.label + ' '}</span>);
  // Occurrences are found in the paragraph's joined text, as search counts
  // them, so one that runs across runs of different styles is marked in each.
  const ranges = highlight === '' ? NO_RANGES : paraRanges(para, highlight.toLowerCase());
  const starts = ranges.length === 0 ? undefined : paraText(para).starts;
  const currentNth = shown !== undefined && shown.para === para ? shown.nth : -1;
  runsOf(para, part, (run, r, text, offset) => {
    if (run.image !== undefined) {
      pieces.push(<Picture key={r} bytes={run.image} box={pictureBox(run.imageSize, scale)} />);
      return;
    }
    const style = runStyle(run, para, scale, ink);
    const from = (starts?.[r] ?? 0) + offset;
    const to = from + text.length;
    let k = starts === undefined ? ranges.length : firstEndingAfter(ranges, from);
    if (run.math !== undefined) {
      // An equation is marked whole; it is the current occurrence when one of those in it is.
      const marked = k * 2 < ranges.length && ranges[k * 2]! < to;
      let current = false;
      for (let j = k; j * 2 < ranges.length && ranges[j * 2]! < to; j++) if (j === currentNth) current = true;
      pieces.push(<MathView key={r} math={run.math} text={run.text} style={style} dark={dark} marked={marked} current={current} />);
      return;
    }
    if (text.length === 0) return;
    const parts: ReactNode[] = [];
    let done = from;
    for (; k * 2 < ranges.length && ranges[k * 2]! < to; k++) {
      const start = Math.max(done, ranges[k * 2]!);
      const end = Math.min(to, ranges[k * 2 + 1]!);
      if (start > done) parts.push(text.slice(done - from, start - from));
      const current = k === currentNth;
      parts.push(
        <mark key={k} data-current={current ? '' : undefined} style={{ background: current ? CURRENT_MARK_BACKGROUND : MARK_BACKGROUND, color: '#000000' }}>
          {text.slice(start - from, end - from)}
        </mark>,
      );
      done = end;
    }
    if (done < to) parts.push(done === from ? text : text.slice(done - from));
    pieces.push(
      <span key={r} style={style}>
        {parts}
      </span>,
    );
  });
  if (pieces.length === 0) return <div data-block="gap" style={{ height: 10 * scale, background: shadingOf(para.fill, darkText) }} />;
  const heading = para.heading > 0;
  const style: CSSProperties = {
    ...typeScale.bodyMedium,
    fontSize: size,
    lineHeight: LINE_HEIGHT,
    minHeight: size * LINE_HEIGHT,
    color: roles.onSurface,
    textAlign: para.align === 'center' ? 'center' : para.align === 'right' ? 'right' : 'left',
    marginLeft: indentOf(para),
    marginRight: 0,
    // The parts of a long paragraph sit together as one.
    marginTop: !first ? 0 : heading ? 10 * scale : 2,
    marginBottom: !last ? 0 : heading ? 6 * scale : 2,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
  const shading = shadingOf(para.fill, darkText);
  if (shading !== undefined) style.background = shading;
  return (
    <div
      data-block="para"
      data-note={para.note?.kind}
      style={style}
      {...(heading ? { role: 'heading', 'aria-level': Math.min(para.heading, 6) } : {})}
    >
      {pieces}
    </div>
  );
}

export const BLOCK_FAILED = '[이 부분을 표시하지 못했습니다]';

function BlockFailed() {
  const roles = useRoles();
  return (
    <div data-block="failed" style={{ ...typeScale.bodySmall, color: roles.error, margin: '2px 0' }}>
      {BLOCK_FAILED}
    </div>
  );
}

/** Keeps a fault in drawing one block from taking the rest of the document with it. */
export class BlockBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('block could not be drawn', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <BlockFailed /> : this.props.children;
  }
}

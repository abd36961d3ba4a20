// Paragraph formatting and the words that end or break paragraphs
// (RTF 1.9.1 "Paragraph Formatting Properties", "Special Characters").
import type { VAlign } from 'tesk_common/docmodel';
import { MAX_TABLE_DEPTH } from './flow.ts';
import type { Handler, Reader } from './reader.ts';
import { D_BODY, D_OVERRIDES, D_STYLES } from './state.ts';
import type { WordName } from './words.ts';

const align =
  (a: VAlign): Handler =>
  (r) => {
    r.mutate().align = a;
  };

const chars =
  (text: string): Handler =>
  (r) => {
    r.chars(text);
  };

/** \sect and the like end a paragraph only when one has begun. */
function endIfStarted(r: Reader): void {
  if (r.st.dest === D_BODY && r.paragraphStarted) r.endParagraph();
}

export const PARA_WORDS: Partial<Record<WordName, Handler>> = {
  par: (r) => {
    if (r.st.dest === D_BODY) r.endParagraph();
  },
  sect: endIfStarted,
  pard: (r) => r.mutate().pard(),
  ql: align('left'),
  qc: align('center'),
  qr: align('right'),
  qj: align('justify'),
  qd: align('justify'),
  li: (r, p) => {
    r.mutate().li = p;
  },
  lin: (r, p) => {
    r.mutate().li = p;
  },
  s: (r, p) => {
    if (r.st.dest === D_STYLES) {
      r.styles.id = p;
      r.styles.paragraph = true;
    } else if (r.st.dest === D_BODY) r.mutate().style = p;
  },
  intbl: (r) => {
    r.mutate().intbl = true;
  },
  itap: (r, p) => {
    r.mutate().itap = Math.max(0, Math.min(MAX_TABLE_DEPTH, p));
  },
  ls: (r, p) => {
    if (r.st.dest === D_OVERRIDES) r.lists.override(p);
    else if (r.st.dest === D_BODY) r.mutate().ls = p;
  },
  ilvl: (r, p) => {
    r.mutate().ilvl = p;
  },
  pagebb: (r, p, has) => {
    r.mutate().pagebb = !has || p !== 0;
  },
  cbpat: (r, p) => {
    r.mutate().cbpat = p;
  },
  cfpat: (r, p) => {
    r.mutate().cfpat = p;
  },
  shading: (r, p) => {
    r.mutate().shading = p;
  },
  page: (r) => {
    r.flushText();
    if (r.st.dest === D_BODY && !r.st.hidden) r.flow.runs.pageBreak();
  },
  line: chars('\n'),
  tab: chars('\t'),
  emdash: chars('\u2014'),
  endash: chars('\u2013'),
  bullet: chars('\u2022'),
  lquote: chars('\u2018'),
  rquote: chars('\u2019'),
  ldblquote: chars('\u201c'),
  rdblquote: chars('\u201d'),
  emspace: chars('\u2003'),
  enspace: chars('\u2002'),
  qmspace: chars('\u2005'),
  zwj: chars('\u200d'),
  zwnj: chars('\u200c'),
};

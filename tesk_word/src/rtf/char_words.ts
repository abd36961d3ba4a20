// Character formatting words (RTF 1.9.1 "Character Formatting Properties").
import type { Handler } from './reader.ts';
import { SCRIPT_NONE, SCRIPT_SUB, SCRIPT_SUPER } from './state.ts';
import type { WordName } from './words.ts';

/** Word's largest font size, 1638 points, in half points. */
const MAX_HALF_POINTS = 3276;

function halfPoints(p: number, has: boolean): number {
  return has && p > 0 ? Math.min(MAX_HALF_POINTS, p) : 24;
}

const on = (param: number, hasParam: boolean): boolean => !hasParam || param !== 0;

const underline: Handler = (r, p, has) => {
  r.mutate().underline = on(p, has);
};

const UNDERLINES = [
  'ul', 'uld', 'uldash', 'uldashd', 'uldashdd', 'uldb', 'ulhwave', 'ulldash', 'ulth', 'ulthd', 'ulthdash', 'ulthdashd',
  'ulthdashdd', 'ulthldash', 'ululdbwave', 'ulw', 'ulwave',
] as const;

export const CHAR_WORDS: Partial<Record<WordName, Handler>> = {
  plain: (r) => r.mutate().plain(-1),
  b: (r, p, has) => {
    r.mutate().bold = on(p, has);
  },
  i: (r, p, has) => {
    r.mutate().italic = on(p, has);
  },
  ...Object.fromEntries(UNDERLINES.map((w) => [w, underline])),
  ulnone: (r) => {
    r.mutate().underline = false;
  },
  strike: (r, p, has) => {
    r.mutate().strike = on(p, has);
  },
  striked: (r, p, has) => {
    r.mutate().strike = on(p, has);
  },
  cf: (r, p) => {
    r.mutate().cf = Math.max(0, p);
  },
  cb: (r, p) => {
    r.mutate().hl = Math.max(0, p);
  },
  highlight: (r, p) => {
    r.mutate().hl = Math.max(0, p);
  },
  chcbpat: (r, p) => {
    r.mutate().hl = Math.max(0, p);
  },
  fs: (r, p, has) => {
    r.mutate().fs = halfPoints(p, has);
  },
  ab: (r, p, has) => {
    r.mutate().ab = on(p, has);
  },
  ai: (r, p, has) => {
    r.mutate().ai = on(p, has);
  },
  afs: (r, p, has) => {
    r.mutate().afs = halfPoints(p, has);
  },
  loch: (r) => {
    if (r.st.dbch) r.mutate().dbch = false;
  },
  hich: (r) => {
    if (r.st.dbch) r.mutate().dbch = false;
  },
  dbch: (r) => {
    if (!r.st.dbch) r.mutate().dbch = true;
  },
  rtlch: (r) => {
    if (!r.st.rtl) r.mutate().rtl = true;
  },
  ltrch: (r) => {
    if (r.st.rtl) r.mutate().rtl = false;
  },
  super: (r) => {
    r.mutate().script = SCRIPT_SUPER;
  },
  sub: (r) => {
    r.mutate().script = SCRIPT_SUB;
  },
  nosupersub: (r) => {
    r.mutate().script = SCRIPT_NONE;
  },
  up: (r, p, has) => {
    r.mutate().script = !has || p > 0 ? SCRIPT_SUPER : SCRIPT_NONE;
  },
  dn: (r, p, has) => {
    r.mutate().script = !has || p > 0 ? SCRIPT_SUB : SCRIPT_NONE;
  },
  v: (r, p, has) => {
    r.mutate().hidden = on(p, has);
  },
  // Text a reviser deleted is not the document's text any more.
  deleted: (r, p, has) => {
    r.mutate().hidden = on(p, has);
  },
  caps: (r, p, has) => {
    r.mutate().caps = on(p, has);
  },
};

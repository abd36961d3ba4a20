// A report full of equations, and its twin with each equation's linear text
// as a plain run: what the equation reader costs is the gap between them.
import { strToU8, zipSync } from 'fflate';
import { phrase, Rand } from './text.ts';

const M_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/math';
const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

const mr = (text: string, sty = '') => `<m:r>${sty ? `<m:rPr><m:sty m:val="${sty}"/></m:rPr>` : ''}<m:t>${text}</m:t></m:r>`;
const w = (name: string, inner: string) => `<m:${name}>${inner}</m:${name}>`;
const e = (inner: string) => w('e', inner);
const sup = (base: string, s: string) => w('sSup', e(base) + w('sup', s));

/** Equations as a physics report has them, each used in turn: symbols in the text, and formulas. */
const EQUATIONS = [
  w('sSub', e(mr('x')) + w('sub', mr('i'))),
  w('sSub', e(w('acc', e(mr('e', 'b')))) + w('sub', mr('j'))),
  mr('R'),
  w('nary', w('sub', mr('0')) + w('sup', mr('1')) + e(mr('f') + w('d', e(mr('x'))) + mr('dx'))),
  mr('x=') + w('f', w('num', mr('−b±') + w('rad', '<m:radPr><m:degHide m:val="1"/></m:radPr><m:deg/>' + e(sup(mr('b'), mr('2')) + mr('−4ac')))) + w('den', mr('2a'))),
  w('nary', '<m:naryPr><m:chr m:val="∑"/><m:limLoc m:val="undOvr"/></m:naryPr>' + w('sub', mr('i=1')) + w('sup', mr('n')) + e(sup(mr('i'), mr('2')))),
  sup(mr('e'), mr('iπ')) + mr('+1=0'),
  w('d', e(w('m', w('mr', e(mr('a')) + e(mr('b'))) + w('mr', e(mr('c')) + e(mr('d')))))),
  w('func', w('fName', w('limLow', e(mr('lim', 'p')) + w('lim', mr('n→∞')))) + e(sup(w('d', e(mr('1+') + w('f', w('num', mr('1')) + w('den', mr('n'))))), mr('n')))),
  mr('E=m') + sup(mr('c'), mr('2')),
];

export interface MathPair {
  readonly equations: Uint8Array;
  readonly plain: Uint8Array;
  /** The equations' markup under names the reader skips: what reading that much XML costs. */
  readonly skipped: Uint8Array;
  /**
   * Each equation as one symbol, its markup beside it under a name the
   * reader skips: the same markup to read (and one symbol more), as many
   * runs to make, and almost nothing for the equation reader to do.
   */
  readonly unread: Uint8Array;
  readonly count: number;
}

function pack(body: string): Uint8Array {
  const xml = `${DECL}<w:document xmlns:w="${W_NS}" xmlns:m="${M_NS}"><w:body>${body}</w:body></w:document>`;
  return zipSync(
    {
      '[Content_Types].xml': strToU8(`${DECL}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>`),
      'word/document.xml': strToU8(xml),
    },
    { level: 6 },
  );
}

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const run = (text: string) => `<w:r><w:t xml:space="preserve">${esc(text)}</w:t></w:r>`;

/**
 * `count` equations, three in each paragraph of some seventy words and a
 * display equation after every third paragraph. `linear` gives the linear
 * form of an equation, which the plain twin holds in its place.
 */
export function mathPair(count: number, linear: (omml: string) => string): MathPair {
  const rand = new Rand(16);
  const forms = EQUATIONS.map(linear);
  let withMath = '';
  let plain = '';
  let unread = '';
  const stand = (eq: number, display = false) => {
    const line = `<m:oMath>${mr('x')}</m:oMath>`;
    return `${display ? `<m:oMathPara>${line}</m:oMathPara>` : line}<m:xMath>${EQUATIONS[eq]!}</m:xMath>`;
  };
  for (let i = 0, para = 0; i < count; para++) {
    let a = '';
    let b = '';
    let c = '';
    for (let k = 0; k < 3 && i < count; k++, i++) {
      const text = run(phrase(rand, 24) + ' ');
      a += text + `<m:oMath>${EQUATIONS[i % EQUATIONS.length]!}</m:oMath>`;
      b += text + run(forms[i % EQUATIONS.length]!);
      c += text + stand(i % EQUATIONS.length);
    }
    withMath += `<w:p>${a}</w:p>`;
    plain += `<w:p>${b}</w:p>`;
    unread += `<w:p>${c}</w:p>`;
    if (para % 3 === 2 && i < count) {
      const eq = i++ % EQUATIONS.length;
      withMath += `<w:p><m:oMathPara><m:oMath>${EQUATIONS[eq]!}</m:oMath></m:oMathPara></w:p>`;
      plain += `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${run(forms[eq]!)}</w:p>`;
      unread += `<w:p>${stand(eq, true)}</w:p>`;
    }
  }
  const skipped = withMath.replace(/<(\/?)m:oMath/g, '<$1m:xMath');
  return { equations: pack(withMath), plain: pack(plain), skipped: pack(skipped), unread: pack(unread), count };
}

/** One equation alone, for reading its linear form. */
export function single(omml: string): Uint8Array {
  return pack(`<w:p><m:oMath>${omml}</m:oMath></w:p>`);
}

export { EQUATIONS };

// The control words the reader acts on, each with a small number. The
// scanner finds a word's number from a hash of its letters, so no string is
// made for a word; every word not listed here is ignored, as the format asks.

const NAMES = [
  // document and fonts
  'rtf', 'ansi', 'mac', 'pc', 'pca', 'ansicpg', 'deff', 'f', 'fcharset', 'cpg', 'fonttbl', 'colortbl', 'red', 'green', 'blue',
  'stylesheet', 's', 'cs', 'ds', 'ts', 'sbasedon', 'outlinelevel', 'uc', 'u', 'bin',
  // characters
  'plain', 'b', 'i', 'ul', 'uld', 'uldash', 'uldashd', 'uldashdd', 'uldb', 'ulhwave', 'ulldash', 'ulth', 'ulthd', 'ulthdash',
  'ulthdashd', 'ulthdashdd', 'ulthldash', 'ululdbwave', 'ulw', 'ulwave', 'ulnone', 'strike', 'striked', 'cf', 'cb', 'highlight',
  'chcbpat', 'fs', 'super', 'sub', 'nosupersub', 'up', 'dn', 'v', 'caps', 'ab', 'ai', 'afs', 'loch', 'hich', 'dbch', 'rtlch', 'ltrch', 'deleted',
  // paragraphs
  'par', 'pard', 'ql', 'qc', 'qr', 'qj', 'qd', 'li', 'lin', 'fi', 'page', 'pagebb', 'line', 'tab', 'sect', 'cbpat', 'cfpat', 'shading',
  'ls', 'ilvl', 'listtext', 'pntext', 'pn', 'pnlvlblt', 'pnlvlbody', 'pnlvlcont', 'pndec', 'pnucrm', 'pnlcrm', 'pnucltr', 'pnlcltr',
  'pnstart', 'pntxta', 'pntxtb', 'pnganada', 'pnchosung',
  // symbols written as words
  'emdash', 'endash', 'bullet', 'lquote', 'rquote', 'ldblquote', 'rdblquote', 'emspace', 'enspace', 'qmspace', 'zwj', 'zwnj',
  // tables
  'trowd', 'trleft', 'cellx', 'clmgf', 'clmrg', 'clvmgf', 'clvmrg', 'clcbpat', 'clcfpat', 'clshdng', 'clvertalt', 'clvertalc',
  'clvertalb', 'intbl', 'itap', 'cell', 'nestcell', 'row', 'nestrow', 'nesttableprops', 'nonesttables',
  // lists
  'listtable', 'list', 'listid', 'listlevel', 'levelnfc', 'levelnfcn', 'leveltext', 'levelnumbers', 'levelstartat',
  'listoverridetable', 'listoverride',
  // pictures
  'pict', 'pngblip', 'jpegblip', 'emfblip', 'wmetafile', 'macpict', 'pmmetafile', 'dibitmap', 'wbitmap', 'picwgoal', 'pichgoal',
  'picscalex', 'picscaley', 'shppict', 'nonshppict', 'shprslt', 'object', 'result',
  // fields, notes, annotations
  'field', 'fldinst', 'fldrslt', 'footnote', 'ftnalt', 'chftn', 'annotation', 'atnauthor', 'atnid', 'upr', 'ud',
  // groups that hold no body text
  'info', 'header', 'headerl', 'headerr', 'headerf', 'footer', 'footerl', 'footerr', 'footerf', 'xe', 'tc', 'txe', 'rxe',
  'revtbl', 'filetbl', 'ftnsep', 'ftnsepc', 'ftncn', 'aftnsep', 'aftnsepc', 'aftncn', 'objdata', 'objclass', 'objname',
  'pnseclvl', 'template', 'docvar', 'private', 'themedata', 'colorschememapping', 'datastore', 'datafield', 'sp', 'sn', 'sv',
  'do', 'atndate', 'atnicn', 'atntime', 'atnref', 'fchars', 'lchars', 'background', 'pgdsctbl', 'bkmkstart', 'bkmkend',
] as const;

export type WordName = (typeof NAMES)[number];

export const UNKNOWN_WORD = 0;

/** Word numbers by name, for the handlers' table. */
export const W = Object.fromEntries(NAMES.map((name, i) => [name, i + 1])) as Record<WordName, number>;

export const WORD_COUNT = NAMES.length + 1;

function hashOf(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
  return hash;
}

/** Per hash, the words of that hash: [id, letters, id, letters, …]. */
const byHash = new Map<number, (number | string)[]>();
for (const name of NAMES) {
  const hash = hashOf(name);
  let list = byHash.get(hash);
  if (list === undefined) byHash.set(hash, (list = []));
  list.push(W[name], name);
}

/** The number of the word of `length` letters at `at`, whose hash the scanner worked out. */
export function wordId(hash: number, bytes: Uint8Array, at: number, length: number): number {
  const list = byHash.get(hash);
  if (list === undefined) return UNKNOWN_WORD;
  for (let k = 0; k < list.length; k += 2) {
    const name = list[k + 1] as string;
    if (name.length !== length) continue;
    let same = true;
    for (let i = 0; i < length; i++) {
      if (bytes[at + i] !== name.charCodeAt(i)) {
        same = false;
        break;
      }
    }
    if (same) return list[k] as number;
  }
  return UNKNOWN_WORD;
}

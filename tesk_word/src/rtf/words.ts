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
  // equations
  'mmath', 'mmathPict', 'mmathPr',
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

// An open-addressed table from a word's hash to its number, the words' letters
// side by side in one byte array to check a candidate against.
const SLOTS = 1024;
const MASK = SLOTS - 1;
const slotId = new Int32Array(SLOTS);
const letters: number[] = [];
const letterStart = new Int32Array(WORD_COUNT);
const letterLength = new Int32Array(WORD_COUNT);
for (const name of NAMES) {
  const id = W[name];
  letterStart[id] = letters.length;
  letterLength[id] = name.length;
  for (let i = 0; i < name.length; i++) letters.push(name.charCodeAt(i));
  let slot = hashOf(name) & MASK;
  while (slotId[slot] !== 0) slot = (slot + 1) & MASK;
  slotId[slot] = id;
}
const letterBytes = Uint8Array.from(letters);

/** The number of the word of `length` letters at `at`, whose hash the scanner worked out. */
export function wordId(hash: number, bytes: Uint8Array, at: number, length: number): number {
  for (let slot = hash & MASK; ; slot = (slot + 1) & MASK) {
    const id = slotId[slot]!;
    if (id === 0) return UNKNOWN_WORD;
    if (letterLength[id] !== length) continue;
    const from = letterStart[id]!;
    let i = 0;
    while (i < length && bytes[at + i] === letterBytes[from + i]) i++;
    if (i === length) return id;
  }
}

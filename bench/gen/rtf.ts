// A large RTF written from scratch in the style of a word processor's export:
// styled runs, Korean as \u escapes, list paragraphs, tables, nested tables and
// pictures, repeated until the file is `factor` times the sample's size.
import { makePng } from './png.ts';
import { phrase, Rand } from './text.ts';

const HEADER =
  '{\\rtf1\\ansi\\deff0\\adeflang1025\n' +
  '{\\fonttbl{\\f0\\froman\\fprq2\\fcharset0 Times New Roman;}{\\f1\\fswiss\\fprq2\\fcharset0 Arial;}{\\f2\\fnil\\fprq2\\fcharset129 Malgun Gothic;}}\n' +
  '{\\colortbl;\\red0\\green0\\blue0;\\red192\\green0\\blue0;\\red0\\green0\\blue255;\\red128\\green128\\blue128;}\n' +
  '{\\stylesheet{\\s0\\snext0\\f0\\fs24 Normal;}{\\s1\\sbasedon0\\snext2\\b\\fs48 Heading 1;}{\\s2\\sbasedon0\\snext2\\sl276\\slmult1\\sa140 Text Body;}}\n' +
  '{\\*\\listtable{\\list\\listtemplateid1{\\listlevel\\levelnfc0\\leveljc0\\levelstartat1{\\leveltext \\\'02\\\'00.;}{\\levelnumbers\\\'01;}\\fi-283\\li709}\\listid1}}\n' +
  '{\\*\\listoverridetable{\\listoverride\\listid1\\listoverridecount0\\ls1}}\n' +
  '{\\info{\\title Generated}{\\author bench}}\n' +
  '\\paperw11906\\paperh16838\\margl1134\\margr567\\margt567\\margb567\n';

/** Text as RTF: ASCII stays, everything else becomes \uN with a "?" fallback. */
function rtfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\' || ch === '{' || ch === '}') out += `\\${ch}`;
    else if (code < 0x80) out += ch;
    else out += `\\u${code > 0x7fff ? code - 0x10000 : code}\\'3f`;
  }
  return out;
}

function runs(rand: Rand, count: number): string {
  const props = ['\\loch', '\\loch\\b', '\\loch\\i', '\\loch\\ul', '\\loch\\cf2', '\\loch\\fs28', '\\dbch\\f2'];
  let out = '';
  for (let i = 0; i < count; i++) out += `{${rand.pick(props)}\n${rtfText(phrase(rand, 3 + rand.int(5)))} }`;
  return out;
}

function cells(widths: readonly number[], base = 0): string {
  let at = base;
  return widths.map((w) => `\\clbrdrt\\brdrs\\brdrw5\\clbrdrl\\brdrs\\brdrw5\\clbrdrb\\brdrs\\brdrw5\\clbrdrr\\brdrs\\brdrw5\\cellx${(at += w)}`).join('');
}

function table(rand: Rand, rows: number, cols: number): string {
  const def = `\\trowd\\trql\\trpaddl28\\trpaddr28${cells(Array<number>(cols).fill(700))}`;
  let out = '';
  for (let r = 0; r < rows; r++) {
    out += def;
    for (let c = 0; c < cols; c++) out += `\\pard\\plain\\intbl\\ql{\\loch ${r},${c} }${runs(rand, 1)}\\cell`;
    out += '\\row\n';
  }
  return out + '\\pard';
}

/** A 2 × 2 table whose second cell holds a 2 × 2 table of its own. */
function nestedTable(rand: Rand): string {
  const outer = `\\trowd\\trql${cells([3000, 3000])}`;
  const inner = `{\\*\\nesttableprops\\trowd\\trql${cells([1400, 1400], 3000)}\\nestrow}`;
  let out = '';
  for (let r = 0; r < 2; r++) {
    out += `\\pard\\plain\\intbl\\itap1${runs(rand, 2)}\\cell`;
    for (let ir = 0; ir < 2; ir++) {
      out += `\\pard\\plain\\intbl\\itap2${runs(rand, 1)}\\nestcell\\pard\\plain\\intbl\\itap2${runs(rand, 1)}\\nestcell${inner}\n`;
    }
    out += `\\pard\\plain\\intbl\\itap1${runs(rand, 1)}\\cell${outer}\\row\n`;
  }
  return out + '\\pard';
}

function picture(rand: Rand): string {
  const png = makePng(64, 48, rand);
  const hex = Buffer.from(png).toString('hex').replace(/.{128}/g, '$&\n');
  return `{\\*\\shppict{\\pict\\pngblip\\picw64\\pich48\\picwgoal960\\pichgoal720\n${hex}}}{\\nonshppict{\\pict\\wmetafile8 0100}}`;
}

function unit(rand: Rand, n: number): string {
  let out = `\\pard\\plain\\s1\\b\\fs48\\sb240\\sa120\\keepn{\\dbch\\f2 ${rtfText(`제${n}장`)}}{\\loch  Chapter ${n}}\n\\par `;
  for (let i = 0; i < 8; i++) out += `\\pard\\plain\\s2\\sl276\\slmult1\\sa140\\ql${runs(rand, 20)}\n\\par `;
  out += `\\pard\\plain\\s2\\qj${runs(rand, 200)}\n\\par `;
  for (let i = 1; i <= 7; i++) {
    out += `\\pard\\plain\\s2{\\listtext\\pard\\plain ${i}.\\tab}\\ilvl0\\ls1\\li709\\fi-283${runs(rand, 3)}\n\\par `;
  }
  out += table(rand, 8, 5);
  out += `\\pard\\plain\\s2${runs(rand, 3)}${picture(rand)}${runs(rand, 3)}\n\\par `;
  out += nestedTable(rand);
  out += '\\page\n';
  return out;
}

/** An RTF file of at least `targetBytes` bytes. */
export function generateRtf(targetBytes: number, seed: number): Uint8Array {
  const rand = new Rand(seed);
  const parts: string[] = [HEADER];
  let size = HEADER.length;
  for (let n = 1; size < targetBytes; n++) {
    const u = unit(rand, n);
    parts.push(u);
    size += u.length;
  }
  parts.push('\\par }');
  return new Uint8Array(Buffer.from(parts.join(''), 'latin1'));
}

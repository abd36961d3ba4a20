import { describe, expect, it } from 'vitest';
import { VPara, VTable as Table, type VBlock, type VDoc, type VPara as Para, type VRun, type VTable } from 'tesk_common/docmodel';
import { RtfReader } from '../../src/rtf/rtf_reader.ts';
import { latin1 } from '../../src/rtf/latin1.ts';
import { MAX_LABEL } from '../../src/rtf/lists.ts';
import { UNDRAWN_PICTURE, UNKNOWN_CODE_PAGE } from '../../src/rtf/reader.ts';
import { corpusFiles } from '../helpers/corpus.ts';
import { wmf, wmfRecord, writeWmf } from '../helpers/index.ts';
import { readFileSync } from 'node:fs';

const latin1Bytes = (s: string) => Uint8Array.from(s, (ch) => ch.charCodeAt(0));
const read = (rtf: string): VDoc => RtfReader.parse(latin1Bytes(rtf));
const parse = (body: string, header = ''): VDoc => read(`{\\rtf1${header}${header.endsWith('}') ? '' : ' '}${body}}`);
const lines = (doc: VDoc) => doc.blocks.map((b) => (b.kind === 'para' ? VPara.text(b) : `<${b.kind}>`));
const paras = (doc: VDoc): Para[] => doc.blocks.filter((b): b is Para => b.kind === 'para');
const runs = (doc: VDoc): VRun[] => paras(doc).flatMap((p) => [...p.runs]);
const tables = (doc: VDoc): VTable[] => doc.blocks.filter((b): b is VTable => b.kind === 'table');
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** The text of every paragraph, cells' included, in reading order. */
function allText(blocks: readonly VBlock[]): string[] {
  const out: string[] = [];
  for (const b of blocks) {
    if (b.kind === 'para') out.push(VPara.text(b));
    else if (b.kind === 'table') for (const row of b.rows) for (const cell of row) out.push(...allText(cell.blocks));
  }
  return out;
}

const COLORS = '{\\colortbl;\\red255\\green0\\blue0;\\red0\\green0\\blue255;\\red255\\green255\\blue0;}';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x7b, 0x7d, 0x5c, 0x00, 0xff, 0xd9]);

describe('RtfReader text', () => {
  it.each([
    ['paragraph ends', 'Hello\\par World', ['Hello', 'World']],
    ['the paragraph mark that ends the file makes no empty paragraph', 'Hi\\par', ['Hi']],
    ['empty paragraphs between stay', 'a\\par\\par b', ['a', '', 'b']],
    ['font table dropped with its nested groups', '{\\fonttbl{\\f0 Arial;}{\\f1 Batang;}}Hi', ['Hi']],
    ['headers, footers and document info are no body text', '{\\headerl Left}{\\footerf First}{\\info{\\title T}}X', ['X']],
    ['{\\* groups are skipped, nested groups and all', 'A{\\*\\generator Word{\\x y};}B', ['AB']],
    ['unknown control words are ignored, their groups\' text kept', 'A{\\frobnicate B}C', ['ABC']],
    ['escaped backslash and braces', 'a\\\\b\\{c\\}', ['a\\b{c}']],
    ['unicode escapes with ? fallbacks', '\\u-10916?\\u-20992?', ['\uD55C\uAE00']],
    ['a hex fallback is skipped as one', "\\u-10916\\'3fx", ['\uD55Cx']],
    ['a letter fallback is skipped, after the space that ends the word', '\\u54620 yz', ['\uD55Cz']],
    ['no fallback past a brace', '{\\u54620}z', ['\uD55Cz']],
    ['\\uc sets the fallback length, scoped to its group', "{\\uc2\\u228\\'E8a}b\\u228xc", ['\u00e4b\u00e4c']],
    ['\\uc0 skips nothing', '\\uc0\\u228 x', ['\u00e4x']],
    ['another \\u ends a fallback', '\\u54620\\u54620?', ['\uD55C\uD55C']],
    ['a character beyond the BMP written as two escapes', '\\u-10179?\\u-8704?', ['\u{1F600}']],
    ['negative number wraps', '\\u-3913?', ['\uF0B7']],
    ['out of Unicode\'s range: the character is dropped, its fallback still skipped', '\\u1114112?a\\u-70000?b\\u99999999999999999999?c', ['abc']],
    ['hex bytes in no declared code page that form UTF-8 are UTF-8', "\\'ea\\'b0\\'80", ['\uAC00']],
    ['other hex bytes are Windows 1252', "\\'c7\\'d1\\'80", ['\u00C7\u00D1\u20AC']],
    ['8-bit bytes outside escapes are Windows 1252 too', 'caf\xe9 \x85', ['caf\u00e9 \u2026']],
    ['tab, line break, special characters', 'a\\tab b\\line c\\emdash\\~\\_\\-d', ['a\tb\nc\u2014\u00a0-d']],
    ['a backslash before a line break ends the paragraph', 'a\\\nb\\\r\nc', ['a', 'b', 'c']],
    ['raw line breaks make nothing', 'a\r\nb\nc', ['abc']],
    ['the space ending a control word is eaten, the next kept', '\\b  x', [' x']],
    ['a minus without digits ends the word and stays text', '\\li-360 a\\fi- b', ['a- b']],
    ['a quote that starts no hex escape shows nothing', "a\\'zb", ['azb']],
    ['control characters are no text', 'a\x00\x01b', ['ab']],
    ['an extra closing brace only lowers the depth', '}}a', ['a']],
    ['hidden and deleted text are not shown', 'a{\\v hidden}b{\\deleted gone}c', ['abc']],
    ['\\caps shows capitals', 'a{\\caps bc}', ['aBC']],
  ])('%s', (_name, body, expected) => {
    expect(lines(parse(body))).toEqual(expected);
  });

  it.each([
    ['Korean (949) by \\ansicpg', '\\ansi\\ansicpg949', "\\'c7\\'d1\\'b1\\'db", '한글'],
    ['Korean by the font\'s character set', '{\\fonttbl{\\f0\\fcharset129 Gulim;}}', "\\f0 \\'c7\\'d1\\'b1\\'db", '한글'],
    ['Japanese (932), the trail byte written raw', '{\\fonttbl{\\f0\\fcharset128 MS Mincho;}}', "\\f0 \\'93\\'fa\\'96\\'7b\\'8c\\'ea\\'83\\'5c\\'83t\\'83g", '日本語ソフト'],
    ['Simplified Chinese (936)', '{\\fonttbl{\\f0\\fcharset134 SimSun;}}', "\\f0 \\'d6\\'d0\\'ce\\'c4", '中文'],
    ['Traditional Chinese (950)', '{\\fonttbl{\\f0\\fcharset136 MingLiU;}}', "\\f0 \\'a4\\'a4\\'a4\\'e5", '中文'],
    ['Central European (1250)', '\\ansi\\ansicpg1250', "\\'8elu\\'9dou\\'e8k\\'fd k\\'f9\\'f2", 'Žluťoučký kůň'],
    ['Cyrillic (1251) by character set, beside a Western font', '{\\fonttbl{\\f0\\fcharset0 Arial;}{\\f1\\fcharset204 Arial;}}', "\\f0 \\'e9 \\f1 \\'cf\\'f0\\'e8\\'e2\\'e5\\'f2", 'é Привет'],
    ['a font\'s \\cpg over its character set', '{\\fonttbl{\\f0\\fcharset0\\cpg949 Gulim;}}', "\\f0 \\'c7\\'d1", '한'],
    ['a symbol font\'s bytes as private-use characters, mapped where known', '{\\fonttbl{\\f0 Arial;}{\\f1\\fcharset2 Symbol;}}', "a{\\f1 \\'fc}", 'a\u2714'],
    ['bytes that do not decode become U+FFFD', '\\ansi\\ansicpg949', "\\'c7x\\'ff\\'ff", '\uFFFDx\uFFFD\uFFFD'],
  ])('%s', (_name, header, body, expected) => {
    const doc = parse(body, header);
    expect(lines(doc)).toEqual([expected]);
    expect(doc.warnings).toEqual([]);
  });

  it('reads a code page it does not know as Windows 1252 and says so once', () => {
    const doc = parse("\\'e9\\par \\'e8", '\\ansi\\ansicpg77777');
    expect(lines(doc)).toEqual(['é', 'è']);
    expect(doc.warnings).toEqual([UNKNOWN_CODE_PAGE]);
    expect(parse('plain ASCII', '\\ansi\\ansicpg77777').warnings).toEqual([]);
  });

  it('steps over \\bin data exactly, braces and backslashes in it included', () => {
    expect(lines(parse('a{\\*\\blob\\bin4 }\\{x}b\\bin3 {\\}c'))).toEqual(['abc']);
  });

  it('keeps nothing of the old warning: a plain document carries none', () => {
    expect(parse('a\\par b').warnings).toEqual([]);
  });
});

describe('RtfReader character formatting', () => {
  it.each<[string, string, Partial<VRun>]>([
    ['bold', '{\\b x}', { bold: true }],
    ['bold turned off', '\\b{\\b0 x}', { bold: false }],
    ['italic', '{\\i x}', { italic: true }],
    ['underline', '{\\ul x}', { underline: true }],
    ['a word underline', '{\\ulw x}', { underline: true }],
    ['\\ulnone', '\\ul{\\ulnone x}', { underline: false }],
    ['strike', '{\\strike x}', { strike: true }],
    ['double strike', '{\\striked1 x}', { strike: true }],
    ['colour from the table', '{\\cf1 x}', { color: 0xff0000 }],
    ['automatic colour', '{\\cf0 x}', { color: undefined }],
    ['a colour index past the table', '{\\cf99 x}', { color: undefined }],
    ['highlight', '{\\highlight3 x}', { highlight: 0xffff00 }],
    ['background by \\cb', '{\\cb2 x}', { highlight: 0x0000ff }],
    ['size in half points', '{\\fs28 x}', { size: 14 }],
    ['the usual body sizes stand for no size', '{\\fs22 x}', { size: undefined }],
    ['a huge size is held to Word\'s largest', '{\\fs99999999999 x}', { size: 1638 }],
    ['superscript', '{\\super x}', { script: 'super' }],
    ['subscript', '{\\sub x}', { script: 'sub' }],
    ['raised by \\up', '{\\up6 x}', { script: 'super' }],
    ['lowered by \\dn', '{\\dn6 x}', { script: 'sub' }],
    ['\\nosupersub', '\\super{\\nosupersub x}', { script: undefined }],
    ['\\plain resets', '\\b\\i\\fs40\\cf1{\\plain x}', { bold: false, italic: false, size: undefined, color: undefined }],
    ['a group gives back what it changed', '{\\b\\cf1 y}x', { bold: false, color: undefined }],
    ['a later group starts from its parent, not from an earlier sibling', '{\\b\\cf1\\fs40 y}{\\i z}{\\ul x}', { bold: false, italic: false, color: undefined, size: undefined, underline: true }],
    ['associated bold holds for double-byte text', '{\\dbch\\ab x}', { bold: true }],
    ['associated size holds for double-byte text', '\\fs24{\\dbch\\afs32 x}', { size: 16 }],
    ['associated bold does not hold for other text', '{\\ab\\loch x}', { bold: false }],
  ])('%s', (_name, body, expected) => {
    const doc = parse(body, COLORS);
    const run = runs(doc).find((r) => r.text === 'x');
    expect(run).toBeDefined();
    for (const [field, value] of Object.entries(expected)) expect(run?.[field as keyof VRun], field).toEqual(value);
  });

  it('joins pieces in one style into one run and splits where the style changes', () => {
    const doc = parse('a{b}c{\\b d}{\\b e}f');
    expect(runs(doc).map((r) => [r.text, r.bold])).toEqual([
      ['abc', false],
      ['de', true],
      ['f', false],
    ]);
  });
});

describe('RtfReader paragraphs', () => {
  const STYLES =
    '{\\stylesheet{\\s0 Normal;}{\\s1\\sbasedon0 heading 1;}{\\s2 Heading 2,h2;}{\\s3\\outlinelevel2 Chapter;}' +
    '{\\s4\\sbasedon3 Chapter Sub;}{\\s5 \\u51228?\\u47785? 4;}{\\s6\\sbasedon7 Loop A;}{\\s7\\sbasedon6 Loop B;}{\\*\\cs8 heading 5;}{\\s9 Title;}}';

  it.each([
    ['by name', 1, 1],
    ['by a name with an alias', 2, 2],
    ['by \\outlinelevel', 3, 3],
    ['through \\sbasedon', 4, 3],
    ['by a Korean name', 5, 4],
    ['a loop of bases ends', 6, 0],
    ['a character style is no paragraph style', 8, 0],
    ['Title', 9, 1],
    ['an unknown style', 42, 0],
  ])('heading level %s', (_name, style, heading) => {
    const [p] = paras(parse(`\\pard\\s${style} x\\par`, STYLES));
    expect(p?.heading).toBe(heading);
  });

  it('reads alignment and left indent, and \\pard resets them', () => {
    const doc = parse('\\qc\\li720 a\\par \\qr b\\par \\qj c\\par \\pard d\\par');
    expect(paras(doc).map((p) => [p.align, p.indent])).toEqual([
      ['center', 36],
      ['right', 36],
      ['justify', 36],
      ['left', 0],
    ]);
  });

  it('shades a paragraph by \\cbpat, or by \\shading of the pattern colour', () => {
    const doc = parse('\\cbpat3 a\\par \\pard\\shading5000\\cfpat1 b\\par \\pard c\\par', COLORS);
    expect(paras(doc).map((p) => p.fill)).toEqual([0xffff00, 0xff8080, undefined]);
  });

  it('turns \\page into a page-break block inside the paragraph, and \\pagebb into one before it', () => {
    const doc = parse('a\\page b\\par \\pagebb c\\par');
    expect(lines(doc)).toEqual(['a', '<pageBreak>', 'b', '<pageBreak>', 'c']);
  });
});

describe('RtfReader lists', () => {
  const LISTS =
    '{\\*\\listtable' +
    "{\\list\\listtemplateid1{\\listlevel\\levelnfc0\\levelstartat1{\\leveltext \\'02\\'00.;}{\\levelnumbers\\'01;}}" +
    "{\\listlevel\\levelnfc4\\levelstartat1{\\leveltext \\'04\\'00.\\'01);}{\\levelnumbers\\'01\\'03;}}\\listid10}" +
    "{\\list{\\listlevel\\levelnfc23{\\leveltext \\'01\\u-3913 ?;}{\\levelnumbers;}}\\listid20}" +
    "{\\list{\\listlevel\\levelnfc24\\levelstartat3{\\leveltext \\'02\\'00.;}{\\levelnumbers\\'01;}}\\listid30}" +
    "{\\list{\\listlevel\\levelnfc1\\levelstartat2147483647{\\leveltext \\'01\\'00;}{\\levelnumbers\\'01;}}\\listid40}}" +
    '{\\*\\listoverridetable{\\listoverride\\listid10\\ls1}{\\listoverride\\listid20\\ls2}{\\listoverride\\listid30\\ls3}' +
    '{\\listoverride\\listid10\\ls4}{\\listoverride\\listid40\\ls5}}';

  const labels = (body: string) => paras(parse(body, LISTS)).map((p) => p.label);

  it('takes the label Word stored in {\\listtext}, without its tab', () => {
    expect(labels("{\\listtext\\pard\\plain  7.\\tab}\\ls1 a\\par {\\listtext\\f0 \\u-3913\\'b7\\tab}\\ls2 b\\par")).toEqual(['7.', '•']);
  });

  it('takes the label of {\\pntext} too, and an empty one as none', () => {
    expect(labels('{\\pntext (a)\\tab}a\\par {\\listtext \\tab}\\ls1 b\\par')).toEqual(['(a)', undefined]);
  });

  it('counts labels from the list table where none is stored, deeper levels restarting', () => {
    const body = ['\\ls1\\ilvl0', '\\ls1\\ilvl1', '\\ls1\\ilvl1', '\\ls1\\ilvl0', '\\ls1\\ilvl1'].map((p) => `\\pard${p} x\\par `).join('');
    expect(labels(body)).toEqual(['1.', '1.a)', '1.b)', '2.', '2.a)']);
  });

  it('keeps counters per \\ls, not per list', () => {
    expect(labels('\\pard\\ls1 a\\par \\pard\\ls4 b\\par \\pard\\ls1 c\\par')).toEqual(['1.', '1.', '2.']);
  });

  it('counts the stored labels too, so computed ones follow on', () => {
    expect(labels('{\\listtext 1.\\tab}\\ls1 a\\par \\pard\\ls1 b\\par')).toEqual(['1.', '2.']);
  });

  it.each([
    ['a symbol-font bullet is a bullet', '\\ls2', '•'],
    ['Korean syllables from the start number', '\\ls3', '다.'],
    ['a huge start number is held, the label bounded', '\\ls5', `${'M'.repeat(32)}DCCLXVII`],
    ['a list the document does not define', '\\ls9', '•'],
  ])('%s', (_name, props, label) => {
    expect(labels(`\\pard${props} x\\par`)).toEqual([label]);
  });

  it('numbers Word 6 lists ({\\*\\pn}) where no label is stored', () => {
    const body = '{\\*\\pn\\pnlvlbody\\pnucltr\\pnstart2{\\pntxtb (}{\\pntxta )}}a\\par b\\par \\pard{\\*\\pn\\pnlvlblt{\\pntxtb o}}c\\par';
    expect(labels(body)).toEqual(['(B)', '(C)', 'o']);
  });

  it('bounds a label to its limit', () => {
    const long = 'x'.repeat(5000);
    const [p] = paras(parse(`{\\listtext ${long}\\tab}\\ls1 a\\par`, LISTS));
    expect(p?.label).toBe('x'.repeat(MAX_LABEL));
  });
});

describe('RtfReader tables', () => {
  const row = (defs: string, cells: string[], end = '\\row') => `\\trowd${defs}\\pard\\intbl ${cells.map((c) => `${c}\\cell `).join('')}${end}`;

  it('reads rows and cells with widths from the \\cellx edges', () => {
    const doc = parse(row('\\trleft100\\cellx1000\\cellx3000', ['a', 'b']) + row('\\cellx1000\\cellx3000', ['c', 'd']) + '\\pard after\\par');
    const [t] = tables(doc);
    expect(t?.rows.map((r) => r.map((c) => [allText(c.blocks).join('|'), c.width]))).toEqual([
      [['a', 900], ['b', 2000]],
      [['c', 1000], ['d', 2000]],
    ]);
    expect(lines(doc)).toEqual(['<table>', 'after']);
  });

  it('spans columns by \\clmgf/\\clmrg and by a wide cell, rows by \\clvmgf/\\clvmrg', () => {
    const doc = parse(
      row('\\clvmgf\\cellx1000\\clmgf\\cellx2000\\clmrg\\cellx3000', ['a', 'b', '']) +
        row('\\clvmrg\\cellx1000\\cellx2000\\cellx3000', ['', 'c', 'd']) +
        row('\\cellx1000\\cellx3000', ['e', 'f']),
    );
    const [t] = tables(doc);
    expect(t?.rows.map((r) => r.map((c) => [allText(c.blocks).join('|'), c.colSpan, c.rowSpan]))).toEqual([
      [['a', 1, 2], ['b', 2, 1]],
      [['c', 1, 1], ['d', 1, 1]],
      [['e', 1, 1], ['f', 2, 1]],
    ]);
    expect(Table.columnCount(t!)).toBe(3);
  });

  it('shades cells and sets their vertical alignment', () => {
    const doc = parse(row('\\clcbpat3\\clvertalc\\cellx1000\\clshdng2500\\clvertalb\\cellx2000\\cellx3000', ['a', 'b', 'c']), COLORS);
    expect(tables(doc)[0]?.rows[0]?.map((c) => [c.fill, c.vAlign])).toEqual([
      [0xffff00, 'center'],
      [0xbfbfbf, 'bottom'],
      [undefined, undefined],
    ]);
  });

  it('reads nested tables: \\itap, \\nestcell, \\nestrow and {\\*\\nesttableprops}', () => {
    const doc = parse(
      '\\trowd\\cellx5000\\pard\\intbl\\itap1 outer\\par ' +
        '\\pard\\intbl\\itap2 A\\nestcell B\\nestcell{\\*\\nesttableprops\\trowd\\cellx2000\\cellx4000\\nestrow}{\\nonesttables fallback\\par}' +
        '\\pard\\intbl\\itap1 tail\\cell\\row\\pard after\\par',
    );
    const [t] = tables(doc);
    const cell = t?.rows[0]?.[0];
    expect(cell?.blocks.map((b) => b.kind)).toEqual(['para', 'table', 'para']);
    const inner = cell?.blocks[1] as VTable;
    expect(inner.rows.map((r) => r.map((c) => [allText(c.blocks).join(''), c.width]))).toEqual([
      [['A', 2000], ['B', 2000]],
    ]);
    expect(allText(doc.blocks)).toEqual(['outer', 'A', 'B', 'tail', 'after']);
  });

  it.each([
    ['a row without cells makes no row', '\\trowd\\cellx1000\\row x\\par', ['x']],
    ['\\cellx out of order or negative gives no width', row('\\cellx3000\\cellx1000\\cellx-5', ['a', 'b', 'c']), ['a', 'b', 'c']],
    ['more cells than definitions', row('\\cellx1000', ['a', 'b']), ['a', 'b']],
    ['a row the file never ends keeps its cells', '\\trowd\\cellx1000\\pard\\intbl a\\cell b', ['a', 'b']],
    ['a table nested deeper than any table before', '\\pard\\intbl\\itap4 deep\\nestcell{\\*\\nesttableprops\\trowd\\cellx1\\nestrow}\\pard z\\par', ['deep', 'z']],
  ])('%s', (_name, body, text) => {
    const doc = parse(body);
    expect(allText(doc.blocks)).toEqual(text);
    for (const t of tables(doc)) for (const r of t.rows) for (const c of r) if (c.width !== undefined) expect(c.width).toBeGreaterThan(0);
  });

  it('reads a row of 100,000 cells', () => {
    const defs = Array.from({ length: 100_000 }, (_, i) => `\\cellx${(i + 1) * 10}`).join('');
    const doc = parse(row(defs, Array.from({ length: 100_000 }, () => 'c')));
    expect(tables(doc)[0]?.rows[0]?.length).toBe(100_000);
  });
});

describe('RtfReader pictures', () => {
  it('shows a PNG written in hex with its size from \\picwgoal/\\pichgoal and the scale', () => {
    const doc = parse(`a{\\pict\\pngblip\\picw10\\pich10\\picwgoal1440\\pichgoal720\\picscalex50\\picscaley200\n${hex(PNG)}}b`);
    const pic = runs(doc).find((r) => r.image !== undefined);
    expect(pic?.image).toEqual(PNG);
    expect(pic?.imageSize).toEqual({ width: 36, height: 72 });
    expect(lines(doc)).toEqual(['ab']);
    expect(doc.warnings).toEqual([]);
  });

  it('takes \\bin data as it is, braces and backslashes included', () => {
    const doc = read(`{\\rtf1 {\\pict\\jpegblip\\bin${JPEG.length} ${String.fromCharCode(...JPEG)}}}`);
    expect(runs(doc)[0]?.image).toEqual(JPEG);
  });

  it('prefers {\\*\\shppict} to {\\nonshppict}', () => {
    const doc = parse(`{\\*\\shppict{\\pict\\pngblip ${hex(PNG)}}}{\\nonshppict{\\pict\\wmetafile8 0100}}`);
    expect(runs(doc).map((r) => r.image?.length)).toEqual([PNG.length]);
    expect(doc.warnings).toEqual([]);
  });

  it('keeps a metafile as a picture the viewer shows as a box, and warns once', () => {
    const doc = parse('{\\pict\\wmetafile8 01000900}{\\pict\\emfblip 0100}{\\pict\\macpict 0011}');
    expect(runs(doc).map((r) => r.image?.length)).toEqual([4, 2, 2]);
    expect(doc.warnings).toEqual([UNDRAWN_PICTURE]);
  });

  it.each<[string, number[][], string[]]>([
    ['text and lines, drawn as SVG', [wmf.windowOrg(0, 0), wmf.windowExt(200, 100), wmf.font(-40, 'Times New Roman'), wmf.textOut(10, 60, 'x'), wmf.moveTo(0, 0), wmf.lineTo(50, 0), wmf.eof()], []],
    ['a record it cannot draw', [wmf.windowOrg(0, 0), wmf.windowExt(200, 100), wmfRecord(0x0f43, [0, 0, 0, 0]), wmf.eof()], [UNDRAWN_PICTURE]],
  ])('warns of a Windows metafile as the viewer draws it: %s', (_name, records, warnings) => {
    const hex = Array.from(writeWmf(records), (b) => b.toString(16).padStart(2, '0')).join('');
    const doc = parse(`{\\pict\\wmetafile8 ${hex}}`);
    expect(runs(doc).filter((r) => r.image !== undefined)).toHaveLength(1);
    expect(doc.warnings).toEqual(warnings);
  });

  it('drops a picture without data or in hidden text', () => {
    expect(runs(parse('{\\pict\\pngblip}{\\v{\\pict\\pngblip 8950}}x')).map((r) => r.text)).toEqual(['x']);
  });
});

describe('RtfReader fields', () => {
  it('makes a HYPERLINK result a link run, and shows no instruction', () => {
    const doc = parse(
      'see {\\field{\\*\\fldinst{HYPERLINK "https://example.org/a b" }}{\\fldrslt{\\ul here}}}, ' +
        '{\\field{\\*\\fldinst HYPERLINK \\\\l "part2"}{\\fldrslt there}} and {\\field{\\*\\fldinst PAGE}{\\fldrslt 3}}.',
    );
    expect(runs(doc).map((r) => [r.text, r.link])).toEqual([
      ['see ', undefined],
      ['here', 'https://example.org/a b'],
      [', ', undefined],
      ['there', 'part2'],
      [' and 3.', undefined],
    ]);
  });

  it('shows nothing of a field without a result', () => {
    expect(lines(parse('a{\\field{\\*\\fldinst TOC}}b'))).toEqual(['ab']);
  });
});

describe('RtfReader notes', () => {
  it('moves footnotes after the body, a superscript mark in their place', () => {
    const doc = parse(
      'Text{\\super\\chftn}{\\footnote\\pard\\plain{\\super\\chftn} First note.\\par Second para.}' +
        ' more{\\chftn}{\\footnote\\ftnalt\\pard{\\chftn} An endnote.}.\\par After.\\par',
    );
    expect(lines(doc)).toEqual(['Text1 more2.', 'After.', ' First note.', 'Second para.', ' An endnote.']);
    const [body] = paras(doc);
    expect(body?.runs.map((r) => [r.text, r.script])).toEqual([
      ['Text', undefined],
      ['1', 'super'],
      [' more', undefined],
      ['2', 'super'],
      ['.', undefined],
    ]);
    expect(paras(doc).map((p) => p.note)).toEqual([
      undefined,
      undefined,
      { kind: 'footnote', mark: '1' },
      { kind: 'footnote' },
      { kind: 'endnote', mark: '2' },
    ]);
  });

  it('makes annotations comments with their author, after the body', () => {
    const doc = parse('a{\\*\\atnid KH}{\\*\\atnauthor Kim Haneul}\\chatn{\\*\\annotation\\pard Check this.}b\\par');
    expect(lines(doc)).toEqual(['ab', 'Check this.']);
    expect(paras(doc)[1]?.note).toEqual({ kind: 'comment', author: 'Kim Haneul' });
  });

  it('keeps the paragraph around a note whole, its label included', () => {
    const doc = parse('{\\listtext 1.\\tab}a{\\footnote\\pard\\qc{\\listtext 9.\\tab}n}b\\par', '');
    expect(paras(doc).map((p) => [VPara.text(p), p.label, p.align])).toEqual([
      ['ab', '1.', 'left'],
      ['n', '9.', 'center'],
    ]);
  });
});

describe('RtfReader bad input', () => {
  it.each([
    ['unbalanced braces', '{\\rtf1 {\\b abc', ['abc']],
    ['only the signature', '{\\rtf', []],
    ['a lone backslash at the end', '{\\rtf1 a\\', ['a']],
    ['truncated in a hex escape', "{\\rtf1 a\\'4", ['a4']],
    ['\\bin longer than the file', '{\\rtf1 a\\bin999999999 xyz', ['a']],
    ['a negative \\bin', '{\\rtf1 a\\bin-5 b}', ['ab']],
    ['truncated inside a picture', '{\\rtf1 a{\\pict\\pngblip 89504e', ['a']],
    ['truncated inside a table', '{\\rtf1 \\trowd\\cellx100\\intbl a\\cell b', ['a', 'b']],
    ['truncated inside a footnote', '{\\rtf1 a{\\footnote b', ['a', 'b']],
    ['truncated inside a skipped group', '{\\rtf1 a{\\*\\x {{{', ['a']],
  ])('%s still gives a document', (_name, rtf, text) => {
    expect(allText(read(rtf).blocks)).toEqual(text);
  });

  it('reads \\u with a million digits, even inside a skipped group', () => {
    const digits = '9'.repeat(1_000_000);
    expect(lines(parse(`a\\u${digits}?b{\\*\\x \\u${digits}}c`))).toEqual(['abc']);
  });

  it('opens a million nested groups', () => {
    const n = 1_000_000;
    expect(lines(read(`{\\rtf1 ${'{'.repeat(n)}x${'}'.repeat(n)}y}`))).toEqual(['xy']);
    expect(lines(read(`{\\rtf1 ${'{\\b '.repeat(n)}x${'}'.repeat(n)}y}`))).toEqual(['y']);
  });

  it('keeps formatting in groups nested deep and gives it back', () => {
    const n = 5000;
    const doc = read(`{\\rtf1 ${'{\\b '.repeat(n)}x${'}'.repeat(n)}y}`);
    expect(runs(doc).map((r) => [r.text, r.bold])).toEqual([
      ['x', true],
      ['y', false],
    ]);
  });
});

describe('RtfReader on the corpus', () => {
  it('reads every corpus RTF file into a document', () => {
    const files = [...corpusFiles('rtf', ['.rtf']), ...corpusFiles('samples', ['.rtf'])];
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const doc = RtfReader.parse(readFileSync(file));
      expect(doc.blocks.length, file).toBeGreaterThan(0);
    }
  });

  it('reads the pandoc samples as they are meant', () => {
    const text = (name: string) => allText(RtfReader.parse(readFileSync(corpusFiles('rtf', [name])[0]!)).blocks);
    expect(text('pandoc-rtf_unicode.rtf')).toEqual(['\u201chi\u201d\u2018hi\u2019\uF0B7\u03b1\u00e4']);
    expect(text('pandoc-rtf_accent.rtf')).toEqual([' le café où on ne fume pas ']);
    expect(text('pandoc-rtf_table_nested.rtf')).toEqual(['Level two before', 'Deep A', 'Deep B', 'Deep C', 'Deep D', 'Level two after', 'Outer after', 'Outside table']);
  });
});

describe('latin1', () => {
  it.each([
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['high bytes without the C1 range', Uint8Array.from({ length: 96 }, (_, i) => 0xa0 + i)],
  ])('maps %s to the character of the same code', (_name, bytes) => {
    const text = latin1(bytes);
    expect(Array.from(text, (ch) => ch.charCodeAt(0))).toEqual(Array.from(bytes));
  });
});

// Whole files drawn from a grammar, for the logic that byte edits rarely reach
// because the container or the XML breaks first: styles based on each other,
// numbering with odd levels and formats, merged and spanning cells, hyperlinks
// and pictures by relationship, RTF streams of any token order (tables,
// lists, pictures, fields and notes among them), and compound
// files whose every header field, FAT entry and directory link is drawn.
import fc from 'fast-check';
import { strToU8, zipSync, type Zippable } from 'fflate';
import {
  DIFAT_SECTOR,
  END,
  FAT_SECTOR,
  FREE,
  NO_ENTRY,
  RawCfb,
  counting,
  dirEntry,
  type DirEntryInit,
} from 'tesk_word/test_support';

/**
 * Strings, not numbers, because they are spliced straight into attribute values and control words.
 * The list mixes small counts, both ends of the signed 32-bit range, a value beyond it, and text
 * that is no integer at all.
 */
const NUMBERS = ['0', '1', '2', '3', '8', '9', '10', '-1', '12', '2147483647', '-2147483648', '99999999999', 'x', '', '1.5', ' 1'];
/**
 * Weighted three to one towards 0 to 3, so that ids drawn in separate places often meet: a
 * paragraph's numId of 2 has a fair chance of finding a w:num with id 2. Purely wild values would
 * leave nearly every reference dangling.
 */
const number = fc.oneof({ weight: 3, arbitrary: fc.constantFrom('0', '1', '2', '3') }, fc.constantFrom(...NUMBERS));
/**
 * One pool serves style definitions, basedOn links and the references from runs and paragraphs.
 * Because it is small, references often resolve, and duplicate ids and loops turn up too.
 */
const STYLE_IDS = ['Normal', 'Heading1', 'Heading2', 'Title', 'ListParagraph', 'A', 'B', 'Strong', ''];
const styleId = fc.constantFrom(...STYLE_IDS);
/**
 * The rels part draws its Ids from this same pool, so even 'missing' may be defined and 'rId1' may
 * be absent or defined twice.
 */
const REL_IDS = ['rId1', 'rId2', 'rId3', 'rId4', 'missing', ''];
const relId = fc.constantFrom(...REL_IDS);
/**
 * Each non-empty choice starts with a space because it is placed directly after the element name:
 * 'b' with the second choice gives <w:b w:val="0"/>, and the empty one gives the bare <w:b/>.
 */
const onOff = fc.constantFrom('', ' w:val="0"', ' w:val="1"', ' w:val="false"', ' w:val="none"', ' w:val="on"', ' w:val="x"');
const colour = fc.constantFrom('FF0000', 'auto', '00ff00', 'zz', 'FFFFFFFFF', '', '-1', '123');

/**
 * The ampersand has to be replaced first. Done last, it would also hit the entities just written,
 * turning < into &amp;lt; instead of &lt;.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Escaped here once, so users of this arbitrary insert it as it is; escaping again would show the
 * entities as text. The fixed choices add private-use symbol characters, a surrogate pair and
 * white space to the plain strings.
 */
const text = fc
  .oneof(
    fc.string({ maxLength: 12 }),
    fc.constantFrom('\uF0B7', '\uF0A7', '\uF0FC', '\t', ' ', '한글', '\uFFFD', '\uD83D\uDE00', '&', '"'),
  )
  .map(escapeXml);

/**
 * Up to four properties in any order, repeats and contradictions included, such as two sizes in
 * one run. With none drawn the element is left out altogether. Paragraph properties and styles
 * embed this same arbitrary.
 */
const rPr = fc
  .array(
    fc.oneof(
      fc.constantFrom('b', 'i', 'u', 'strike', 'dstrike', 'caps', 'vanish').chain((n) => onOff.map((v) => `<w:${n}${v}/>`)),
      colour.map((c) => `<w:color w:val="${c}"/>`),
      number.map((n) => `<w:sz w:val="${n}"/>`),
      styleId.map((s) => `<w:rStyle w:val="${s}"/>`),
      fc.constantFrom('<w:rFonts w:ascii="Symbol" w:hAnsi="Symbol"/>', '<w:rFonts w:ascii="Wingdings"/>', '<w:u w:val="none"/>'),
    ),
    { maxLength: 4 },
  )
  .map((props) => (props.length === 0 ? '' : `<w:rPr>${props.join('')}</w:rPr>`));

/**
 * Pictures come in both forms, a drawing with r:embed and a pict with r:id, and share the
 * relationship pool. Among the symbol codes, 110000 is one past the last Unicode code point,
 * 10FFFF, and 'zz' is not hexadecimal.
 */
const runContent = fc.oneof(
  { weight: 4, arbitrary: text.map((t) => `<w:t xml:space="preserve">${t}</w:t>`) },
  fc.constantFrom('<w:tab/>', '<w:br/>', '<w:br w:type="page"/>', '<w:br w:type="column"/>', '<w:cr/>', '<w:noBreakHyphen/>', '<w:softHyphen/>', '<w:lastRenderedPageBreak/>'),
  fc.constantFrom('F0B7', 'F0FC', '0041', 'zz', '', '110000', 'FFFFFFFF').map((c) => `<w:sym w:font="Symbol" w:char="${c}"/>`),
  relId.map((id) => `<w:drawing><wp:inline><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="${id}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing>`),
  relId.map((id) => `<w:pict><v:imagedata r:id="${id}"/></w:pict>`),
  fc.constant('<w:instrText>HYPERLINK "x"</w:instrText>'),
);

const run = fc.tuple(rPr, fc.array(runContent, { maxLength: 4 })).map(([p, c]) => `<w:r>${p}${c.join('')}</w:r>`);

/**
 * Plain runs have weight 4 against four alternatives of weight 1, so about half of the inline
 * pieces are runs. The bookmark is a constant, so a document with two of them repeats both its id
 * and its name; the anchor 'x' can refer to it, while 'top' matches no bookmark.
 */
const inline = fc.oneof(
  { weight: 4, arbitrary: run },
  fc.tuple(relId, fc.array(run, { maxLength: 3 })).map(([id, rs]) => `<w:hyperlink r:id="${id}">${rs.join('')}</w:hyperlink>`),
  fc.tuple(fc.constantFrom('top', '', 'x'), fc.array(run, { maxLength: 2 })).map(([a, rs]) => `<w:hyperlink w:anchor="${a}">${rs.join('')}</w:hyperlink>`),
  fc.tuple(fc.constantFrom('ins', 'del', 'smartTag', 'customXml', 'fldSimple'), fc.array(run, { maxLength: 2 })).map(([n, rs]) => `<w:${n}>${rs.join('')}</w:${n}>`),
  fc.constant('<w:bookmarkStart w:id="0" w:name="x"/><w:bookmarkEnd w:id="0"/>'),
);

/**
 * Level and list id are drawn apart, so a paragraph may ask for level 9 or -1, or for a list that
 * numbering.xml does not define. w:start repeats the value of w:left, so the two spellings of that
 * indent agree.
 */
const pPr = fc
  .array(
    fc.oneof(
      styleId.map((s) => `<w:pStyle w:val="${s}"/>`),
      fc.tuple(number, number).map(([l, n]) => `<w:numPr><w:ilvl w:val="${l}"/><w:numId w:val="${n}"/></w:numPr>`),
      fc.constantFrom('left', 'center', 'right', 'both', 'distribute', 'start', 'end', 'justify', '').map((j) => `<w:jc w:val="${j}"/>`),
      fc.tuple(number, number, number).map(([l, h, f]) => `<w:ind w:left="${l}" w:hanging="${h}" w:firstLine="${f}" w:start="${l}"/>`),
      number.map((n) => `<w:outlineLvl w:val="${n}"/>`),
      fc.constant('<w:pageBreakBefore/>'),
      rPr,
    ),
    { maxLength: 4 },
  )
  .map((props) => (props.length === 0 ? '' : `<w:pPr>${props.join('')}</w:pPr>`));

const paragraph = fc.tuple(pPr, fc.array(inline, { maxLength: 5 })).map(([p, xs]) => `<w:p>${p}${xs.join('')}</w:p>`);

/**
 * Each cell draws its merge marks without looking at its neighbours, so a continued vertical merge
 * may have no restart above it, and a span may be zero, negative or far wider than the grid.
 */
const tcPr = fc
  .array(
    fc.oneof(
      number.map((n) => `<w:gridSpan w:val="${n}"/>`),
      fc.constantFrom('<w:vMerge w:val="restart"/>', '<w:vMerge/>', '<w:vMerge w:val="continue"/>', '<w:hMerge w:val="restart"/>'),
      colour.map((c) => `<w:shd w:val="clear" w:fill="${c}"/>`),
      fc.tuple(number, fc.constantFrom('dxa', 'pct', 'auto', 'nil')).map(([w, t]) => `<w:tcW w:w="${w}" w:type="${t}"/>`),
    ),
    { maxLength: 3 },
  )
  .map((props) => (props.length === 0 ? '' : `<w:tcPr>${props.join('')}</w:tcPr>`));

/**
 * Blocks and tables contain each other, so tie defers each reference until the other exists. The
 * paragraph must stay the first choice: it is the only one that does not recurse, fast-check leans
 * towards the first choice as depth grows, and withCrossShrink lets a failing nested block shrink
 * to it.
 */
const { block } = fc.letrec<{ block: string; table: string }>((tie) => ({
  block: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 5, arbitrary: paragraph },
    { weight: 1, arbitrary: tie('table') },
    { weight: 1, arbitrary: fc.array(tie('block'), { maxLength: 2 }).map((bs) => `<w:sdt><w:sdtContent>${bs.join('')}</w:sdtContent></w:sdt>`) },
  ),
  table: fc
    .tuple(
      fc.array(number, { maxLength: 4 }),
      fc.array(
        fc.tuple(
          fc.tuple(number, number).map(([b, a]) => `<w:trPr><w:gridBefore w:val="${b}"/><w:gridAfter w:val="${a}"/></w:trPr>`),
          fc.array(fc.tuple(tcPr, fc.array(tie('block'), { maxLength: 2 })), { maxLength: 4 }),
        ),
        { maxLength: 4 },
      ),
    )
    .map(([grid, rows]) => {
      // The grid is drawn apart from the rows, so its column count need not match their cells; it
      // may be empty while a row has four.
      const cols = grid.map((w) => `<w:gridCol w:w="${w}"/>`).join('');
      // Every row carries gridBefore and gridAfter, often beyond the grid: with one column and a
      // gridBefore of 2, the row's first cell already starts outside it. A cell may also hold no
      // block at all.
      const trs = rows.map(([trPr, cells]) => `<w:tr>${trPr}${cells.map(([p, bs]) => `<w:tc>${p}${bs.join('')}</w:tc>`).join('')}</w:tr>`);
      return `<w:tbl><w:tblGrid>${cols}</w:tblGrid>${trs.join('')}</w:tbl>`;
    }),
}));

/**
 * A style may be based on itself, on an id nobody defines, or on a loop such as A on B and B on A,
 * so a reader that follows the links needs a stop. A null base leaves basedOn out, whereas an
 * empty id is written as an empty reference. Several styles may claim to be the default.
 */
const style = fc
  .record({ id: styleId, type: fc.constantFrom('paragraph', 'character', 'table', 'numbering', ''), based: fc.option(styleId), pPr, rPr, dflt: fc.boolean() })
  .map(
    ({ id, type, based, pPr: p, rPr: r, dflt }) =>
      `<w:style w:type="${type}" w:styleId="${id}"${dflt ? ' w:default="1"' : ''}><w:name w:val="${id.toLowerCase()}"/>` +
      `${based === null ? '' : `<w:basedOn w:val="${based}"/>`}${p}${r}</w:style>`,
  );

const FORMATS = ['decimal', 'bullet', 'lowerLetter', 'upperLetter', 'lowerRoman', 'upperRoman', 'decimalZero', 'ordinal', 'none', 'chicago', ''];
/**
 * The templates include references to a level 0, a lone percent sign, and %10, which can be read
 * as level one followed by a zero. Free strings may contain quotes or angle brackets, hence the
 * escaping inside the attribute.
 */
const level = fc
  .record({
    ilvl: number,
    start: number,
    fmt: fc.constantFrom(...FORMATS),
    text: fc.oneof(fc.constantFrom('%1.', '%1.%2.', '%2)', '%9%10%0', '•', '', '%', '%%1', '%1.%2.%3.%4.%5.%6.%7.%8.%9'), fc.string({ maxLength: 6 })),
  })
  .map(({ ilvl, start, fmt, text: t }) => `<w:lvl w:ilvl="${ilvl}"><w:start w:val="${start}"/><w:numFmt w:val="${fmt}"/><w:lvlText w:val="${escapeXml(t)}"/></w:lvl>`);

/**
 * Abstract definitions and the nums that point at them are drawn separately, so ids may repeat and
 * a num may name a definition that is not there. A null override writes no lvlOverride; otherwise
 * its level and start are drawn like any other number.
 */
const numbering = fc
  .tuple(
    fc.array(fc.tuple(number, fc.array(level, { maxLength: 5 })), { maxLength: 3 }),
    fc.array(fc.tuple(number, number, fc.option(fc.tuple(number, number))), { maxLength: 4 }),
  )
  .map(([abstracts, nums]) => {
    const a = abstracts.map(([id, lvls]) => `<w:abstractNum w:abstractNumId="${id}">${lvls.join('')}</w:abstractNum>`);
    const n = nums.map(
      ([id, abs, over]) =>
        `<w:num w:numId="${id}"><w:abstractNumId w:val="${abs}"/>` +
        `${over === null ? '' : `<w:lvlOverride w:ilvl="${over[0]}"><w:startOverride w:val="${over[1]}"/></w:lvlOverride>`}</w:num>`,
    );
    return `<w:numbering ${NS}>${a.join('')}${n.join('')}</w:numbering>`;
  });

/**
 * Targets cover the packed image, absent parts, a path that climbs out of word/, an absolute path,
 * an outside address, a fragment and nothing. Type is the constant 'x', so it says nothing about
 * whether a target is a picture or a link.
 */
const rels = fc
  .array(
    fc.tuple(relId, fc.constantFrom('media/image1.png', 'media/missing.png', '../media/image1.png', '/word/media/image1.png', 'https://example.invalid/', '', 'document.xml', '#top')),
    { maxLength: 5 },
  )
  .map((rs) => `<Relationships>${rs.map(([id, t]) => `<Relationship Id="${id}" Type="x" Target="${t}"/>`).join('')}</Relationships>`);

/**
 * Declared after the numbering arbitrary that uses it, which works because that use sits in a map
 * callback, run only when a value is drawn. A template evaluated while the module loads must come
 * below this line. Only w and r carry full namespace names; the other prefixes are merely
 * declared.
 */
const NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="wp" xmlns:a="a" xmlns:pic="pic" xmlns:v="v"';

/**
 * Packed into every archive under word/media/image1.png, so that some of the drawn relationships
 * lead to a part that exists.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * The parts stay as XML text until packDocx zips them, so a drawn value can be read and shrunk
 * part by part. Null means the part is absent from the archive, which differs from a part with an
 * empty root.
 */
export interface MadeDocx {
  readonly document: string;
  readonly styles: string | null;
  readonly numbering: string | null;
  readonly rels: string | null;
}

/**
 * The four parts are drawn independently. What ties them together is only the shared pools of ids,
 * so a document may refer to styles, lists or pictures whose part was left out.
 */
export const madeDocx: fc.Arbitrary<MadeDocx> = fc.record({
  document: fc.array(block, { maxLength: 8 }).map((bs) => `<w:document ${NS}><w:body>${bs.join('')}</w:body></w:document>`),
  styles: fc.option(fc.array(style, { maxLength: 8 }).map((ss) => `<w:styles ${NS}>${ss.join('')}</w:styles>`)),
  numbering: fc.option(numbering),
  rels: fc.option(rels),
});

/**
 * Only the document and the image are certain to be there. No content types part or package-level
 * relationships are written, so these files exercise a reader that finds its parts by path.
 */
export function packDocx(made: MadeDocx): Uint8Array {
  const files: Zippable = { 'word/document.xml': strToU8(made.document), 'word/media/image1.png': PNG };
  if (made.styles !== null) files['word/styles.xml'] = strToU8(made.styles);
  if (made.numbering !== null) files['word/numbering.xml'] = strToU8(made.numbering);
  if (made.rels !== null) files['word/_rels/document.xml.rels'] = strToU8(made.rels);
  return zipSync(files);
}

const rtfToken = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 6 }) },
  fc.constantFrom('{', '}', '{\\*', '\\par ', '\\line', '\\row', '\\tab', '\\cell ', '\\\\', '\\{', '\\}', '\\~', '\\-', '\\\r\n', '\r\n', '\\'),
  fc.constantFrom('fonttbl', 'colortbl', 'stylesheet', 'info', 'pict', 'header', 'footerl', 'object', 'b', 'fs', 'u', 'uc', 'bin').chain((w) =>
    fc.constantFrom('', '0', '-1', '24', '99999999999', ' ').map((n) => `{\\${w}${n}`),
  ),
  fc.integer({ min: -70000, max: 1_200_000 }).chain((n) => fc.constantFrom('', '?', ' ', "\\'41", 'x').map((f) => `\\u${n}${f}`)),
  fc.nat({ max: 255 }).map((b) => `\\'${b.toString(16).padStart(2, '0')}`),
  fc.constantFrom("\\'zz", "\\'4", "\\'"),
  // Words of tables, lists, pictures, fields, notes and code pages, with numbers in and out of range.
  fc
    .constantFrom(
      'trowd', 'cellx', 'clmgf', 'clmrg', 'clvmgf', 'clvmrg', 'clcbpat', 'clshdng', 'clvertalc', 'intbl', 'itap', 'nestcell',
      'nestrow', 'ls', 'ilvl', 'pagebb', 'page', 'cbpat', 'shading', 'qc', 'li', 's', 'cf', 'highlight', 'super', 'v', 'caps',
      'ansicpg', 'f', 'plain', 'pard', 'dbch', 'ab', 'afs', 'chftn', 'uc', 'bin', 'picwgoal', 'picscalex', 'levelstartat',
    )
    .chain((w) => number.map((n) => `\\${w}${n === 'x' || n === '' || n === ' 1' || n === '1.5' ? '' : n} `)),
  // Whole pieces the reader knows, their numbers drawn.
  fc.tuple(number, number).map(([a, b]) => `\\trowd\\cellx${a}\\clvmgf\\clmgf\\cellx${b}\\pard\\intbl x\\cell y\\cell\\row `),
  fc.tuple(number, number).map(([d, c]) => `\\pard\\intbl\\itap${d} n\\nestcell{\\*\\nesttableprops\\trowd\\cellx${c}\\nestrow}{\\nonesttables f\\par}`),
  fc
    .tuple(number, number, number, fc.nat({ max: 12 }))
    .map(
      ([nfc, start, id, len]) =>
        `{\\*\\listtable{\\list{\\listlevel\\levelnfc${nfc}\\levelstartat${start}{\\leveltext\\'${len.toString(16).padStart(2, '0')}\\'00.\\'01;}` +
        `{\\levelnumbers\\'01\\'03;}}\\listid${id}}}{\\*\\listoverridetable{\\listoverride\\listid${id}\\ls${id}}}\\ls${id}\\ilvl${start} `,
    ),
  fc.constantFrom('{\\listtext 1.\\tab}', '{\\pntext \\tab}', '{\\*\\pn\\pnlvlbody\\pnucrm\\pnstart3{\\pntxta .}}'),
  fc
    .tuple(fc.constantFrom('pngblip', 'jpegblip', 'wmetafile8', 'emfblip', ''), fc.constantFrom('89504e470d0a1a0a', 'ffd8ffe0', '0', 'zz', ''), number)
    .map(([kind, hex, n]) => `{\\*\\shppict{\\pict\\${kind}\\picwgoal${n}\\pichgoal${n} ${hex}}}{\\nonshppict{\\pict\\wmetafile8 00}}`),
  fc.tuple(fc.nat({ max: 12 }), fc.string({ maxLength: 12 })).map(([n, raw]) => `{\\pict\\pngblip\\bin${n} ${raw}}`),
  fc
    .tuple(fc.constantFrom('HYPERLINK "https://a"', 'HYPERLINK \\\\l "x"', 'HYPERLINK', 'PAGE', '"'), fc.boolean())
    .map(([inst, result]) => `{\\field{\\*\\fldinst ${inst}}${result ? '{\\fldrslt r}' : ''}}`),
  fc.constantFrom('{\\super\\chftn}{\\footnote\\pard{\\chftn} n}', '{\\footnote\\ftnalt e', '{\\*\\atnauthor A}{\\*\\annotation c}'),
  fc.tuple(number, number).map(([f, cs]) => `{\\fonttbl{\\f${f}\\fcharset${cs}\\cpg${cs} F;}}\\f${f} \\'c7\\'d1\\'81`),
  fc.constantFrom('{\\upr{a}{\\*\\ud{b}}}', '{\\stylesheet{\\s1\\sbasedon1\\outlinelevel0 heading 1;}}\\s1 '),
);

/** An RTF file: the signature, then tokens in any order, balanced or not. */
export const madeRtf: fc.Arbitrary<string> = fc.array(rtfToken, { maxLength: 60 }).map((ts) => `{\\rtf1${ts.join('')}`);

const MARKERS = [END, FREE, FAT_SECTOR, DIFAT_SECTOR, 0xfffffffb, 0x7fffffff, 0x80000000];
/**
 * Up to 24 sectors are filled, so small numbers land inside the file or just past its end; the
 * markers put special values where a plain sector number belongs.
 */
const sectorNumber = fc.oneof({ weight: 4, arbitrary: fc.nat({ max: 24 }) }, fc.constantFrom(...MARKERS));
/**
 * At most 14 entries are drawn, numbered 0 to 13, so 14 names a slot beyond even the longest list.
 * Links are not checked against each other: an entry may be its own sibling or child.
 */
const entryIndex = fc.oneof({ weight: 4, arbitrary: fc.nat({ max: 14 }) }, fc.constantFrom(NO_ENTRY, 0x7fffffff, 0xfffffffe));
/**
 * The fixed sizes sit on both sides of the usual limits. With a cutoff of 4096, a stream of 4095
 * bytes belongs to the mini stream and one of 4096 to the ordinary sectors.
 */
const streamSize = fc.oneof(fc.nat({ max: 9000 }), fc.constantFrom(0, 63, 64, 4095, 4096, 4097, 0x7fffffff, 0xffffffff));

/**
 * Type 2 is listed twice to be drawn twice as often as any other. Names stop at 31 characters
 * because those and a closing zero, at two bytes each, fill the 64-byte field. nameLength is null
 * in eight of nine draws; otherwise it may contradict the name.
 */
const dir = fc.record({
  name: fc.oneof(fc.constantFrom('Root Entry', 'WordDocument', '1Table', '0Table', 'Data', 'ObjectPool', '_1', ''), fc.string({ maxLength: 31 })),
  type: fc.constantFrom(0, 1, 2, 2, 5, 7),
  left: entryIndex,
  right: entryIndex,
  child: entryIndex,
  start: sectorNumber,
  size: streamSize,
  nameLength: fc.oneof({ weight: 8, arbitrary: fc.constant(null) }, fc.constantFrom(0, 1, 2, 3, 64, 66, 0xfffe, 0xffff)),
});

/**
 * Inferred from the arbitrary, so a field added to or changed in dir reaches MadeCfb and packCfb
 * without a second declaration.
 */
type DirValue = typeof dir extends fc.Arbitrary<infer T> ? T : never;

/**
 * The fields may contradict each other, since most are claims written to the header rather than
 * facts about the layout. fatSectorCount, for one, can say 110 while packCfb writes a single
 * table.
 */
export interface MadeCfb {
  readonly sectorShift: number;
  readonly miniSectorShift: number;
  readonly miniCutoff: number;
  readonly fatSectorCount: number;
  readonly firstDirSector: number;
  readonly firstMiniFatSector: number;
  readonly firstDifatSector: number;
  /**
   * Where the header says the FAT lies. When empty, packCfb lists fatSector instead, which gives a
   * header that agrees with the layout.
   */
  readonly difat: readonly number[];
  readonly fat: readonly number[];
  /**
   * Where the table is really written, whatever difat claims.
   */
  readonly fatSector: number;
  readonly sectors: number;
  readonly entries: readonly DirValue[];
}

/** A compound file with every header field, FAT entry and directory link drawn at random. */
export const madeCfb: fc.Arbitrary<MadeCfb> = fc.record({
  // Absurd shifts are written into the header only; the file is laid out with 512-byte sectors.
  sectorShift: fc.oneof({ weight: 6, arbitrary: fc.constant(9) }, fc.constantFrom(12, 7, 0, 1, 16, 30, 40, 63, 64, 0xffff)),
  miniSectorShift: fc.oneof({ weight: 4, arbitrary: fc.constant(6) }, fc.constantFrom(0, 9, 12, 63, 64)),
  miniCutoff: fc.oneof({ weight: 4, arbitrary: fc.constant(4096) }, fc.constantFrom(0, 1, 64, 0xffffffff)),
  fatSectorCount: fc.oneof({ weight: 4, arbitrary: fc.constant(1) }, fc.constantFrom(0, 2, 109, 110, 0xffffffff)),
  firstDirSector: fc.oneof({ weight: 4, arbitrary: fc.constant(1) }, sectorNumber),
  firstMiniFatSector: sectorNumber,
  firstDifatSector: fc.oneof({ weight: 3, arbitrary: fc.constant(END) }, sectorNumber),
  difat: fc.array(sectorNumber, { maxLength: 4 }),
  // Mostly a plain chain through the first sectors, with some entries drawn.
  fat: fc
    .tuple(fc.array(fc.tuple(fc.nat({ max: 39 }), sectorNumber), { maxLength: 6 }), fc.boolean())
    .map(([edits, chained]) => {
      // Chained, entry i points to i + 1 and entry 39 ends the chain, so it runs on past the last
      // sector of the file. Unchained, each sector is a chain of one.
      const fat = Array.from({ length: 40 }, (_, i) => (chained ? (i === 39 ? END : i + 1) : END));
      fat[0] = FAT_SECTOR;
      // Applied last, so an edit may replace even the mark on sector 0, and a later edit wins over
      // an earlier one at the same place. In a chained table, the edit [5, 2] makes the loop 2, 3,
      // 4, 5, 2. Positions stop at 39, so the table keeps its length.
      for (const [at, value] of edits) fat[at] = value;
      return fat;
    }),
  fatSector: fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, fc.nat({ max: 3 })),
  sectors: fc.integer({ min: 1, max: 24 }),
  entries: fc.array(dir, { minLength: 1, maxLength: 14 }),
});

/**
 * The order of steps matters: sectors are filled first, then the FAT and the directory are laid
 * over them, and the header's sector shift is patched at the end. Filling later would wipe out the
 * tables.
 */
export function packCfb(made: MadeCfb): Uint8Array {
  const raw = new RawCfb({ sectorShift: 9, miniSectorShift: made.miniSectorShift, miniCutoff: made.miniCutoff });
  raw.fatSectorCount = made.fatSectorCount;
  raw.firstDirSector = made.firstDirSector;
  raw.firstMiniFatSector = made.firstMiniFatSector;
  raw.firstDifatSector = made.firstDifatSector;
  // For example, an empty list with fatSector 2 becomes [2]. A drawn list is copied, since the
  // made value is readonly.
  raw.difat = made.difat.length === 0 ? [made.fatSector] : [...made.difat];
  // Zeros read as empty directory entries wherever a chain runs on; stream data shows as counting bytes.
  for (let s = 0; s < made.sectors; s++) raw.put(s, s % 3 === 2 ? counting(512, s) : new Uint8Array(512));
  // The directory is written after this, so when it falls in the same sector its entries go on top
  // of the table.
  raw.putTable(made.fatSector, made.fat);
  // The directory goes where the header says, when that is a sector of the file.
  const dirSector = made.firstDirSector < made.sectors ? made.firstDirSector : 1;
  made.entries.forEach((e, i) => {
    const init: DirEntryInit = { name: e.name, type: e.type, left: e.left, right: e.right, child: e.child, start: e.start, size: e.size };
    // Left unset for null, so that dirEntry settles the length itself.
    if (e.nameLength !== null) init.nameLength = e.nameLength;
    // Four entries of 128 bytes fill a 512-byte sector: entry 5 goes to the second directory
    // sector at offset 128. The sectors are consecutive whatever the FAT says, so a reader
    // following the chain may not reach the later entries.
    raw.put(dirSector + Math.floor(i / 4), dirEntry(init), (i % 4) * 128);
  });
  const bytes = raw.toBytes();
  // The shift is a little-endian 16-bit field at offset 30, so 12 becomes 0c 00. It is patched
  // into the finished bytes because building with it would size the sectors by it, and a shift of
  // 63 cannot be laid out.
  bytes[30] = made.sectorShift & 0xff;
  bytes[31] = (made.sectorShift >>> 8) & 0xff;
  return bytes;
}

// Writes a large DOCX for the benchmark: paragraphs of mixed runs, numbered and
// bulleted lists, nested tables, hyperlinks, page breaks, text boxes and
// pictures, until document.xml reaches the requested size.
import { zipSync, strToU8 } from 'fflate';

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const R = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
/**
 * The root declares each prefix the fragments below use, so they can be bare strings. A fragment
 * with a new prefix needs its namespace added here, or document.xml no longer parses as namespaced
 * XML.
 */
const NS = `${W} ${R} xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture" xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"`;

/**
 * These words go into the XML unescaped, so none may hold an ampersand or an angle bracket. The
 * Hangul ones take three bytes per character in UTF-8, so string length would understate the size.
 */
const WORDS = [
  '회의', '문서', 'viewer', '표', 'table', '그림', 'picture', '목록', 'list', '다람쥐', 'quick', 'brown',
  'fox', '쳇바퀴', '검색', 'search', '확대', 'zoom', '문단', 'paragraph', '글자', 'text', '링크', 'link',
];

// A 1×1 PNG.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/**
 * Picks words by arithmetic, so the same arguments give the same text. With 24 words in the list,
 * sentence(1, 3) takes indexes 7, 20 and 33 % 24 = 9. The step of 13 shares no factor with 24, so
 * no word comes back before the 25th.
 */
function sentence(seed: number, words: number): string {
  let s = '';
  for (let i = 0; i < words; i++) s += (i > 0 ? ' ' : '') + WORDS[(seed * 7 + i * 13) % WORDS.length];
  return s;
}

/**
 * The text from para ends in a space; without xml:space set to preserve, a reader may drop it and
 * the words of neighbouring runs would join.
 */
function run(text: string, props: string): string {
  return `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${text}</w:t></w:r>`;
}

const PROPS = ['', '<w:b/>', '<w:i/>', '<w:color w:val="C00000"/>', '<w:sz w:val="28"/>', '<w:u w:val="single"/>', '<w:b/><w:i/>', ''];

/**
 * All choices follow from remainders of i, so an index yields one fixed paragraph. Index 0 passes
 * the tests for hyperlink, page break, picture, text box, heading and centring at once; index 45
 * gets a hyperlink, list level 0 and an indent of 360.
 */
function para(i: number): string {
  let runs = '';
  // Six runs of 4, 5, 6, 4, 5 and 6 words. The property index wraps at 8, so adjacent runs differ
  // in formatting except at the wrap, where the two empty entries meet.
  for (let k = 0; k < 6; k++) runs += run(sentence(i + k, 4 + (k % 3)) + ' ', PROPS[(i + k) % PROPS.length]!);
  if (i % 9 === 0) runs += `<w:hyperlink r:id="rIdLink"><w:r><w:rStyle w:val="Hyperlink"/><w:t>${sentence(i, 2)}</w:t></w:r></w:hyperlink>`;
  if (i % 50 === 0) runs += '<w:r><w:br w:type="page"/></w:r>';
  if (i % 40 === 0) runs += picture();
  if (i % 60 === 0) runs += textBox(i);
  const style = i % 25 === 0 ? '<w:pStyle w:val="Heading2"/>' : '';
  const list = i % 4 === 1 ? `<w:numPr><w:ilvl w:val="${i % 3}"/><w:numId w:val="${1 + (i % 2)}"/></w:numPr>` : '';
  const jc = i % 7 === 0 ? '<w:jc w:val="center"/>' : '';
  return `<w:p><w:pPr>${style}${list}<w:ind w:left="${(i % 4) * 360}"/>${jc}</w:pPr>${runs}</w:p>`;
}

function picture(): string {
  return '<w:r><w:drawing><wp:inline><wp:extent cx="9525" cy="9525"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="rIdImg"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
}

function textBox(i: number): string {
  return `<w:r><w:drawing><wp:anchor><a:graphic><a:graphicData><wps:wsp><wps:txbx><w:txbxContent><w:p>${run(sentence(i, 5), '')}</w:p></w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>`;
}

function cell(content: string, props = ''): string {
  return `<w:tc><w:tcPr><w:tcW w:w="2400" w:type="dxa"/>${props}</w:tcPr>${content}</w:tc>`;
}

/**
 * Calls itself from row 1 until depth 2, so a call with depth 0 yields three tables inside one
 * another. The index rises by 7 per level: a table at 29 holds one at 36, which holds one at 43.
 */
function table(i: number, depth: number): string {
  let rows = '';
  for (let r = 0; r < 4; r++) {
    let cells = '';
    // The first column is one cell merged down four rows: row 0 restarts the merge and the later
    // rows continue it. Their empty paragraph is there because a cell must end with one, as after
    // the nested table below.
    if (r === 0) cells += cell(para(i + r), '<w:vMerge w:val="restart"/>');
    else cells += cell('<w:p/>', '<w:vMerge/>');
    cells += cell(para(i + r + 1), r === 2 ? '<w:shd w:val="clear" w:fill="FFF2CC"/>' : '');
    if (r === 1 && depth < 2) cells += cell(table(i + 7, depth + 1) + '<w:p/>');
    else cells += cell(para(i + r + 2));
    rows += `<w:tr>${cells}</w:tr>`;
  }
  return `<w:tbl><w:tblPr/><w:tblGrid><w:gridCol w:w="2400"/><w:gridCol w:w="2400"/><w:gridCol w:w="2400"/></w:tblGrid>${rows}</w:tbl>`;
}

const STYLES = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:styles ${W}><w:style w:type="paragraph" w:styleId="Normal"><w:name w:val="Normal"/></w:style><w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/><w:basedOn w:val="Normal"/><w:rPr><w:b/><w:sz w:val="32"/></w:rPr></w:style><w:style w:type="character" w:styleId="Hyperlink"><w:name w:val="Hyperlink"/><w:rPr><w:color w:val="0563C1"/><w:u w:val="single"/></w:rPr></w:style></w:styles>`;

/**
 * para depends on these ids: numId 1 leads to the decimal definition and 2 to the bullets, and
 * levels 0 to 2 cover its i % 3.
 */
function numbering(): string {
  const lvls = (fmt: string): string =>
    [0, 1, 2].map((l) => `<w:lvl w:ilvl="${l}"><w:numFmt w:val="${l === 1 ? 'lowerLetter' : fmt}"/><w:lvlText w:val="${fmt === 'bullet' ? '•' : `%${l + 1}.`}"/></w:lvl>`).join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:numbering ${W}><w:abstractNum w:abstractNumId="0">${lvls('decimal')}</w:abstractNum><w:abstractNum w:abstractNumId="1">${lvls('bullet')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num></w:numbering>`;
}

const RELS = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rIdImg" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/><Relationship Id="rIdPhoto" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/photo1.png"/><Relationship Id="rIdLink" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://example.org/" TargetMode="External"/></Relationships>`;

/**
 * A photograph's worth of bytes that do not pack (a PNG signature, then noise),
 * `size` long. The text alone packs at some 50 to 1, far tighter than any Word
 * file (ten to thirty to one): a reader bounded by its file's size would take
 * such a package for a bomb.
 */
function photo(size: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set(PNG.subarray(0, 8));
  // The fixed seed makes the noise the same on each run. It must not be 0, because this xorshift
  // generator would then stay at 0.
  let x = 2463534242;
  for (let i = 8; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const PHOTO = '<w:p><w:r><w:drawing><wp:inline><wp:extent cx="5486400" cy="3657600"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="rIdPhoto"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>';

/** A DOCX whose document.xml holds at least `minBytes` bytes of UTF-8, with one photograph of a sixteenth of that. */
export function generateDocx(minBytes: number): { bytes: Uint8Array; documentXmlBytes: number } {
  const parts: string[] = [`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${NS}><w:body>${PHOTO}`];
  // Counts the chunks alone, not the opening with the photo paragraph or the closing tags, so the
  // finished part exceeds minBytes by those and by the overshoot of the last chunk. With minBytes
  // 0 the loop adds nothing.
  let size = 0;
  const enc = new TextEncoder();
  for (let i = 0; size < minBytes; i++) {
    const chunk = i % 30 === 29 ? table(i, 0) : para(i);
    parts.push(chunk);
    size += enc.encode(chunk).length;
  }
  parts.push('<w:sectPr/></w:body></w:document>');
  const documentXml = strToU8(parts.join(''));
  // Level 0 on the two pictures overrides the level 6 below, so they are stored and count in full
  // towards the file size. The photo is sized from the finished document and so has to come after
  // the join: 42 MB of XML gives about 2.6 MB.
  const bytes = zipSync(
    {
      '[Content_Types].xml': strToU8('<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
      'word/document.xml': documentXml,
      'word/_rels/document.xml.rels': strToU8(RELS),
      'word/styles.xml': strToU8(STYLES),
      'word/numbering.xml': strToU8(numbering()),
      'word/media/image1.png': [PNG, { level: 0 }],
      'word/media/photo1.png': [photo(Math.ceil(documentXml.length / 16)), { level: 0 }],
    },
    { level: 6 },
  );
  return { bytes, documentXmlBytes: documentXml.length };
}

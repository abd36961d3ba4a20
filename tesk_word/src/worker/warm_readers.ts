// A worker that has just started runs the readers' code for the first time:
// each function is compiled when it is first called and runs slowly until it
// has run a while, which made a fresh worker's first read several times
// slower than the same read warm. The spare worker, started before any file
// is chosen, reads two tiny documents built here when it is asked to, so the
// read of the file that follows starts on warm code. The readers keep nothing
// between calls, so nothing of these documents stays.
import { openWord } from '../word_open/index.ts';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const PKG = 'http://schemas.microsoft.com/office/2006/xmlPackage';
const RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const OFFICE_DOCUMENT = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

const part = (name: string, xml: string): string => `<pkg:part pkg:name="${name}"><pkg:xmlData>${xml}</pkg:xmlData></pkg:part>`;
const run = (text: string, props = ''): string => `<w:r>${props === '' ? '' : `<w:rPr>${props}</w:rPr>`}<w:t xml:space="preserve">${text}</w:t></w:r>`;

/** Word's one-file XML package: styles, a numbered list, styled runs, a table. */
const FLAT_DOCX = `<?xml version="1.0" encoding="UTF-8"?><pkg:package xmlns:pkg="${PKG}">${[
  part('/_rels/.rels', `<Relationships xmlns="${RELS}"><Relationship Id="r1" Type="${OFFICE_DOCUMENT}" Target="word/document.xml"/></Relationships>`),
  part('/word/styles.xml', `<w:styles xmlns:w="${W}"><w:style w:type="paragraph" w:styleId="H1"><w:name w:val="heading 1"/><w:rPr><w:b/><w:sz w:val="32"/></w:rPr></w:style></w:styles>`),
  part(
    '/word/numbering.xml',
    `<w:numbering xmlns:w="${W}"><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/><w:pPr><w:ind w:left="720"/></w:pPr></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>`,
  ),
  part(
    '/word/document.xml',
    `<w:document xmlns:w="${W}"><w:body>` +
      `<w:p><w:pPr><w:pStyle w:val="H1"/></w:pPr>${run('제목 Title')}</w:p>` +
      `<w:p><w:pPr><w:jc w:val="both"/></w:pPr>${run('본문 글자 body text, ')}${run('굵게', '<w:b/><w:color w:val="C00000"/>')}${run(' 기울임', '<w:i/><w:sz w:val="20"/>')}<w:r><w:tab/><w:br/></w:r></w:p>` +
      `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr>${run('항목 item')}</w:p>` +
      `<w:tbl><w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="2000"/></w:tblGrid><w:tr><w:tc><w:p>${run('가')}</w:p></w:tc><w:tc><w:p>${run('b')}</w:p></w:tc></w:tr></w:tbl>` +
      `<w:p>${run('끝 &amp; end')}</w:p>` +
      `</w:body></w:document>`,
  ),
].join('')}</pkg:package>`;

/** RTF with the tables a document opens with, styled text, a Unicode character and a table. */
const RTF =
  '{\\rtf1\\ansi\\ansicpg949\\deff0{\\fonttbl{\\f0\\fcharset129 Malgun Gothic;}{\\f1 Arial;}}{\\colortbl;\\red192\\green0\\blue0;}' +
  '{\\stylesheet{\\s1 heading 1;}}\\pard\\s1\\b\\fs32 Title\\b0\\fs22\\par' +
  '\\pard\\qj\\f1 Body text, {\\b\\cf1 bold} {\\i italic} \\u44032?\\u45208?\\tab x\\par' +
  '\\trowd\\cellx2000\\cellx4000\\pard\\intbl a\\cell b\\cell\\row\\pard End\\par}';

/** The documents read to warm the readers. */
export const WARM_UP_SAMPLES: readonly string[] = [FLAT_DOCX, RTF];

/** Runs the readers once over the built-in documents, in preview and whole; a failure only costs the time. */
export function warmReaders(): void {
  const encoder = new TextEncoder();
  for (const sample of WARM_UP_SAMPLES) {
    const bytes = encoder.encode(sample);
    try {
      openWord(bytes, undefined, { preview: 2 });
      openWord(bytes);
    } catch {
      // Nothing depends on it.
    }
  }
}

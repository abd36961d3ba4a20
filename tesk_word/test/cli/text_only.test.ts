// A read for the text alone (`tesk-word text`) may leave out what the text
// does not show, but must print exactly what the whole read prints.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { docText, type ReadOptions, type VDoc } from 'tesk_common/docmodel';
import { runCli } from '../../src/cli/cli.ts';
import { openWord } from '../../src/word_open/index.ts';
import { corpusFiles } from '../helpers/corpus.ts';
import { docx, listPara, numbering, p, r, style } from '../helpers/docx_writer.ts';
import { equationStorage, QUADRATIC_MTEF, vmlObjectRun } from '../helpers/equation_objects.ts';

const TEXT_ONLY: ReadOptions = { textOnly: true };
const M = 'xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"';
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const NS = `${W} ${M} xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:wp="wp" xmlns:a="a" xmlns:pic="pic" xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office"`;
/**
 * The first four bytes of the PNG signature and three more, so there is no image here to decode.
 * The whole read still accepts it, as the fixtures that embed it must open without an error.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** The text and the warnings of a read, or its refusal. */
function printed(bytes: Uint8Array, options?: ReadOptions): { text?: string; warnings?: readonly string[]; error?: string } {
  let doc: VDoc;
  try {
    doc = openWord(bytes, undefined, options);
  } catch (error) {
    // A refusal becomes a value instead of ending the test, so two reads of a broken corpus file
    // count as equal when both refuse it with the same message.
    return { error: String(error) };
  }
  // docText runs outside the try, so an error thrown while printing fails the test and is not
  // taken for a refusal.
  return { text: docText(doc), warnings: doc.warnings };
}

/**
 * Wraps the XML in a document whose root declares the prefixes the fixtures use. init is spread
 * last, so it adds numbering, styles, relationships and files, and a documentXml in it would
 * replace the one built here.
 */
const body = (xml: string, init: Parameters<typeof docx>[0] = {}): Uint8Array =>
  docx({ documentXml: `<w:document ${NS}><w:body>${xml}</w:body></w:document>`, ...init });
const blip = (id: string): string =>
  `<w:r><w:drawing><wp:inline><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="${id}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
const blanks = (n: number): string => '<w:p/>'.repeat(n);
const mr = (text: string): string => `<m:r><m:t>${text}</m:t></m:r>`;
const notes = (tag: string, xml: string): string => `<w:${tag}s ${W}>${xml}</w:${tag}s>`;
const cell = (xml: string, tcPr = ''): string => `<w:tc>${tcPr ? `<w:tcPr>${tcPr}</w:tcPr>` : ''}${xml}</w:tc>`;
const row = (...cells: string[]): string => `<w:tr>${cells.join('')}</w:tr>`;
/**
 * One relationship for each case: pic leads to a part that is in the package, gone to a part that
 * is not, and out to an outside address. The first fixture also uses pic as the target of a link.
 */
const pictures = { rels: { pic: 'media/image1.png', gone: 'media/none.png', out: 'https://example.org/x.png' }, files: { 'word/media/image1.png': PNG } };

/**
 * Each entry is a test name and the bytes of a document. The names are also keys: a later test
 * finds two entries by their exact words, and the command line test takes the first entry, so
 * renaming or reordering them reaches further than this list.
 */
const FIXTURES: readonly (readonly [string, Uint8Array])[] = [
  [
    'runs of many looks, links, tabs, symbols and checkboxes',
    body(
      p(
        r('bold ', '<w:b/>') +
          r('italic ', '<w:i/><w:color w:val="FF0000"/>') +
          `<w:hyperlink r:id="pic">${r('link', '<w:u w:val="single"/>')}${r(' more')}</w:hyperlink>` +
          '<w:r><w:tab/><w:t>after tab</w:t><w:noBreakHyphen/><w:sym w:font="Wingdings" w:char="F0FC"/><w:br/><w:t>line</w:t></w:r>' +
          '<w:sdt><w:sdtPr><w:checkbox><w:checked w:val="1"/></w:checkbox></w:sdtPr></w:sdt>' +
          `<w:r><w:ruby><w:rubyBase>${r('漢')}</w:rubyBase><w:rt>${r('kan')}</w:rt></w:ruby></w:r>`,
      ),
      pictures,
    ),
  ],
  [
    // A picture makes its paragraph count in a long run of blank ones; a missing one does not.
    'pictures among long runs of blank paragraphs',
    body(blanks(70) + p(blip('pic')) + blanks(70) + p(blip('gone')) + blanks(70) + p(blip('out')) + p(r('end')), pictures),
  ],
  [
    'page breaks inside runs and display equations',
    body(
      p(r('before') + '<w:r><w:br w:type="page"/><w:t>after</w:t></w:r>') +
        p(r('energy ') + `<m:oMath>${mr('E=mc')}<m:sSup><m:e>${mr('x')}</m:e><m:sup>${mr('2')}</m:sup></m:sSup></m:oMath>` + r(' holds')) +
        p(r('lead') + `<m:oMathPara><m:oMath>${mr('a=1')}</m:oMath><m:oMath>${mr('b=2')}</m:oMath></m:oMathPara>` + r('tail')) +
        p('<w:r><w:br w:type="page"/></w:r>', '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>'),
      { numbering: numbering('0', [['decimal', '%1.']], '1') },
    ),
  ],
  [
    'tables with merged, spanned, mirrored and deleted parts',
    body(
      `<w:tbl><w:tblGrid><w:gridCol w:w="100"/><w:gridCol w:w="100"/></w:tblGrid>${row(cell(p(r('a1')), '<w:vMerge w:val="restart"/>'), cell(p(r('b1'))))}${row(cell(p(r('hidden')), '<w:vMerge/>'), cell(p(r('b2'))))}${row(cell(p(r('wide')), '<w:gridSpan w:val="2"/>'))}<w:tr><w:trPr><w:del/></w:trPr>${cell(p(r('gone')))}</w:tr></w:tbl>` +
        `<w:tbl><w:tblPr><w:bidiVisual/></w:tblPr>${row(cell(p(r('first'))), cell(blanks(3) + p(r('second'))))}</w:tbl>` +
        p(r('after')),
    ),
  ],
  [
    'list labels from paragraphs and styles, and deleted paragraphs',
    body(
      listPara('one', '1') +
        listPara('one.one', '1', 1) +
        p(r('styled'), '<w:pStyle w:val="Numbered"/>') +
        p('<w:del><w:r><w:delText>x</w:delText></w:r></w:del>', '<w:rPr><w:del/></w:rPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>') +
        listPara('two', '1') +
        listPara('none', '0'),
      {
        numbering: numbering('0', [['decimal', '%1.'], ['lowerLetter', '%1.%2)']], '1', '2'),
        styles: style('Numbered', 'Numbered', '<w:pPr><w:numPr><w:numId w:val="2"/></w:numPr></w:pPr>'),
      },
    ),
  ],
  [
    'text boxes holding lists, tables and pictures',
    body(
      p(
        r('anchor ') +
          `<w:r><w:drawing><w:txbxContent>${listPara('in box', '1')}${p(blip('pic'))}<w:tbl>${row(cell(p(r('boxed cell'))))}</w:tbl></w:txbxContent></w:drawing></w:r>` +
          r(' after'),
      ),
      { ...pictures, numbering: numbering('0', [['bullet', '•']], '1') },
    ),
  ],
  [
    'notes of every kind, a custom mark and an equation object',
    body(
      p(
        r('text') +
          '<w:r><w:footnoteReference w:id="2"/></w:r>' +
          '<w:r><w:footnoteReference w:customMarkFollows="1" w:id="3"/><w:t>†</w:t></w:r>' +
          '<w:r><w:endnoteReference w:id="1"/></w:r>' +
          '<w:r><w:commentReference w:id="0"/></w:r>' +
          vmlObjectRun({ progId: 'Equation.3', object: 'eq' }),
      ),
      {
        rels: { eq: 'embeddings/oleObject1.bin' },
        files: {
          'word/embeddings/oleObject1.bin': equationStorage(QUADRATIC_MTEF),
          'word/footnotes.xml': notes('footnote', `<w:footnote w:id="2">${p(r(' two'))}${p(r('more'))}</w:footnote><w:footnote w:id="3">${p(r('dagger'))}</w:footnote>`),
          'word/endnotes.xml': notes('endnote', `<w:endnote w:id="1">${p(r('end note'))}</w:endnote>`),
          'word/comments.xml': notes('comment', `<w:comment w:id="0" w:author="Kim">${p(r('a remark'))}</w:comment>`),
        },
      },
    ),
  ],
];

describe('the read for the text alone', () => {
  it.each(FIXTURES)('prints what the whole read prints: %s', (_name, bytes) => {
    const whole = printed(bytes);
    // Two refusals or two empty texts would be equal as well, so the whole read must first succeed
    // and print something. The last comparison also covers the warnings: the short read may not
    // drop or add one.
    expect(whole.error).toBeUndefined();
    expect(whole.text).not.toBe('');
    expect(printed(bytes, TEXT_ONLY)).toEqual(whole);
  });

  it('keeps the blank-paragraph cut and the labels the fixtures are built to show', () => {
    // These go against literal strings, since the comparison above would also pass if both reads
    // were wrong in the same way. The embedded picture prints as an empty line and the linked one
    // as a placeholder. In the list, the second level joins both counters to 1.a), and the
    // paragraph with numId 0 gets no label.
    const text = (name: string) => printed(FIXTURES.find(([n]) => n === name)![1], TEXT_ONLY).text!;
    // 70 blanks cut to 64 before the picture; the 70 + 1 + 70 around the missing one, to 64.
    expect(text('pictures among long runs of blank paragraphs')).toBe('\n'.repeat(64) + '\n' + '\n'.repeat(64) + '[그림]\nend\n');
    // Both instances count in their one abstract list; the deleted paragraph takes no number.
    expect(text('list labels from paragraphs and styles, and deleted paragraphs')).toBe('1. one\n1.a) one.one\n2. styled\n3. two\nnone\n');
  });

  it('reads no picture of the package', () => {
    // A picture entry that lies about its size: the whole read refuses the
    // package on reading it, the text never reads it.
    const bytes = body(p(r('words') + blip('pic')), { rels: { pic: 'media/image1.png' }, files: { 'word/media/image1.png': PNG } });
    const name = new TextEncoder().encode('word/media/image1.png');
    // The name's second place is in the central directory, 46 bytes into its record.
    const record = indexOf(bytes, name, indexOf(bytes, name, 0) + 1) - 46;
    // Had the name been found only once, the search would give -1 and record would be -47, so the
    // test stops here with a plain reason.
    expect(record).toBeGreaterThan(0);
    // The copy has a buffer of its own that starts at byte 0, so record, an index into the array,
    // is also the right offset for the DataView.
    const huge = bytes.slice();
    // In a ZIP central directory record the uncompressed size stands at offset 24 as a
    // little-endian 32-bit number. The seven bytes of the picture now claim to be 2,147,483,647.
    new DataView(huge.buffer).setUint32(record + 24, 0x7fff_ffff, true);
    expect(printed(huge).error).toMatch(/FormatError/);
    expect(printed(huge, TEXT_ONLY)).toEqual({ text: 'words\n', warnings: [] });
  });

  it('is what the command line prints', async () => {
    const bytes = FIXTURES[0]![1];
    const out: string[] = [];
    // readFile hands back the fixture whatever the path, so a.docx need not exist. The output is
    // gathered in pieces, joined, and compared with the whole read, not with the text-only one.
    const status = await runCli(['text', 'a.docx'], { stdout: (t) => out.push(t), stderr: () => {}, readFile: () => bytes });
    expect(status).toBe(0);
    expect(out.join('')).toBe(printed(bytes).text);
  });
});

/**
 * Gives the first place at or after from where all of needle stands, or -1. The built-in indexOf
 * of a Uint8Array looks for one byte value only.
 */
function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

describe.each(['docx', 'doc', 'rtf', 'rtf-docx', 'samples'])('the corpus (%s)', (folder) => {
  const files = corpusFiles(folder, ['.docx', '.dotx', '.docm', '.doc', '.rtf', '.xml']);
  it(`prints every file as the whole read does (${files.length} files)`, () => {
    // Without this an empty folder would pass, the loop having nothing to compare.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const bytes = new Uint8Array(readFileSync(file));
      // The path is put on both sides so that a mismatch names its file.
      expect({ file, ...printed(bytes, TEXT_ONLY) }).toEqual({ file, ...printed(bytes) });
    }
  });
});

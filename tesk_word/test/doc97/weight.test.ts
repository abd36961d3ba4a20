// A Word 97 document is weighed while it is built instead of walked once more
// at the end: the two must agree exactly, or a document over its budget could
// open (or one within it be refused), and nothing may be left for the walk to
// cut, since no walk comes.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boundDoc, docWeight, FormatError, weighedParse, type VDoc } from 'tesk_common/docmodel';
import { Doc97Reader } from '../../src/doc97/index.ts';
import { sprm, writeDoc97, type Doc97Init } from '../helpers/doc97_writer.ts';
import { chp, noteRefs, noteTexts, PAIRS } from '../helpers/doc97_parts.ts';
import { corpusFiles } from '../helpers/corpus.ts';

const files = [...corpusFiles('doc', ['.doc']), ...corpusFiles('samples', ['.doc'])];

/** The document, the weight counted while building it, and the weight of the finished document. */
function bothWays(bytes: Uint8Array, preview?: number): { doc: VDoc; built: number; walked: number } | undefined {
  let parsed: { value: VDoc; weight: number };
  try {
    parsed = weighedParse(bytes.length, () => Doc97Reader.parse(bytes, preview === undefined ? {} : { preview }));
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
  return { doc: parsed.value, built: parsed.weight, walked: docWeight(parsed.value) };
}

function expectWeighed(bytes: Uint8Array, preview?: number): void {
  const both = bothWays(bytes, preview);
  expect(both).toBeDefined();
  expect(both!.built).toBe(both!.walked);
  // The walk would have nothing left to cut: it hands back the very document.
  expect(boundDoc(both!.doc, bytes.length)).toBe(both!.doc);
}

const cell = [sprm.inTable()];
const rowEnd = (bounds: number[], flags: number[] = []) => [sprm.inTable(), sprm.ttp(), sprm.tdef(bounds, flags)];
const MERGED = 0x0002;
const RESTART = 0x0060;
const CONTINUE = 0x0020;
/** `count` paragraphs of the same properties. */
const times = <T,>(count: number, item: T): T[] => Array.from({ length: count }, () => item);

// The body, then a footnote whose text starts with its mark and a space (the space is cut from its first paragraph).
const body = 'Text\u0002 more\r';
const footnote = '\u0002 Note one\r\r\r';
const withNote: Doc97Init = {
  text: body + footnote + '\r',
  ccp: [body.length, footnote.length],
  chars: [{ length: 4 }, { length: 1, props: [chp.spec()] }, { length: 7 }, { length: 1, props: [chp.spec()] }],
  structures: [
    { pair: PAIRS.plcffndRef, bytes: noteRefs([4], 5) },
    { pair: PAIRS.plcffndTxt, bytes: noteTexts([0, footnote.length, footnote.length + 1]) },
  ],
};
const textBoxes = '\r\rin a box\r\r\r';

const built: [string, Doc97Init][] = [
  ['blank paragraphs collapsed in the body', { text: 'a\r' + '\r'.repeat(200) + 'b\r' + '\r'.repeat(70) }],
  ['blank paragraphs past the cut in a cell', { text: '\r'.repeat(100) + 'x\u0007\u0007after\r', props: [...times(101, cell), rowEnd([0, 10]), undefined] }],
  ['page breaks between and inside paragraphs', { text: 'one\u000ctwo\r\u000c\r\u000c\u000cthree\r' }],
  [
    'a merged cell with text, joined to blank paragraphs past the cut',
    {
      text: 'a\r' + '\r'.repeat(60) + '\u0007' + '\r'.repeat(60) + 'b\u0007\u0007',
      props: [...times(62, cell), ...times(61, cell), rowEnd([0, 10, 20], [0, MERGED])],
    },
  ],
  [
    'merged cells without text, across and down',
    {
      text: 'a\u0007\r\r\u0007\u0007top\u0007x\u0007\u0007\r\r\u0007y\u0007\u0007',
      props: [
        cell,
        cell,
        cell,
        cell,
        rowEnd([0, 10, 20], [0, MERGED]),
        cell,
        cell,
        rowEnd([0, 10, 20], [RESTART, 0]),
        cell,
        cell,
        cell,
        cell,
        rowEnd([0, 10, 20], [CONTINUE, 0]),
      ],
    },
  ],
  ['a note whose first paragraph starts with a space', withNote],
  ['text boxes with empty paragraphs', { text: 'b\r' + textBoxes + '\r', ccp: [2, 0, 0, 0, 0, 0, textBoxes.length] }],
];

describe('weight counted while a Word 97 document is built', () => {
  it.each(built)('equals the weight of the finished document: %s', (_name, init) => {
    expectWeighed(writeDoc97(init));
  });

  it.each(files.map((f) => [basename(f), f]))('equals the weight of the finished document: %s', (_name, file) => {
    const bytes = new Uint8Array(readFileSync(file));
    const both = bothWays(bytes);
    if (both === undefined) return;
    expect(both.built).toBe(both.walked);
    expect(boundDoc(both.doc, bytes.length)).toBe(both.doc);
  });

  it('equals it for a preview of the first blocks too', () => {
    const [file] = corpusFiles('samples', ['big.doc']);
    expectWeighed(new Uint8Array(readFileSync(file!)), 20);
  });
});

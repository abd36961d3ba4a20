import { describe, expect, it } from 'vitest';
import { VPara, type VBlock } from 'tesk_common/docmodel';
import { Doc97Reader } from '../../src/doc97/index.ts';
import { writeDoc97, type Doc97Init } from '../helpers/doc97_writer.ts';
import {
  authorNames,
  chp,
  commentRefs,
  listTable,
  noteRefs,
  noteTexts,
  overrideTable,
  pap,
  PAIRS,
  type LevelInit,
} from '../helpers/doc97_parts.ts';

function read(init: Doc97Init) {
  return Doc97Reader.parse(writeDoc97(init));
}

function labels(blocks: readonly VBlock[]): (string | undefined)[] {
  return blocks.filter((b) => b.kind === 'para').map((b) => (b.kind === 'para' ? b.label : undefined));
}

const LEVELS: LevelInit[] = [
  { nfc: 0, text: '%1.', pap: [pap.left(720)] },
  { nfc: 4, text: '%1.%2)', pap: [pap.left(1440)] },
  { nfc: 0x17, text: '\uf0b7' },
];

function listDoc(paragraphs: readonly [number, number][], levels: LevelInit[] = LEVELS, starts?: [number, number][]): Doc97Init {
  const lists = listTable([{ lsid: 7, levels }]);
  return {
    text: paragraphs.map((_, i) => `p${i}\r`).join(''),
    props: paragraphs.map(([ilfo, ilvl]) => (ilfo === 0 ? undefined : [pap.ilfo(ilfo), pap.ilvl(ilvl)])),
    structures: [
      { pair: PAIRS.plfLst, bytes: lists.bytes, lcb: lists.lcb },
      { pair: PAIRS.plfLfo, bytes: overrideTable([{ lsid: 7 }, { lsid: 7, starts }, { lsid: 99 }]) },
    ],
  };
}

describe('list labels', () => {
  it('numbers levels, restarts deeper ones and formats each level', () => {
    const doc = read(listDoc([[1, 0], [1, 1], [1, 1], [1, 0], [1, 1], [0, 0], [1, 2]]));
    expect(labels(doc.blocks)).toEqual(['1.', '1.a)', '1.b)', '2.', '2.a)', undefined, '•']);
  });

  it('takes the indent of the list level', () => {
    const doc = read(listDoc([[1, 0], [1, 1]]));
    expect(doc.blocks.map((b) => (b.kind === 'para' ? b.indent : -1))).toEqual([36, 72]);
  });

  it.each<[string, LevelInit[], string]>([
    ['a start value', [{ nfc: 0, text: '%1.', start: 5 }], '5.'],
    ['Korean letters', [{ nfc: 0x18, text: '%1.' }], '가.'],
    ['Roman numerals', [{ nfc: 2, text: '(%1)', start: 4 }], '(iv)'],
    ['no number at all', [{ nfc: 0xff, text: '' }], 'none'],
  ])('formats %s', (_name, levels, first) => {
    const doc = read(listDoc([[1, 0]], levels));
    expect(labels(doc.blocks)[0] ?? 'none').toBe(first);
  });

  it('lets an override restart a level', () => {
    expect(labels(read(listDoc([[2, 0]], LEVELS, [[0, 3]])).blocks)).toEqual(['3.']);
  });

  it.each([
    ['an override that names no list', 3],
    ['an override index past the table', 9],
  ])('gives no label for %s', (_name, ilfo) => {
    const doc = read(listDoc([[ilfo, 0]]));
    expect(labels(doc.blocks)).toEqual([undefined]);
    expect(VPara.text(doc.blocks[0] as VPara)).toBe('p0');
  });

  it('reads a list table cut short as no lists', () => {
    const init = listDoc([[1, 0]]);
    const cut = { ...init, structures: init.structures!.map((s) => (s.pair === PAIRS.plfLst ? { ...s, bytes: s.bytes.subarray(0, 40) } : s)) };
    expect(labels(read(cut).blocks)).toEqual([undefined]);
  });
});

describe('stories and notes', () => {
  // Body "Text\u0002 more\r", footnote story "\u0002 Note one\r", endnote story "\u0002 End\r".
  const body = 'Text\u0002 more\r';
  const footnote = '\u0002 Note one\r';
  const header = 'Header\r';
  const endnote = '\u0002 End\r';
  const text = body + footnote + header + endnote + '\r';
  const special = [{ length: 4 }, { length: 1, props: [chp.spec()] }, { length: 7 }, { length: 1, props: [chp.spec()] }];
  const init: Doc97Init = {
    text,
    ccp: [body.length, footnote.length, header.length, 0, 0, endnote.length],
    chars: special,
    structures: [
      { pair: PAIRS.plcffndRef, bytes: noteRefs([4], 5) },
      { pair: PAIRS.plcffndTxt, bytes: noteTexts([0, footnote.length, footnote.length + 1]) },
      { pair: PAIRS.plcfendRef, bytes: noteRefs([9], 10) },
      { pair: PAIRS.plcfendTxt, bytes: noteTexts([0, endnote.length]) },
    ],
  };

  it('puts the notes after the body with their marks, and leaves headers out', () => {
    const doc = read(init);
    const paras = doc.blocks.filter((b) => b.kind === 'para');
    expect(paras.map((p) => VPara.text(p))).toEqual(['Text1 more', 'Note one', 'End']);
    expect(paras.map((p) => p.note)).toEqual([undefined, { kind: 'footnote', mark: '1' }, { kind: 'endnote', mark: 'i' }]);
    const ref = paras[0]!.runs[1]!;
    expect([ref.text, ref.script]).toEqual(['1', 'super']);
  });

  it('reads everything as the body when the counts do not fit the text', () => {
    const doc = read({ ...init, ccp: [body.length, 500] });
    expect(doc.blocks.filter((b) => b.kind === 'para').map((p) => VPara.text(p as VPara))).toEqual([
      'Text more',
      ' Note one',
      'Header',
      ' End',
      '',
    ]);
  });

  it('puts comments after the notes with their author', () => {
    const comment = '\u0005 Check this\r';
    const doc = read({
      text: 'Hi\u0005\r' + comment + '\r',
      ccp: [4, 0, 0, 0, comment.length],
      chars: [{ length: 2 }, { length: 1, props: [chp.spec()] }, { length: 1 }, { length: 1, props: [chp.spec()] }],
      structures: [
        { pair: PAIRS.plcfandRef, bytes: commentRefs([2], 3, [1]) },
        { pair: PAIRS.plcfandTxt, bytes: noteTexts([0, comment.length]) },
        { pair: PAIRS.grpXstAtnOwners, bytes: authorNames(['Kim', 'Lee']) },
      ],
    });
    const paras = doc.blocks.filter((b) => b.kind === 'para');
    expect(paras.map((p) => VPara.text(p))).toEqual(['Hi1', 'Check this']);
    expect(paras[1]!.note).toEqual({ kind: 'comment', mark: '1', author: 'Lee' });
  });

  it('skips a note whose text lies outside its story', () => {
    const doc = read({ ...init, structures: [init.structures![0]!, { pair: PAIRS.plcffndTxt, bytes: noteTexts([400, 500]) }] });
    expect(doc.blocks.filter((b) => b.kind === 'para').map((p) => VPara.text(p as VPara))).toEqual(['Text more']);
  });
});

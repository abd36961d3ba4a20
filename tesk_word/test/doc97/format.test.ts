import { describe, expect, it } from 'vitest';
import type { VBlock, VPara, VRun } from 'tesk_common/docmodel';
import { Doc97Reader } from '../../src/doc97/index.ts';
import { MISSING } from '../../src/doc97/doc97_reader.ts';
import { sprm, writeDoc97, type Doc97Init } from '../helpers/doc97_writer.ts';
import {
  blipRecord,
  chp,
  delayedBse,
  inlinePicture,
  officeArt,
  pap,
  PAIRS,
  PNG,
  shapeAnchors,
  stylesheet,
  type StyleInit,
} from '../helpers/doc97_parts.ts';

function read(init: Doc97Init) {
  return Doc97Reader.parse(writeDoc97(init));
}

function paras(blocks: readonly VBlock[]): VPara[] {
  return blocks.filter((b): b is VPara => b.kind === 'para');
}

/** A run's fields that differ from plain text. */
function look(run: VRun): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(run)) if (k !== 'text' && v !== false && v !== undefined) out[k] = v;
  return out;
}

const NORMAL: StyleInit = { sti: 0, stk: 1, name: 'Normal', chp: [chp.hps(24)] };

describe('character runs', () => {
  it.each<[string, Uint8Array[], Record<string, unknown>]>([
    ['bold', [chp.bold()], { bold: true }],
    ['italic', [chp.italic()], { italic: true }],
    ['underline', [chp.underline()], { underline: true }],
    ['strike', [chp.strike()], { strike: true }],
    ['double strike as strike', [chp.dstrike()], { strike: true }],
    ['a palette colour', [chp.ico(6)], { color: 0xff0000 }],
    ['a 24-bit colour', [chp.cv(0xc00000)], { color: 0xc00000 }],
    ['a size in half-points', [chp.hps(32)], { size: 16 }],
    ['no size for the usual body sizes', [chp.hps(22)], {}],
    ['superscript', [chp.iss(1)], { script: 'super' }],
    ['subscript', [chp.iss(2)], { script: 'sub' }],
    ['a highlight', [chp.highlight(7)], { highlight: 0xffff00 }],
    ['a later property over an earlier one', [chp.bold(), chp.bold(0)], {}],
  ])('reads %s', (_name, props, expected) => {
    const doc = read({ text: 'ab cd\r', chars: [{ length: 3 }, { length: 2, props }] });
    const runs = paras(doc.blocks)[0]!.runs;
    expect(runs.map((r) => r.text).join('')).toBe('ab cd');
    expect(look(runs[runs.length - 1]!)).toEqual(expected);
    expect(look(runs[0]!)).toEqual({});
  });

  it('joins neighbouring runs that look alike into one', () => {
    const doc = read({ text: 'abcdef\r', chars: [{ length: 2, props: [chp.bold()] }, { length: 2, props: [chp.bold(), chp.italic(0)] }, { length: 3 }] });
    expect(paras(doc.blocks)[0]!.runs.map((r) => [r.text, r.bold])).toEqual([['abcd', true], ['ef', false]]);
  });

  it('leaves out hidden text', () => {
    const doc = read({ text: 'seen hidden\r', chars: [{ length: 5 }, { length: 6, props: [chp.vanish()] }] });
    expect(paras(doc.blocks)[0]!.runs.map((r) => r.text)).toEqual(['seen ']);
  });

  it('never shows special characters raw, and shows a Symbol character as its letter', () => {
    const text = 'a\u0001b\u0008c(d\r';
    const doc = read({ text, chars: [{ length: 1 }, { length: 1, props: [chp.spec()] }, { length: 1 }, { length: 1, props: [chp.spec()] }, { length: 1 }, { length: 1, props: [chp.spec(), chp.symbol(0, 0xf06c)] }, { length: 2 }] });
    expect(paras(doc.blocks)[0]!.runs.map((r) => r.text).join('')).toBe('abc\u25cfd');
    expect(doc.warnings).toEqual([MISSING.drawing]);
  });

  it('toggles a property against the style (0x81 turns a bold style off)', () => {
    const styles = stylesheet([NORMAL, { sti: 1, stk: 1, base: 0, name: 'heading 1', chp: [chp.bold()] }]);
    const doc = read({
      text: 'ab\r',
      props: [[pap.istd(1)]],
      chars: [{ length: 1, props: [sprm.raw(0x0835, [0x81])] }, { length: 2 }],
      structures: [{ pair: PAIRS.stshf, bytes: styles }],
    });
    expect(paras(doc.blocks)[0]!.runs.map((r) => [r.text, r.bold])).toEqual([['a', false], ['b', true]]);
  });
});

describe('styles and paragraphs', () => {
  const styles = stylesheet([
    NORMAL,
    { sti: 1, stk: 1, base: 0, name: 'heading 1', chp: [chp.bold(), chp.hps(36)] },
    { sti: 62, stk: 1, base: 1, name: 'Chapter', pap: [pap.jc(1)] },
    { sti: 63, stk: 1, base: 3, name: 'Loop A' },
    { sti: 64, stk: 1, base: 3, name: 'Loop B', pap: [pap.left(400)] },
    undefined,
    { sti: 65, stk: 2, base: 0x0fff, name: 'Emphasis', chp: [chp.italic()] },
  ]);
  const structures = [{ pair: PAIRS.stshf, bytes: styles }];

  it('takes headings, alignment and run looks along the base chain', () => {
    const doc = read({ text: 'Title\rBody\r', props: [[pap.istd(2)], undefined], structures });
    const [title, body] = paras(doc.blocks);
    expect(title).toMatchObject({ heading: 1, align: 'center' });
    expect(look(title!.runs[0]!)).toEqual({ bold: true, size: 18 });
    expect(body).toMatchObject({ heading: 0, align: 'left' });
    expect(look(body!.runs[0]!)).toEqual({ size: 12 });
  });

  it('ends a base loop and reads the styles in it', () => {
    const doc = read({ text: 'x\r', props: [[pap.istd(4)]], structures });
    expect(paras(doc.blocks)[0]).toMatchObject({ indent: 20 });
  });

  it('applies a character style under the run\'s own properties', () => {
    const doc = read({ text: 'ab\r', chars: [{ length: 1, props: [chp.istd(6)] }, { length: 2 }], structures });
    expect(paras(doc.blocks)[0]!.runs.map((r) => [r.text, r.italic])).toEqual([['a', true], ['b', false]]);
  });

  it.each<[string, Uint8Array[], Record<string, unknown>]>([
    ['alignment', [pap.jc(2)], { align: 'right' }],
    ['justified text', [pap.jc(3)], { align: 'justify' }],
    ['a left indent in points', [pap.left(720)], { indent: 36 }],
    ['shading', [pap.shd80(0x0007 << 5)], { fill: 0xffff00 }],
    ['an outline level as a heading', [pap.outline(1)], { heading: 2 }],
  ])('reads %s', (_name, props, expected) => {
    expect(paras(read({ text: 'x\r', props: [props] }).blocks)[0]).toMatchObject(expected);
  });

  it('starts a page before a paragraph that asks for it, but not before the first', () => {
    const doc = read({ text: 'one\rtwo\r', props: [[pap.pageBreakBefore()], [pap.pageBreakBefore()]] });
    expect(doc.blocks.map((b) => b.kind)).toEqual(['para', 'pageBreak', 'para']);
  });

  it('reads a damaged stylesheet as no styles', () => {
    const doc = read({ text: 'x\r', props: [[pap.istd(1)]], structures: [{ pair: PAIRS.stshf, bytes: styles.subarray(0, 40) }] });
    expect(paras(doc.blocks)[0]!.runs[0]!.text).toBe('x');
  });
});

describe('links and pictures', () => {
  it('makes the result of a HYPERLINK field a link and hides its code', () => {
    const text = 'see \u0013 HYPERLINK "https://example.org/a" \\o "tip"\u0014here\u0015.\r';
    const runs = paras(read({ text }).blocks)[0]!.runs;
    expect(runs.map((r) => [r.text, r.link])).toEqual([['see ', undefined], ['here', 'https://example.org/a'], ['.', undefined]]);
  });

  it('links to a place in another document, and not for a field of another kind', () => {
    const text = '\u0013HYPERLINK "doc.doc" \\l "part"\u0014a\u0015\u0013PAGE\u0014b\u0015\r';
    expect(paras(read({ text }).blocks)[0]!.runs.map((r) => [r.text, r.link])).toEqual([['a', 'doc.doc#part'], ['b', undefined]]);
  });

  it('shows an inline picture from "Data" with its size', () => {
    const data = new Uint8Array(600);
    data.set(inlinePicture(PNG, { widthTwips: 1440, heightTwips: 720, scale: 500 }), 100);
    const doc = read({ text: 'a\u0001b\r', data, chars: [{ length: 1 }, { length: 1, props: [chp.spec(), chp.picLocation(100)] }, { length: 2 }] });
    const runs = paras(doc.blocks)[0]!.runs;
    expect(runs.map((r) => r.text)).toEqual(['a', '', 'b']);
    expect(runs[1]!.image).toEqual(PNG);
    expect(runs[1]!.imageSize).toEqual({ width: 36, height: 18 });
    expect(doc.warnings).toEqual([]);
  });

  it('shows the picture that an INCLUDEPICTURE field keeps as its result', () => {
    const data = new Uint8Array(300);
    data.set(inlinePicture(PNG, { widthTwips: 200, heightTwips: 200 }), 0);
    const text = '\u0013 INCLUDEPICTURE "pic.png" \\* MERGEFORMAT \u0014\u0001\u0015\r';
    const doc = read({ text, data, chars: [{ length: text.indexOf('\u0001') }, { length: 1, props: [chp.spec(), chp.picLocation(0)] }, { length: 2 }] });
    const runs = paras(doc.blocks)[0]!.runs;
    expect(runs.map((r) => r.image?.length)).toEqual([PNG.length]);
  });

  it.each([
    ['past the end of "Data"', 5000],
    ['on bytes that are no picture', 0],
  ])('skips a picture whose place lies %s and says so once', (_name, offset) => {
    const data = new Uint8Array(600);
    const doc = read({ text: '\u0001\u0001x\r', data, chars: [{ length: 2, props: [chp.spec(), chp.picLocation(offset)] }, { length: 2 }] });
    expect(paras(doc.blocks)[0]!.runs.map((r) => r.text)).toEqual(['x']);
    expect(doc.warnings).toEqual([MISSING.drawing]);
  });

  it('shows floating pictures at their anchors, embedded or stored apart, and skips a shape without one', () => {
    const text = 'a\u0008b\u0008c\u0008\r';
    const stored = blipRecord(PNG.subarray(0, 10));
    const doc = read({
      text,
      chars: [{ length: 1 }, { length: 1, props: [chp.spec()] }, { length: 1 }, { length: 1, props: [chp.spec()] }, { length: 1 }, { length: 1, props: [chp.spec()] }, { length: 1 }],
      structures: [
        { pair: PAIRS.plcSpaMom, bytes: shapeAnchors([{ cp: 1, spid: 1025, width: 2880, height: 1440 }, { cp: 3, spid: 1026, width: 200, height: 200 }, { cp: 5, spid: 1027, width: 20, height: 20 }], 6) },
        { pair: PAIRS.dggInfo, bytes: officeArt([PNG, delayedBse(0x3a0)], [{ spid: 1025, pib: 1 }, { spid: 1026, pib: 2 }, { spid: 1027 }]) },
      ],
      streams: [],
      patch: { at: 0x3a0, bytes: stored },
    });
    const runs = paras(doc.blocks)[0]!.runs;
    expect(runs.map((r) => r.text)).toEqual(['a', '', 'b', '', 'c']);
    expect(runs[1]!.image).toEqual(PNG);
    expect(runs[1]!.imageSize).toEqual({ width: 144, height: 72 });
    expect(runs[3]!.image).toEqual(PNG.subarray(0, 10));
    expect(doc.warnings).toEqual([MISSING.drawing]);
  });
});

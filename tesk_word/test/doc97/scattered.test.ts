import { describe, expect, it } from 'vitest';
import { Cfb } from 'tesk_common/cfb';
import { VPara, type VBlock } from 'tesk_common/docmodel';
import { Doc97Reader } from '../../src/doc97/index.ts';
import { doc97Streams, type Doc97Init } from '../helpers/doc97_writer.ts';
import { writeCfb } from 'tesk_word/test_support';
import { blipRecord, chp, delayedBse, officeArt, pap, PAIRS, PNG, shapeAnchors } from '../helpers/doc97_parts.ts';

// A main stream that no one sector run holds: every sector of it lies apart
// from the one before, so text, property pages and pictures are all read
// across sector boundaries. It must read exactly as the same document laid
// out in one run.

const WORDS = ['가나다', 'fox', '😀', 'über', '문서', 'line'];

/** `count` paragraphs of mixed text; the emoji (two code units) fall on every kind of offset, sector ends too. */
function paragraphs(count: number, seed: number): string {
  let text = '';
  for (let i = 0; i < count; i++) {
    for (let w = 0; w < 7; w++) text += `${WORDS[(i * 7 + w + seed) % WORDS.length]} `;
    text += '\r';
  }
  return text;
}

function texts(blocks: readonly VBlock[]): string[] {
  return blocks.map((b) => (b.kind === 'para' ? VPara.text(b) : `<${b.kind}>`));
}

const latin = 'plain latin words only '.repeat(40) + '\r';
const wide = paragraphs(300, 0);
const stored = blipRecord(PNG.subarray(0, 10));

const init: Doc97Init = {
  pieces: [{ text: latin }, { text: wide }, { text: 'a\u0008b\r' }],
  props: Array.from({ length: 302 }, (_, i) => (i % 3 === 0 ? [pap.jc(1)] : i % 3 === 1 ? [pap.left(720)] : undefined)),
  chars: [
    { length: latin.length, props: [chp.bold()] },
    { length: wide.length, props: [chp.italic()] },
    { length: 1 },
    { length: 1, props: [chp.spec()] },
  ],
  structures: [
    { pair: PAIRS.plcSpaMom, bytes: shapeAnchors([{ cp: latin.length + wide.length + 1, spid: 1025, width: 2880, height: 1440 }], latin.length + wide.length + 3) },
    { pair: PAIRS.dggInfo, bytes: officeArt([delayedBse(0x3a0)], [{ spid: 1025, pib: 1 }]) },
  ],
  patch: { at: 0x3a0, bytes: stored },
};

describe('a Word 97 main stream whose sectors lie apart', () => {
  const streams = doc97Streams(init);
  const together = writeCfb(streams);
  const apart = writeCfb(streams, { scatter: true });

  it('is one run in one layout and one run per sector in the other', () => {
    expect(new Cfb(together).view('WordDocument')!.runs).toBe(1);
    const view = new Cfb(apart).view('WordDocument')!;
    expect(view.runs).toBe(Math.ceil(view.length / 512));
    expect(view.runs).toBeGreaterThan(8);
  });

  it('reads the same document from both: text, paragraph and character properties, pictures', () => {
    const a = Doc97Reader.parse(together);
    const b = Doc97Reader.parse(apart);
    expect(b).toEqual(a);
    const shown = texts(b.blocks);
    expect(shown).toHaveLength(302);
    expect(shown.slice(1, 301)).toEqual(wide.split('\r').slice(0, 300));
    const first = b.blocks[0]!;
    expect(first.kind === 'para' && first.runs[0]!.bold).toBe(true);
    const last = b.blocks[301]!;
    expect(last.kind === 'para' && last.runs.map((r) => r.image)).toEqual([undefined, PNG.subarray(0, 10), undefined]);
  });
});

describe('pictures stored in a main stream whose sectors lie apart', () => {
  // A stored picture whose record crosses a sector boundary and claims to run
  // far past the stream's end, named by six anchors: each is read to the
  // stream's end, first copied out, then from the stream joined once.
  const blip = blipRecord(PNG.subarray(0, 10));
  blip.set([0xff, 0xff, 0xff, 0x7f], 4);
  const filler = 3000;
  const anchors = Array.from({ length: 6 }, (_, k) => ({ cp: filler + k, spid: 1025 + k, width: 200, height: 200 }));
  const streams = doc97Streams({
    text: `${'x'.repeat(filler)}${'\u0008'.repeat(anchors.length)}\r`,
    chars: [{ length: filler }, { length: anchors.length, props: [chp.spec()] }, { length: 1 }],
    structures: [
      { pair: PAIRS.plcSpaMom, bytes: shapeAnchors(anchors, filler + anchors.length + 1) },
      { pair: PAIRS.dggInfo, bytes: officeArt([delayedBse(0x5f0)], anchors.map((a) => ({ spid: a.spid, pib: 1 }))) },
    ],
    patch: { at: 0x5f0, bytes: blip },
  });

  it('reads each the same as from the stream laid out in one run', () => {
    const together = Doc97Reader.parse(writeCfb(streams));
    const apart = Doc97Reader.parse(writeCfb(streams, { scatter: true }));
    expect(apart).toEqual(together);
    // The record lies over some of the filler, which then reads as other characters.
    const runs = apart.blocks.flatMap((b) => (b.kind === 'para' ? b.runs : []));
    const images = runs.filter((r) => r.image !== undefined).map((r) => r.image!);
    expect(images).toHaveLength(anchors.length);
    for (const image of images) expect([...image.subarray(0, 10)]).toEqual([...PNG.subarray(0, 10)]);
  });
});

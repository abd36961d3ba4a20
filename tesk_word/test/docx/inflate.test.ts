// A package that lies about an entry's size is damaged, and finding that out
// must cost no more than the size it declared: one deflate block can spell
// gigabytes in a few megabytes.
import { deflateSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { detailOf, FormatError, VPara } from 'tesk_common/docmodel';
import { openWord, openWordAsync } from '../../src/word_open/word_open.ts';
import { ZipPackage } from '../../src/docx/zip.ts';
import { inflateFflate, inflateRaw, inflateStream, OVERRUN, type InflateAsync } from '../../src/docx/inflate.ts';
import { documentXml, p, r, relsXml } from '../helpers/docx_writer.ts';
import { Bits } from '../fuzz/bomb.ts';

/** Length 258 at distance 1, with the fixed codes: 13 bits. */
function repeat(bits: Bits): void {
  // Length code 285 is the fixed code 0xc5 (0xc0 for 280, plus 5) and stands for 258 with no extra
  // bits; distance code 0 stands for 1.
  bits.code(0xc5, 8);
  bits.code(0, 5);
}

/**
 * One fixed-code deflate block: `head`, then `megabytes` of one letter made by
 * back-references (eight of them fill 13 whole bytes, so the body is one
 * pattern repeated), then `tail`.
 */
function hugeBlock(head: string, megabytes: number, tail: string): Uint8Array {
  // The block is spliced from three byte runs, which works only if the repeated middle starts and
  // ends on a byte boundary. For 4096 megabytes that middle is 2,080,896 copies of 13 bytes, about
  // 27 MB.
  const start = new Bits();
  start.put(1, 1); // the last block
  start.put(1, 2); // fixed codes
  for (const b of strToU8(head)) start.literal(b);
  // Distance 1 copies the byte before it, so one real letter must come first; with an empty head
  // there would be nothing to copy.
  start.literal(0x41);
  // Three header bits and 8-bit literals leave 3 bits over; one 13-bit repeat brings that to 16,
  // so an ASCII head is aligned after a single turn.
  while (!start.aligned) repeat(start);
  const pattern = new Bits();
  for (let i = 0; i < 8; i++) repeat(pattern);
  const unit = pattern.bytes();
  // Rounding up makes the body at least as long as asked; each copy gives 8 * 258 = 2064 bytes.
  const copies = Math.ceil((megabytes * 1024 * 1024) / (8 * 258));
  const end = new Bits();
  for (const b of strToU8(tail)) end.literal(b);
  end.code(0, 7); // end of block
  const first = start.bytes();
  const last = end.bytes();
  const out = new Uint8Array(first.length + copies * unit.length + last.length);
  out.set(first, 0);
  for (let i = 0; i < copies; i++) out.set(unit, first.length + i * unit.length);
  out.set(last, first.length + copies * unit.length);
  return out;
}

/**
 * Nothing ties the declared size to what the data inflates to, which is what lets a test build an
 * entry that lies.
 */
interface RawEntry {
  name: string;
  /** Raw deflate data. */
  packed: Uint8Array;
  /** The size the package declares. */
  size: number;
}

/**
 * Little-endian bytes of a number, lowest first: le(1000, 4) gives 0xe8, 3, 0, 0.
 */
const le = (v: number, n: number): number[] => Array.from({ length: n }, (_, i) => Math.floor(v / 2 ** (8 * i)) & 0xff);

/** A ZIP file of deflated entries with whatever sizes they declare (CRCs left at 0). */
function zipOf(entries: readonly RawEntry[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const central: number[] = [];
  let at = 0;
  for (const e of entries) {
    const name = strToU8(e.name);
    // CRC, packed size, declared size and name length stand in this same order in the local and
    // the central header, so one array serves both and the two cannot disagree.
    const sizes = [...le(0, 4), ...le(e.packed.length, 4), ...le(e.size, 4), ...le(name.length, 2)];
    const local = Uint8Array.from([0x50, 0x4b, 3, 4, ...le(20, 2), ...le(0, 2), ...le(8, 2), ...le(0, 4), ...sizes, ...le(0, 2)]);
    // The offset written here must be that of this entry's local header, so it is taken before the
    // position moves on below.
    central.push(0x50, 0x4b, 1, 2, ...le(20, 2), ...le(20, 2), ...le(0, 2), ...le(8, 2), ...le(0, 4), ...sizes, ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 4), ...le(at, 4), ...name);
    chunks.push(local, name, e.packed);
    at += local.length + name.length + e.packed.length;
  }
  // After the loop the position is the end of the last entry, which is where the central directory
  // starts.
  const end = [0x50, 0x4b, 5, 6, ...le(0, 4), ...le(entries.length, 2), ...le(entries.length, 2), ...le(central.length, 4), ...le(at, 4), ...le(0, 2)];
  chunks.push(Uint8Array.from(central), Uint8Array.from(end));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let k = 0;
  for (const c of chunks) {
    out.set(c, k);
    k += c.length;
  }
  return out;
}

function honest(name: string, text: string): RawEntry {
  // The size counts UTF-8 bytes, not characters: '좋은 문서' has 5 characters but 13 bytes.
  const bytes = strToU8(text);
  return { name, packed: deflateSync(bytes), size: bytes.length };
}

const GOOD_BODY = p(r('좋은 문서'));
/**
 * The head ends inside the Target value and the tail closes it, so the inflated part would be
 * well-formed XML with one huge attribute; a refusal cannot be blamed on broken markup.
 */
const RELS_HEAD = '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Target="';
const RELS_TAIL = '"/></Relationships>';

/** A good document whose relationships part is one block of 4 GB that declares 1,000 bytes. */
function lyingRels(): Uint8Array {
  return zipOf([
    honest('word/document.xml', documentXml(GOOD_BODY)),
    { name: 'word/_rels/document.xml.rels', packed: hugeBlock(RELS_HEAD, 4096, RELS_TAIL), size: 1000 },
  ]);
}

/** Waits for the async inflater and gives its outcome as a value, so a table can compare. */
async function outcome(run: () => Uint8Array | Promise<Uint8Array>): Promise<Uint8Array | Error> {
  // The call itself stands inside the try, so an inflater that throws at once and one whose
  // promise rejects end up the same. Without the await, a rejection would slip past the catch.
  try {
    return await run();
  } catch (error) {
    return error as Error;
  }
}

const INFLATERS: [string, (packed: Uint8Array, size: number) => Uint8Array | Promise<Uint8Array>][] = [
  ['the platform inflater', inflateRaw],
  ['the streaming native inflater', inflateStream],
  ['the script inflater', inflateFflate],
];

describe('inflating entries', () => {
  // The text mixes Hangul and ASCII, and its length is a byte count since it is already encoded.
  // The empty entry checks that a declared size of 0 is accepted.
  it.each(INFLATERS)('%s gives exactly what an honest entry holds', async (_name, inflate) => {
    const text = strToU8('<w:t>반복 repeated </w:t>'.repeat(5000));
    const packed = deflateSync(text);
    expect(await outcome(() => inflate(packed, text.length))).toEqual(text);
    expect(await outcome(() => inflate(deflateSync(new Uint8Array(0)), 0))).toEqual(new Uint8Array(0));
  });

  // The detail must hold the overrun mark, so failing for some other reason does not pass.
  it.each(INFLATERS)('%s stops at the first byte past the declared size', async (_name, inflate) => {
    const packed = hugeBlock('', 4096, '');
    const result = await outcome(() => inflate(packed, 1000));
    expect(result).toBeInstanceOf(FormatError);
    expect(detailOf(result)).toContain(OVERRUN);
  });

  // Half of the packed bytes cannot yield the 24,000 declared, and output that falls short must be
  // an error, not a shorter result.
  it.each(INFLATERS)('%s refuses a truncated stream', async (_name, inflate) => {
    const text = strToU8('hello world '.repeat(2000));
    const packed = deflateSync(text);
    expect(await outcome(() => inflate(packed.subarray(0, packed.length >> 1), text.length))).toBeInstanceOf(FormatError);
  });

  it('refuses a good document whose relationships part inflates past its declared size', () => {
    expect(() => openWord(lyingRels())).toThrow(FormatError);
  });

  // The counterpart of the refusal above: the same body opens once the relationships declare their
  // real size.
  it('reads the same document, relationships told truly, in full', () => {
    const rels = relsXml({ rId1: 'media/a.png' });
    const doc = openWord(zipOf([honest('word/document.xml', documentXml(GOOD_BODY)), honest('word/_rels/document.xml.rels', rels)]));
    expect(VPara.text(doc.blocks[0] as VPara)).toBe('좋은 문서');
  });

  it('hands out entries inflated ahead exactly once, counted once against the budget', async () => {
    const xml = documentXml(GOOD_BODY);
    const zip = new ZipPackage(zipOf([honest('word/document.xml', xml)]));
    const calls: string[] = [];
    const counting: InflateAsync = (packed, size) => {
      calls.push('async');
      return Promise.resolve(inflateRaw(packed, size));
    };
    // The second name is not in the package; preloading passes over it without an error and
    // without calling the inflater, as the single recorded call shows.
    await zip.preload(['word/document.xml', 'word/missing.xml'], counting);
    expect(zip.inflatedBytes).toBe(strToU8(xml).length);
    expect(new TextDecoder().decode(zip.file('word/document.xml'))).toBe(xml);
    expect(calls).toEqual(['async']);
    // A second read inflates again (the reader asks once per part).
    expect(zip.file('word/document.xml')).toEqual(strToU8(xml));
    // Both reads are listed, repeats included, while preloading adds nothing to the list.
    expect(zip.entriesRead).toEqual(['word/document.xml', 'word/document.xml']);
  });

  it('opens a document the same way when its parts are inflated ahead', async () => {
    const bytes = zipOf([honest('word/document.xml', documentXml(GOOD_BODY)), honest('word/_rels/document.xml.rels', relsXml({ rId1: 'x.png' }))]);
    expect(await openWordAsync(bytes)).toEqual(openWord(bytes));
    // Bytes that are no ZIP at all must also pass through the asynchronous entry unchanged in
    // result.
    const rtf = strToU8('{\\rtf1 plain}');
    expect(await openWordAsync(rtf)).toEqual(openWord(rtf));
  });

  it('leaves a fault met while inflating ahead for the parse to report', async () => {
    await expect(openWordAsync(lyingRels())).rejects.toThrow(FormatError);
    // The local header and name take 30 + 17 = 47 bytes, so 60 keeps 13 bytes of data and no
    // central directory.
    const cut = zipOf([honest('word/document.xml', documentXml(GOOD_BODY))]).subarray(0, 60);
    await expect(openWordAsync(cut)).rejects.toThrow(FormatError);
  });

  // Here preloading is called directly, so the rejection must come from it and not from a later
  // parse.
  it('refuses a lying relationships part on the asynchronous path too', async () => {
    const zip = new ZipPackage(lyingRels());
    await expect(zip.preload(['word/document.xml', 'word/_rels/document.xml.rels'], inflateStream)).rejects.toThrow(FormatError);
  });
});

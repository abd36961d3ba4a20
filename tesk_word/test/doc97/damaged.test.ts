import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from 'tesk_common/docmodel';
import { Doc97Reader } from '../../src/doc97/index.ts';
import { corpusDir } from '../helpers/corpus.ts';
import { doc97Streams, sprm, writeDoc97 } from '../helpers/doc97_writer.ts';
import { writeCfb } from 'tesk_word/test_support';

/** Damaged input may be refused or read, but only ever fails with a format or range error. */
function readsOrRefuses(bytes: Uint8Array): void {
  try {
    Doc97Reader.parse(bytes);
  } catch (error) {
    if (!(error instanceof FormatError) && !(error instanceof RangeError)) throw error;
  }
}

const cell = [sprm.inTable()];
const samples: [string, Uint8Array][] = [
  [
    'a built document with a table',
    writeDoc97({
      text: 'Title\r\u0013 HYPERLINK x\u0014link\u0015\rA\u0007B\u0007\u0007\u000cend\r',
      props: [undefined, undefined, cell, cell, [sprm.inTable(), sprm.ttp(), sprm.tdef([0, 100, 200], [0x60, 0x02])], undefined],
    }),
  ],
  ['korean-meeting.doc', new Uint8Array(readFileSync(join(corpusDir(), 'samples', 'korean-meeting.doc')))],
];

describe('damaged Word 97 files', () => {
  it.each(samples)('%s with bytes overwritten', (_name, original) => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(original.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 12 }), (edits) => {
        const bytes = original.slice();
        for (const [at, value] of edits) bytes[at] = value;
        readsOrRefuses(bytes);
      }),
      { numRuns: 400 },
    );
  });

  it.each(samples)('%s cut short', (_name, original) => {
    fc.assert(
      fc.property(fc.nat(original.length), (length) => {
        readsOrRefuses(original.subarray(0, length));
      }),
      { numRuns: 200 },
    );
  });

  it('reads the built sample as written', () => {
    expect(Doc97Reader.parse(samples[0]![1]).blocks.length).toBeGreaterThan(2);
  });

  it('reads the text of a document whose character run table names pages that are not there', () => {
    const bytes = writeDoc97({ text: 'Hello\r', chars: [{ length: 6, props: [sprm.raw(0x0835, [1])] }] });
    const doc = Doc97Reader.parse(bytes);
    expect(doc.blocks[0]!.kind === 'para' && doc.blocks[0]!.runs[0]!.bold).toBe(true);
    // The page number of the one CHPX page is the last 4 bytes of its BTE table, which ends the table stream.
    const streams = doc97Streams({ text: 'Hello\r', chars: [{ length: 6, props: [sprm.raw(0x0835, [1])] }] });
    const table = streams.find(([name]) => name === '1Table')![1].slice();
    table.set([0xff, 0xff, 0x3f, 0x00], table.length - 4);
    const damaged = writeCfb(streams.map(([name, b]): [string, Uint8Array] => [name, name === '1Table' ? table : b]));
    const read = Doc97Reader.parse(damaged);
    expect(read.blocks[0]!.kind === 'para' && read.blocks[0]!.runs.map((r) => [r.text, r.bold])).toEqual([['Hello', false]]);
  });
});

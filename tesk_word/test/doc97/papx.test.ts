import { describe, expect, it } from 'vitest';
import { Papx, scan } from '../../src/doc97/papx.ts';
import { concat } from 'tesk_word/test_support';
import { hugePapx, sprm } from '../helpers/doc97_writer.ts';

function u32(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

/** An FKP page whose runs lie between consecutive `positions`, with a property list or none each. */
function fkp(positions: readonly number[], lists: readonly (Uint8Array | undefined)[]): Uint8Array {
  const page = new Uint8Array(512);
  positions.forEach((p, j) => page.set(u32(p), 4 * j));
  const crun = positions.length - 1;
  let top = 510;
  lists.forEach((list, j) => {
    if (list === undefined) return;
    const body = concat([new Uint8Array(2), list]);
    const block = body.length % 2 === 1 ? concat([Uint8Array.of((body.length + 1) / 2), body]) : concat([Uint8Array.of(0, body.length / 2), body]);
    top -= block.length + (block.length % 2);
    page.set(block, top);
    page[4 * (crun + 1) + 13 * j] = top / 2;
  });
  page[511] = crun;
  return page;
}

function bte(pages: readonly number[]): Uint8Array {
  return Uint8Array.from([...pages.flatMap(() => u32(0)), ...u32(0), ...pages.flatMap(u32)]);
}

describe('Papx.read', () => {
  it('reads runs sorted by start, with the properties of each', () => {
    const wd = concat([
      new Uint8Array(512),
      fkp([30, 40], [concat([sprm.inTable(), sprm.ttp(), sprm.tdef([0, 10])])]),
      fkp([0, 20, 30], [undefined, sprm.inTable()]),
    ]);
    const papx = Papx.read(wd, bte([1, 2]), undefined);
    expect([...papx.starts]).toEqual([0, 20, 30]);
    expect([...papx.ends]).toEqual([20, 30, 40]);
    expect(papx.inTable).toEqual([false, true, true]);
    expect(papx.rowEnd).toEqual([false, false, true]);
    expect(papx.tdef.map((t) => t?.bounds)).toEqual([undefined, undefined, [0, 10]]);
    expect(papx.lookup(25)?.inTable).toBe(true);
    expect(papx.lookup(40)).toBeUndefined();
  });

  it('skips a page beyond "WordDocument" and reads a page listed twice only once', () => {
    const wd = concat([new Uint8Array(512), fkp([0, 10], [sprm.inTable()])]);
    expect(Papx.read(wd, bte([1, 7, 1, 1]), undefined).length).toBe(1);
  });

  it('skips a page whose run count does not fit the page, and keeps the pages beside it', () => {
    const wd = concat([new Uint8Array(512), fkp([0, 10], [undefined]), fkp([10, 20], [sprm.inTable()])]);
    wd[1023] = 200;
    const papx = Papx.read(wd, bte([1, 2]), undefined);
    expect([...papx.starts]).toEqual([10]);
    expect(papx.lookup(15)?.inTable).toBe(true);
  });
});

describe('scan', () => {
  it('follows a huge property list in "Data" once, and not from inside one', () => {
    const inner = hugePapx([sprm.huge(0), sprm.ttp()]);
    const list = concat([sprm.huge(0)]);
    expect(scan(list, 0, list.length, inner)).toMatchObject({ inTable: true, rowEnd: true });
    const self = scan(inner, 2, inner.length, inner, { nested: true });
    expect(self).toMatchObject({ inTable: true, rowEnd: true });
  });

  it('keeps the first row definition found in "Data" when the list has none of its own', () => {
    const data = hugePapx([sprm.tdef([0, 5])]);
    const list = concat([sprm.huge(0), sprm.huge(0)]);
    expect(scan(list, 0, list.length, data).tdef?.bounds).toEqual([0, 5]);
    const own = concat([sprm.tdef([0, 9]), sprm.huge(0)]);
    expect(scan(own, 0, own.length, data).tdef?.bounds).toEqual([0, 9]);
  });

  it('turns the table flag back off and lets a row end turn it on', () => {
    const off = concat([sprm.inTable(), sprm.inTable(false)]);
    expect(scan(off, 0, off.length, undefined).inTable).toBe(false);
    const on = concat([sprm.inTable(false), sprm.ttp()]);
    expect(scan(on, 0, on.length, undefined)).toMatchObject({ inTable: true, rowEnd: true });
  });
});

import { describe, expect, it } from 'vitest';
import { BlockCache } from '../../src/doc97/block_cache.ts';

// Blocks 0..3 of 4 bytes each: the first and third alike, the others not.
const bytes = Uint8Array.from([1, 2, 3, 4, 9, 9, 9, 9, 1, 2, 3, 4, 1, 2, 3, 5, 1, 2, 3]);

describe('BlockCache', () => {
  it('finds a block by its bytes wherever they lie, and nothing for other bytes', () => {
    const cache = new BlockCache<string>(bytes);
    cache.set(cache.hash(0, 4), 0, 4, 'first');
    expect(cache.hash(8, 12)).toBe(cache.hash(0, 4));
    expect(cache.get(cache.hash(8, 12), 8, 12)).toBe('first');
    expect(cache.get(cache.hash(4, 8), 4, 8)).toBeUndefined();
    // A shorter block that starts alike is another block.
    expect(cache.get(cache.hash(16, 19), 16, 19)).toBeUndefined();
  });

  it('tells blocks apart by their bytes when their hashes collide', () => {
    const cache = new BlockCache<string>(bytes);
    const hash = cache.hash(0, 4);
    cache.set(hash, 0, 4, 'first');
    cache.set(hash, 12, 16, 'last');
    expect(cache.get(hash, 12, 16)).toBe('last');
    expect(cache.get(hash, 8, 12)).toBe('first');
    expect(cache.get(hash, 4, 8)).toBeUndefined();
  });

  it.each([
    ['in the bytes the hash reads', 5],
    ['past them', 70],
    ['in the last bytes, short of a word', 98],
  ])('tells long blocks at odd offsets apart by one byte %s', (_name, at) => {
    // Three blocks of 99 bytes from offset 1: the second a copy of the first,
    // the third the same but for one byte.
    const length = 99;
    const blocks = new Uint8Array(1 + 3 * length).map((_, i) => ((i - 1) % length) * 7 + 3);
    const changed = 1 + 2 * length + at;
    blocks[changed] = blocks[changed]! ^ 0xff;
    const cache = new BlockCache<string>(blocks);
    const [a, b, c] = [1, 1 + length, 1 + 2 * length];
    cache.set(cache.hash(a, a + length), a, a + length, 'first');
    expect(cache.get(cache.hash(b, b + length), b, b + length)).toBe('first');
    expect(cache.get(cache.hash(c, c + length), c, c + length)).toBeUndefined();
  });

  // Blocks that lie alike against the buffer's words are compared a word at a
  // time, others four bytes at a time: every way a kept block and a looked-up
  // one can lie, in a view that itself starts anywhere in its buffer, with the
  // one differing byte before the first whole word, inside the words and in
  // the bytes after the last.
  it.each([0, 1, 2, 3])('compares blocks however they lie against the words of a buffer viewed from byte %i', (viewAt) => {
    const length = 37;
    const pattern = (i: number) => (i * 29 + 11) & 0xff;
    for (let kept = 0; kept < 4; kept++) {
      for (let looked = 0; looked < 4; looked++) {
        for (const changed of [undefined, 0, 1, 2, 3, 17, 33, 35, 36]) {
          const buffer = new ArrayBuffer(viewAt + 256);
          const bytes = new Uint8Array(buffer, viewAt, 256);
          const a = 8 + kept;
          const b = 100 + looked;
          for (let i = 0; i < length; i++) bytes[a + i] = bytes[b + i] = pattern(i);
          if (changed !== undefined) bytes[b + changed] = bytes[b + changed]! ^ 0x40;
          const cache = new BlockCache<string>(bytes);
          cache.set(cache.hash(a, a + length), a, a + length, 'kept');
          const found = changed === undefined ? 'kept' : undefined;
          const where = `kept at ${kept}, looked up at ${looked}, byte ${changed} changed`;
          expect(cache.get(cache.hash(b, b + length), b, b + length), where).toBe(found);
          // Looked up again, as the next paragraph placed alike would be.
          expect(cache.get(cache.hash(b, b + length), b, b + length), where).toBe(found);
        }
      }
    }
  });

  it('still tells blocks apart under one hash once a block is kept at a second offset', () => {
    const bytes = new Uint8Array(64);
    bytes.set([1, 2, 3, 4, 5, 6, 7, 8], 0);
    bytes.set([1, 2, 3, 4, 5, 6, 7, 8], 9);
    bytes.set([1, 2, 3, 4, 5, 6, 7, 9], 21);
    bytes.set([1, 2, 3, 4, 5, 6, 7, 9], 33);
    const cache = new BlockCache<string>(bytes);
    cache.set(5, 0, 8, 'eight');
    cache.set(5, 21, 29, 'nine');
    expect(cache.get(5, 9, 17)).toBe('eight');
    expect(cache.get(5, 33, 41)).toBe('nine');
    expect(cache.get(5, 9, 17)).toBe('eight');
    expect(cache.get(5, 0, 8)).toBe('eight');
  });

  it('keeps only a few blocks under one hash, so colliding blocks cost no more than no cache', () => {
    const many = new Uint8Array(40).map((_, i) => i);
    const cache = new BlockCache<number>(many);
    for (let k = 0; k < 10; k++) cache.set(7, 4 * k, 4 * k + 4, k);
    const kept = Array.from({ length: 10 }, (_, k) => cache.get(7, 4 * k, 4 * k + 4));
    expect(kept).toEqual([0, 1, 2, 3, 4, 5, 6, 7, undefined, undefined]);
  });
});

// A display name comes from outside (a shared file, a picked file) and ends up
// in a store path. Whatever it holds, the copy lands in a folder of its own
// right under the store's root, under a name with nothing a path could use.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { freshPath, safeSegment, splitPath } from '../../src/files/safe_name.ts';
import { MemoryFileStore } from '../../src/files/memory_store.ts';

/** Characters that have a meaning in a path, or none at all in a name. */
const hostile = fc.constantFrom('/', '\\', '.', '..', '\u0000', '\n', '\r', '\t', '\u001f', '\u007f', ':', ' ', '~', '%2e', '%2f', 'C:', '\u202e', '한');

const names = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc.array(fc.oneof(hostile, fc.string({ maxLength: 5 })), { maxLength: 40 }).map((parts) => parts.join('')),
);

function assertHarmless(segment: string): void {
  expect(segment).not.toBe('');
  expect(segment).not.toMatch(/[/\\]/);
  // eslint-disable-next-line no-control-regex
  expect(segment).not.toMatch(/[\u0000-\u001f\u007f]/);
  expect(segment.startsWith('.')).toBe(false);
  expect(segment).toBe(segment.trim());
}

describe('names from outside in the file store', () => {
  it.each([
    ['../../etc/passwd', '___.._etc_passwd'],
    ['..', '__'],
    ['.', '_'],
    ['a\\..\\b.docx', 'a_.._b.docx'],
    ['/abs/path.doc', '_abs_path.doc'],
    ['line\nbreak\u0000.rtf', 'line_break_.rtf'],
    ['   ', 'file'],
    ['', 'file'],
    ['회의록.docx', '회의록.docx'],
  ])('%j becomes the segment %j', (name, segment) => {
    expect(safeSegment(name)).toBe(segment);
  });

  it('turns any name into one harmless segment', () => {
    fc.assert(
      fc.property(names, (name) => {
        assertHarmless(safeSegment(name));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives every name a fresh path of exactly a folder and a file that the store accepts', () => {
    fc.assert(
      fc.property(names, (name) => {
        const path = freshPath(name);
        const parts = splitPath(path);
        expect(parts).toBeDefined();
        const [dir, file] = parts!;
        expect(dir).toMatch(/^[0-9a-z]+$/);
        assertHarmless(file);
      }),
      { numRuns: 2000 },
    );
  });

  it('refuses a path that climbs out or nests deeper', () => {
    for (const path of ['../x', 'abc/../x', 'abc/..', 'abc/.', 'abc/x/y', '/abc/x', 'abc\\x', 'ABC/x', 'abc/', 'abc/a\u0000b']) {
      expect(splitPath(path), path).toBeUndefined();
    }
  });

  it('stores each copy in a folder of its own, even under the same name', async () => {
    const store = new MemoryFileStore();
    const name = '../../../outside.docx';
    const a = await store.save(name, Uint8Array.of(1));
    const b = await store.save(name, Uint8Array.of(2));
    expect(a).not.toBe(b);
    expect(a.split('/')[0]).not.toBe(b.split('/')[0]);
    expect(await store.read(a)).toEqual(Uint8Array.of(1));
    expect(await store.read(b)).toEqual(Uint8Array.of(2));
    for (const path of await store.list()) expect(splitPath(path), path).toBeDefined();
  });
});

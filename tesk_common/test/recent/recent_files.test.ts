import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../src/files/memory_store.ts';
import { MemoryKeyValueStore } from 'tesk_common/kv';
import { RecentEntry, RecentFiles } from 'tesk_common/recent';

const KEY = 'recent_word';

let kv: MemoryKeyValueStore;
let files: MemoryFileStore;
let clock: number;
let recent: RecentFiles;

function file(path: string, length: number): void {
  files.put(path, new Uint8Array(length));
}

function stored(): string[] | undefined {
  return kv.values.get(KEY);
}

async function loadedPaths(): Promise<string[]> {
  return (await recent.load()).map((e) => e.path);
}

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  files = new MemoryFileStore();
  clock = Date.UTC(2026, 2, 5, 9, 30, 0, 0) + 0.75;
  recent = new RecentFiles({ key: KEY, store: kv, files, now: () => new Date((clock += 1000)) });
});

describe('RecentFiles', () => {
  it('starts empty and stores one exact compact string on the first add', async () => {
    await expect(recent.load()).resolves.toEqual([]);
    file('a1/report.docx', 10);
    await recent.add('a1/report.docx', 'report.docx');
    const t = Math.floor(clock);
    expect(stored()).toEqual([`{"p":"a1/report.docx","n":"report.docx","t":${t}}`]);
    const [entry] = await recent.load();
    expect(entry).toEqual({ path: 'a1/report.docx', name: 'report.docx', time: new Date(t) });
  });

  it('puts removed entries back in time order, without doubling one added again meanwhile', async () => {
    for (const p of ['a', 'b', 'c']) {
      file(p, 1);
      await recent.add(p, p + '.docx');
    }
    const before = await recent.load();
    await recent.remove('b');
    await recent.clear();
    await recent.add('c', 'c.docx');
    await recent.restore(before);
    await expect(loadedPaths()).resolves.toEqual(['c', 'b', 'a']);
    expect((await recent.load())[0]!.time.getTime()).toBeGreaterThan(before[0]!.time.getTime());
  });

  it('moves a file opened again by its path to the front with the new name and time', async () => {
    file('a/x.docx', 1);
    file('b/y.docx', 2);
    await recent.add('a/x.docx', 'x.docx');
    await recent.add('b/y.docx', 'y.docx');
    await recent.add('a/x.docx', 'renamed.docx');
    const entries = await recent.load();
    expect(entries.map((e) => [e.path, e.name])).toEqual([
      ['a/x.docx', 'renamed.docx'],
      ['b/y.docx', 'y.docx'],
    ]);
    expect(entries[0]!.time.getTime()).toBeGreaterThan(entries[1]!.time.getTime());
  });

  it.each([
    ['same name, same length elsewhere', 'doc.docx', 100, ['new/doc.docx'], ['old/doc.docx']],
    ['same name, other length', 'doc.docx', 101, ['new/doc.docx', 'old/doc.docx'], []],
    ['other name, same length', 'other.docx', 100, ['new/doc.docx', 'old/doc.docx'], []],
  ])('%s', async (_what, oldName, newLength, expected, replaced) => {
    file('old/doc.docx', 100);
    await recent.add('old/doc.docx', oldName);
    file('new/doc.docx', newLength);
    // The copy it stands for is named, so that what was kept for it can pass on.
    await expect(recent.add('new/doc.docx', 'doc.docx')).resolves.toEqual(replaced);
    expect(await loadedPaths()).toEqual(expected);
  });

  it('keeps an entry of the same name when the new file has no readable size', async () => {
    file('old/doc.docx', 100);
    await recent.add('old/doc.docx', 'doc.docx');
    await recent.add('missing/doc.docx', 'doc.docx');
    expect(stored()?.map((s) => (JSON.parse(s) as { p: string }).p)).toEqual(['missing/doc.docx', 'old/doc.docx']);
  });

  it('holds at most 30 entries, dropping the oldest', async () => {
    for (let i = 0; i < 31; i++) {
      file(`f${i}/n${i}.rtf`, i + 1);
      await recent.add(`f${i}/n${i}.rtf`, `n${i}.rtf`);
    }
    expect(stored()).toHaveLength(30);
    const paths = await loadedPaths();
    expect(paths[0]).toBe('f30/n30.rtf');
    expect(paths).not.toContain('f0/n0.rtf');
  });

  it.each([
    ['not JSON', '{p:'],
    ['a JSON array', '["a/x.rtf","x.rtf",1]'],
    ['a JSON string', '"a/x.rtf"'],
    ['null', 'null'],
    ['an object without "t"', '{"p":"a/x.rtf","n":"x.rtf"}'],
    ['a string "t"', '{"p":"a/x.rtf","n":"x.rtf","t":"1"}'],
    ['a fractional "t"', '{"p":"a/x.rtf","n":"x.rtf","t":1.5}'],
    ['a "t" out of range', '{"p":"a/x.rtf","n":"x.rtf","t":8640000000000001}'],
    ['a number "p"', '{"p":1,"n":"x.rtf","t":1}'],
    ['a missing "n"', '{"p":"a/x.rtf","t":1}'],
  ])('skips a stored string that is %s and keeps the others', async (_what, bad) => {
    file('a/x.rtf', 1);
    file('b/y.rtf', 1);
    kv.values.set(KEY, ['{"p":"b/y.rtf","n":"y.rtf","t":5}', bad, '{"p":"a/x.rtf","n":"x.rtf","t":7}']);
    expect(await loadedPaths()).toEqual(['b/y.rtf', 'a/x.rtf']);
    await recent.remove('nothing');
    expect(stored()).toEqual(['{"p":"b/y.rtf","n":"y.rtf","t":5}', '{"p":"a/x.rtf","n":"x.rtf","t":7}']);
  });

  it('hides an entry whose file is gone but keeps it stored until the next write', async () => {
    file('a/x.rtf', 1);
    file('b/y.rtf', 1);
    await recent.add('a/x.rtf', 'x.rtf');
    await recent.add('b/y.rtf', 'y.rtf');
    await files.delete('a/x.rtf');
    expect(await loadedPaths()).toEqual(['b/y.rtf']);
    expect(stored()).toHaveLength(2);
    await recent.remove('not/there.rtf');
    expect(stored()).toHaveLength(1);
  });

  it('removes one path and keeps the rest', async () => {
    file('a/x.rtf', 1);
    file('b/y.rtf', 2);
    await recent.add('a/x.rtf', 'x.rtf');
    await recent.add('b/y.rtf', 'y.rtf');
    await recent.remove('a/x.rtf');
    expect(await loadedPaths()).toEqual(['b/y.rtf']);
  });

  it('clears the key', async () => {
    file('a/x.rtf', 1);
    await recent.add('a/x.rtf', 'x.rtf');
    await recent.clear();
    expect(kv.values.has(KEY)).toBe(false);
    await expect(recent.load()).resolves.toEqual([]);
  });

  it('loads a "t" of 0 as the epoch', async () => {
    file('a/x.rtf', 1);
    kv.values.set(KEY, ['{"p":"a/x.rtf","n":"x.rtf","t":0}']);
    expect((await recent.load())[0]?.time.getTime()).toBe(0);
  });

  it('gives undefined for the length of a missing file', async () => {
    await expect(recent.len('no/file.rtf')).resolves.toBeUndefined();
  });

  it('lets failures of the key-value store reach the caller', async () => {
    const broken = new RecentFiles({
      key: KEY,
      files,
      store: { getStringList: () => Promise.reject(new Error('denied')), setStringList: async () => {}, remove: async () => {} },
    });
    await expect(broken.load()).rejects.toThrow('denied');
  });
});

describe('RecentEntry json', () => {
  it('writes the members p, n, t in this order with whole milliseconds', () => {
    const json = RecentEntry.toJson({ path: 'p', name: 'n', time: new Date(1234.9) });
    expect(JSON.stringify(json)).toBe('{"p":"p","n":"n","t":1234}');
  });
});

import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type KeyValueStore } from 'tesk_common/kv';
import { ReadingPlaces, type ReadingPlace } from 'tesk_common/recent';

const KEY = 'place_word';
const at = (block: number, part = 0, ratio = 0.25): ReadingPlace => ({ block, part, ratio });

function placesOn(store: KeyValueStore = new MemoryKeyValueStore(), max?: number): ReadingPlaces {
  return new ReadingPlaces(max === undefined ? { key: KEY, store } : { key: KEY, store, max });
}

/** A store whose every answer comes a task later, as a real one may: changes that overlap then interleave. */
class SlowStore implements KeyValueStore {
  readonly inner = new MemoryKeyValueStore();
  private later<T>(value: () => Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        value().then(resolve, reject);
      }, 0);
    });
  }
  getStringList(key: string) {
    return this.later(() => this.inner.getStringList(key));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.later(() => this.inner.setStringList(key, value));
  }
  remove(key: string) {
    return this.later(() => this.inner.remove(key));
  }
}

describe('ReadingPlaces', () => {
  it('keeps one place per file, the latest in front, in a compact stored form', async () => {
    const kv = new MemoryKeyValueStore();
    const places = placesOn(kv);
    await places.keep('a/x.docx', at(10, 2, 0.5));
    await places.keep('b/y.docx', at(3));
    await places.keep('a/x.docx', at(40, 0, 0.125));
    expect(kv.values.get(KEY)).toEqual(['{"p":"a/x.docx","b":40,"i":0,"r":0.125}', '{"p":"b/y.docx","b":3,"i":0,"r":0.25}']);
    await expect(places.get('a/x.docx')).resolves.toEqual(at(40, 0, 0.125));
    await expect(places.get('b/y.docx')).resolves.toEqual(at(3));
    await expect(places.get('c/z.docx')).resolves.toBeUndefined();
  });

  it('drops the places of files no longer listed, and the key with the last one', async () => {
    const kv = new MemoryKeyValueStore();
    const places = placesOn(kv);
    for (const path of ['a', 'b', 'c']) await places.keep(path, at(1));
    await places.keepOnly(['c', 'a', 'unknown']);
    expect(kv.values.get(KEY)?.map((s) => (JSON.parse(s) as { p: string }).p)).toEqual(['c', 'a']);
    await places.keepOnly([]);
    expect(kv.values.has(KEY)).toBe(false);
  });

  it('holds at most as many places as the recent list holds entries, dropping the oldest', async () => {
    const places = placesOn(undefined, 3);
    for (const path of ['a', 'b', 'c', 'd']) await places.keep(path, at(1));
    await expect(places.get('a')).resolves.toBeUndefined();
    await expect(places.get('d')).resolves.toEqual(at(1));
    await expect(places.get('b')).resolves.toEqual(at(1));
  });

  it.each([
    ['not JSON', '{'],
    ['an array', '[1]'],
    ['no path', '{"b":1,"i":0,"r":0}'],
    ['a negative block', '{"p":"x","b":-1,"i":0,"r":0}'],
    ['a fractional part', '{"p":"x","b":1,"i":0.5,"r":0}'],
    ['a ratio past the end', '{"p":"x","b":1,"i":0,"r":1.5}'],
    ['a ratio as text', '{"p":"x","b":1,"i":0,"r":"0.5"}'],
  ])('skips a stored place with %s and keeps the others', async (_what, damaged) => {
    const kv = new MemoryKeyValueStore();
    await kv.setStringList(KEY, [damaged, '{"p":"y","b":2,"i":1,"r":0.5}']);
    const places = placesOn(kv);
    await expect(places.get('x')).resolves.toBeUndefined();
    await expect(places.get('y')).resolves.toEqual(at(2, 1, 0.5));
  });

  it('does not keep a place that could not be read back, and forgets the older one', async () => {
    const places = placesOn();
    await places.keep('x', at(5));
    await places.keep('x', { block: Number.NaN, part: 0, ratio: 0 });
    await expect(places.get('x')).resolves.toBeUndefined();
  });

  it('runs overlapping changes one after another, so none is lost', async () => {
    const store = new SlowStore();
    const places = placesOn(store);
    // As a document closes while the home screen tidies up after it.
    await Promise.all([places.keep('a', at(7)), places.keepOnly(['a', 'b']), places.keep('b', at(9))]);
    await expect(places.get('a')).resolves.toEqual(at(7));
    await expect(places.get('b')).resolves.toEqual(at(9));
  });

  it('goes on after a failure of the store, which reaches the caller', async () => {
    const kv = new MemoryKeyValueStore();
    let fail = true;
    const store: KeyValueStore = {
      getStringList: (key) => (fail ? Promise.reject(new Error('storage refused')) : kv.getStringList(key)),
      setStringList: (key, value) => kv.setStringList(key, value),
      remove: (key) => kv.remove(key),
    };
    const places = placesOn(store);
    await expect(places.keep('a', at(1))).rejects.toThrow('storage refused');
    fail = false;
    await places.keep('a', at(2));
    await expect(places.get('a')).resolves.toEqual(at(2));
  });
});

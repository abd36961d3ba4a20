import { describe, expect, it } from 'vitest';
import { LocalStorageKeyValueStore, type StorageLike } from 'tesk_common/kv';

function fakeStorage(initial: Record<string, string> = {}): StorageLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

describe('LocalStorageKeyValueStore', () => {
  it('round-trips a list under its own prefix', async () => {
    const storage = fakeStorage();
    const kv = new LocalStorageKeyValueStore(() => storage);
    await kv.setStringList('recent_word', ['a', '{"p":"x"}']);
    expect([...storage.data.keys()]).toEqual(['tesk.recent_word']);
    await expect(kv.getStringList('recent_word')).resolves.toEqual(['a', '{"p":"x"}']);
    await kv.remove('recent_word');
    await expect(kv.getStringList('recent_word')).resolves.toBeUndefined();
  });

  it.each([
    ['not JSON', '[oops', undefined],
    ['an object', '{"a":1}', undefined],
    ['a list with other kinds', '["a",1,null,"b"]', ['a', 'b']],
  ])('reads a damaged value that is %s without failing', async (_what, text, expected) => {
    const kv = new LocalStorageKeyValueStore(() => fakeStorage({ 'tesk.k': text }));
    await expect(kv.getStringList('k')).resolves.toEqual(expected);
  });

  it('rejects when the browser forbids storage', async () => {
    const kv = new LocalStorageKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(kv.getStringList('k')).rejects.toThrow('denied');
    expect(() => kv.probe()).toThrow('denied');
  });
});

import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../tesk_common/src/files/memory_store.ts';
import { fileSharer, shareType } from '../../src/main/share.ts';

function fakeNavigator(opts: { canShare: boolean; fail?: DOMException }) {
  const shared: File[][] = [];
  const nav = {
    canShare: () => opts.canShare,
    share: (data: ShareData) => {
      if (opts.fail) return Promise.reject(opts.fail);
      shared.push(data.files ?? []);
      return Promise.resolve();
    },
  } as unknown as Navigator;
  return { nav, shared };
}

describe('sharing a document onward', () => {
  it.each([
    ['report.DOCX', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['old.doc', 'application/msword'],
    ['notes.rtf', 'application/rtf'],
    ['scan.pdf', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('shares %s as %s', (name, type) => {
    expect(shareType(name)).toBe(type);
  });

  it('is not offered where the platform cannot share files', () => {
    expect(fileSharer({ path: 'a/x.docx', name: 'x.docx' }, new MemoryFileStore(), fakeNavigator({ canShare: false }).nav)).toBeUndefined();
    expect(fileSharer({ path: 'a/x.docx', name: 'x.docx' }, new MemoryFileStore(), {} as Navigator)).toBeUndefined();
  });

  it("hands over the app's copy under the file's own name; a called-off sheet is no failure", async () => {
    const store = new MemoryFileStore();
    store.put('a/x.docx', new Uint8Array([1, 2, 3]));
    const { nav, shared } = fakeNavigator({ canShare: true });
    await expect(fileSharer({ path: 'a/x.docx', name: 'x.docx' }, store, nav)?.()).resolves.toBe(true);
    expect(shared[0]?.map((f) => [f.name, f.size])).toEqual([['x.docx', 3]]);
    const off = fakeNavigator({ canShare: true, fail: new DOMException('no', 'AbortError') });
    await expect(fileSharer({ path: 'a/x.docx', name: 'x.docx' }, store, off.nav)?.()).resolves.toBe(false);
  });
});

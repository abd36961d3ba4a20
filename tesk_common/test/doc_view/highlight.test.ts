import { describe, expect, it } from 'vitest';
import { highlightPieces } from '../../src/doc_view/highlight.ts';

const show = (text: string, h: string) => highlightPieces(text, h).map((p) => (p.mark ? `[${p.text}]` : p.text)).join('|');

describe('highlightPieces', () => {
  it.each([
    { text: 'Hello', h: '', want: 'Hello' },
    { text: '', h: '', want: '' },
    { text: '', h: 'x', want: '' },
    { text: 'Ab ab AB', h: 'ab', want: '[Ab]| |[ab]| |[AB]' },
    { text: 'aaaa', h: 'aa', want: '[aa]|[aa]' },
    { text: 'aaa', h: 'aa', want: '[aa]|a' },
    { text: 'xyz', h: 'q', want: 'xyz' },
    { text: '회의록 회의', h: '회의', want: '[회의]|록 |[회의]' },
    { text: 'İstanbul İs', h: 'is', want: 'İstanbul İs' },
    { text: 'İx', h: 'i̇x', want: '[İx]' },
    { text: 'aİb', h: 'i̇', want: 'a|[İ]|b' },
    { text: 'İİa', h: 'i̇a', want: 'İ|[İa]' },
  ])('$text / $h → $want', ({ text, h, want }) => {
    expect(show(text, h)).toBe(want);
  });

  it.each(['İİİ', 'aİİb', 'İ', 'xİyİz'])('pieces of %s always join back to the text and stay inside it', (text) => {
    for (const h of ['i', 'i̇', '̇', 'i̇i', 'y', 'i̇z', 'xi']) {
      const pieces = highlightPieces(text, h);
      expect(pieces.map((p) => p.text).join('')).toBe(text);
      for (const p of pieces) expect(p.text.length).toBeGreaterThan(0);
    }
  });

  it('marked pieces keep the case of the run', () => {
    expect(highlightPieces('ABC abc', 'bc').filter((p) => p.mark).map((p) => p.text)).toEqual(['BC', 'bc']);
  });
});

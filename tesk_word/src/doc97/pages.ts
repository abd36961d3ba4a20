// The formatted disk pages of "WordDocument" ([MS-DOC] 2.9.85), read in the
// buffer that holds the stream's sectors, so that the stream is not joined
// into one copy for them.
import { StreamView } from 'tesk_common/cfb';

export const PAGE = 512;

/** A stream given as one array is viewed as a stream stored in one piece. */
export function asView(stream: Uint8Array | StreamView): StreamView {
  return stream instanceof StreamView ? stream : StreamView.of(stream);
}

/**
 * The pages that `count` page numbers name, each once and in the order first
 * named, and only those inside the stream: a page listed twice would only
 * repeat its runs, and a crafted table could otherwise list one page for
 * every entry and multiply them.
 */
export function namedPages(stream: StreamView, count: number, pageNumber: (i: number) => number): number[] {
  const pages: number[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < count; i++) {
    const page = pageNumber(i) * PAGE;
    if (page + PAGE > stream.length || seen.has(page)) continue;
    seen.add(page);
    pages.push(page);
  }
  return pages;
}

/**
 * One buffer that holds every page in `pages` (offsets in the stream, each
 * page inside it), and where each page starts in that buffer. Pages lie on
 * sector boundaries, so each is normally inside one sector run and the buffer
 * is the one the sectors are in; a stream laid out otherwise is joined once.
 */
export function pagesIn(stream: StreamView, pages: readonly number[]): { bytes: Uint8Array; at: number[] } {
  const at = new Array<number>(pages.length);
  for (let i = 0; i < pages.length; i++) {
    const found = stream.locate(pages[i]!, PAGE);
    if (found < 0) return { bytes: stream.whole(), at: pages.slice() };
    at[i] = found;
  }
  return { bytes: stream.source, at };
}

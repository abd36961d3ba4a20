// Character runs: the formatted disk pages named by the character BTE table
// ([MS-DOC] 2.8.6, 2.9.34), each run a stretch of "WordDocument" bytes and the
// place of its property list.
import type { StreamView } from 'tesk_common/cfb';
import { asView, namedPages, pagesIn } from './pages.ts';
import { runIndexNear } from './run_index.ts';
import { le32 } from './sprm.ts';

const PAGE_MASK = 0x3fffff;

/** Character runs sorted by start; a run without properties has an empty list. */
export class Chpx {
  private constructor(
    private readonly starts: Uint32Array,
    private readonly ends: Uint32Array,
    /** The buffer that holds the pages, which the list offsets point into. */
    readonly bytes: Uint8Array,
    /** Offsets of each run's list in `bytes`, and where it ends. */
    readonly listStarts: Int32Array,
    readonly listEnds: Int32Array,
  ) {}

  get length(): number {
    return this.starts.length;
  }

  /**
   * Reads every page the table names. A page outside "WordDocument", listed
   * twice, or whose run count does not fit the page is skipped; a run whose
   * list would leave the page gets no properties.
   */
  static read(stream: Uint8Array | StreamView, bte: Uint8Array, pnWidth = 4): Chpx {
    const n = Math.max(0, Math.floor((bte.length - 4) / (4 + pnWidth)));
    const view = asView(stream);
    const listed = namedPages(view, n, (i) => {
      const at = 4 * (n + 1) + pnWidth * i;
      return pnWidth === 4 ? le32(bte, at) & PAGE_MASK : bte[at]! | (bte[at + 1]! << 8);
    });
    // Offsets from here on are in the buffer that holds the pages.
    const { bytes: wordDocument, at } = pagesIn(view, listed);
    // First the pages worth reading and their run count, so that the runs go
    // straight into arrays of their final size.
    const pages: number[] = [];
    let total = 0;
    for (const page of at) {
      const crun = wordDocument[page + 511]!;
      // The run table (4 bytes per boundary, 1 byte per run) has to fit before the count byte.
      if (4 * (crun + 1) + crun > 511) continue;
      pages.push(page);
      total += crun;
    }
    const starts = new Uint32Array(total);
    const ends = new Uint32Array(total);
    const listStarts = new Int32Array(total);
    const listEnds = new Int32Array(total);
    // A word at a time: once per character run, mostly before the engine has optimised it.
    const words = new DataView(wordDocument.buffer, wordDocument.byteOffset, wordDocument.byteLength);
    let k = 0;
    for (const page of pages) {
      const crun = wordDocument[page + 511]!;
      for (let j = 0; j < crun; j++, k++) {
        starts[k] = words.getUint32(page + 4 * j, true);
        ends[k] = words.getUint32(page + 4 * j + 4, true);
        const b = wordDocument[page + 4 * (crun + 1) + j]!;
        const list = page + 2 * b;
        const cb = b === 0 ? 0 : wordDocument[list]!;
        // A run whose list would leave the page keeps start = end = 0: no properties.
        if (b !== 0 && 2 * b + 1 + cb <= 511) {
          listStarts[k] = list + 1;
          listEnds[k] = list + 1 + cb;
        }
      }
    }
    let sorted = true;
    for (let i = 1; i < total && sorted; i++) sorted = starts[i - 1]! <= starts[i]!;
    if (sorted) return new Chpx(starts, ends, wordDocument, listStarts, listEnds);
    const order = Array.from({ length: total }, (_, i) => i).sort((a, b) => starts[a]! - starts[b]!);
    return new Chpx(
      Uint32Array.from(order, (i) => starts[i]!),
      Uint32Array.from(order, (i) => ends[i]!),
      wordDocument,
      Int32Array.from(order, (i) => listStarts[i]!),
      Int32Array.from(order, (i) => listEnds[i]!),
    );
  }

  /** The run found last, where the next search starts. */
  private last = -1;

  /** Index of the run holding byte `position`, or -1. */
  find(position: number): number {
    const found = runIndexNear(this.starts, this.ends, position, this.last);
    if (found >= 0) this.last = found;
    return found;
  }

  /** The byte after run `index`. */
  end(index: number): number {
    return this.ends[index]!;
  }
}

/**
 * What the drawn parts of each cut-up block measured, so that the parts of
 * it not drawn yet are guessed from them rather than from their contents.
 *
 * A block is cut up only when it is huge, and its parts are alike: a guess
 * far off for one of them is as far off for thousands. Where the guess is
 * too tall (a picture the browser draws far smaller than a picture's usual
 * room), each pass of the list draws the two or three parts that fit by the
 * guess, measures them, finds room for two or three more, and so on: a
 * screenful built in twenty passes of one long task. Guessed from the parts
 * measured in the first pass, the second draws the whole screen.
 */
export class PartSizes {
  /** The last size measured of each item, by its index. */
  private readonly sizes = new Map<number, number>();
  private readonly blocks = new Map<number, { total: number; count: number; guess: number }>();

  /** How far the parts' mean may drift from the guess in use before the guess follows it. */
  static readonly DRIFT = 2;
  /**
   * No part is guessed shorter than a line: parts that measured nothing (not
   * laid out yet) would otherwise have the list draw all of them at once.
   */
  static readonly LEAST = 16;

  /**
   * Notes that item `index`, a part of block `block`, measured `size`.
   * True when the block's guess changed, so that the list has to guess its
   * items again.
   */
  record(index: number, block: number, size: number): boolean {
    if (!(size >= 0)) return false;
    const before = this.sizes.get(index);
    this.sizes.set(index, size);
    const entry = this.blocks.get(block);
    if (entry === undefined) {
      this.blocks.set(block, { total: size, count: 1, guess: Math.max(PartSizes.LEAST, size) });
      return true;
    }
    if (before === undefined) {
      entry.total += size;
      entry.count++;
    } else entry.total += size - before;
    const mean = Math.max(PartSizes.LEAST, entry.total / entry.count);
    if (mean * PartSizes.DRIFT >= entry.guess && mean <= entry.guess * PartSizes.DRIFT) return false;
    entry.guess = mean;
    return true;
  }

  /** The height guessed for a part of `block` not measured yet, once any of its parts has been. */
  guess(block: number): number | undefined {
    return this.blocks.get(block)?.guess;
  }
}

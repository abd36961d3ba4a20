// The few questions the equation reader asks of a parsed part. Keeping them
// this narrow lets the reader stay the same however the XML is stored.
import { EXACT_HASHES, type XmlTree } from './xml/index.ts';

/** Hashes from `shortTextHash` below this are exact: the same hash, the same text. */
export const EXACT_TEXT_HASHES = EXACT_HASHES;

/** Elements are numbers; -1 stands for none. */
export interface MathSource {
  /** Local name of an element (no prefix). */
  name(el: number): string;
  /** Id of the local name of an element: equal ids, equal names. */
  local(el: number): number;
  /** The id elements of a local name carry. */
  id(name: string): number;
  /** First child element, or -1. */
  first(el: number): number;
  /** The child element after `child` within `parent`, or -1. */
  next(parent: number, child: number): number;
  /** First child element whose local-name id is `id`, or -1; -1 for `el` -1. */
  child(el: number, id: number): number;
  /** Value of the element's `val` attribute, any prefix; undefined for `el` -1. */
  val(el: number): string | undefined;
  /** Text of all descendants, in document order. */
  text(el: number): string;
  /**
   * For an element holding only a short text (`max` bytes at most) in a form
   * that compares cheaply: a hash of it, 0 or more, equal for equal texts;
   * one below `EXACT_TEXT_HASHES` is given to no other text. Else -1,
   * always allowed.
   */
  shortTextHash(el: number, max: number): number;
  /** Whether two elements given a hash by `shortTextHash` hold the same text. */
  sameShortText(a: number, b: number): boolean;
}

/** The source over one parsed part: each question goes straight to the tree. */
class TreeSource implements MathSource {
  private readonly valId: number;

  constructor(private readonly tree: XmlTree) {
    this.valId = tree.localId('val');
  }

  name(el: number): string {
    return this.tree.localName(el);
  }

  local(el: number): number {
    return this.tree.local(el);
  }

  id(name: string): number {
    return this.tree.localId(name);
  }

  first(el: number): number {
    return this.tree.firstChild(el);
  }

  next(_parent: number, child: number): number {
    return this.tree.nextSibling(child);
  }

  child(el: number, id: number): number {
    return this.tree.child(el, id);
  }

  val(el: number): string | undefined {
    return el < 0 ? undefined : this.tree.attr(el, this.valId);
  }

  text(el: number): string {
    return this.tree.text(el);
  }

  shortTextHash(el: number, max: number): number {
    return this.tree.shortTextHash(el, max);
  }

  sameShortText(a: number, b: number): boolean {
    return this.tree.sameShortText(a, b);
  }
}

export function treeSource(tree: XmlTree): MathSource {
  return new TreeSource(tree);
}

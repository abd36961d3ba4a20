// The few questions the equation reader asks of a parsed part. Keeping them
// this narrow lets the reader stay the same however the XML is stored.
import type { XmlTree } from './xml/index.ts';

/** Elements are numbers; -1 stands for none. */
export interface MathSource {
  /** Local name of an element (no prefix). */
  name(el: number): string;
  /** First child element, or -1. */
  first(el: number): number;
  /** The child element after `child` within `parent`, or -1. */
  next(parent: number, child: number): number;
  /** Value of the first attribute whose local name is `local`, any prefix. */
  attr(el: number, local: string): string | undefined;
  /** Text of all descendants, in document order. */
  text(el: number): string;
}

/** The source over one parsed part. */
export function treeSource(tree: XmlTree): MathSource {
  const ids = new Map<string, number>();
  const localId = (name: string): number => {
    let id = ids.get(name);
    if (id === undefined) ids.set(name, (id = tree.localId(name)));
    return id;
  };
  return {
    name: (el) => tree.localName(el),
    first: (el) => tree.firstChild(el),
    next: (_parent, child) => tree.nextSibling(child),
    attr: (el, local) => tree.attr(el, localId(local)),
    text: (el) => tree.text(el),
  };
}

// The few questions the equation reader asks of a parsed part. Keeping them
// this narrow lets the reader stay the same however the XML is stored.
import type { XmlTree } from './xml/index.ts';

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
  /** Value of the first attribute whose local name is `local`, any prefix. */
  attr(el: number, local: string): string | undefined;
  /** Text of all descendants, in document order. */
  text(el: number): string;
}

/** The source over one parsed part. */
export function treeSource(tree: XmlTree): MathSource {
  const valId = tree.localId('val');
  return {
    name: (el) => tree.localName(el),
    local: (el) => tree.local(el),
    id: (name) => tree.localId(name),
    first: (el) => tree.firstChild(el),
    next: (_parent, child) => tree.nextSibling(child),
    attr: (el, local) => tree.attr(el, local === 'val' ? valId : tree.localId(local)),
    text: (el) => tree.text(el),
  };
}

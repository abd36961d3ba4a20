// Markup compatibility (ECMA-376 Part 3): of an mc:AlternateContent, the first
// mc:Choice whose required namespaces this reader understands, else the
// mc:Fallback. Word 2010 and later write shapes and text boxes so, with a VML
// copy in the fallback; reading both would show everything twice.
import { L } from './names.ts';
import type { XmlTree } from './xml/index.ts';

/** Namespaces whose content the reader walks (or safely reads through). */
const UNDERSTOOD: ReadonlySet<string> = new Set([
  'http://schemas.microsoft.com/office/word/2010/wordprocessingShape',
  'http://schemas.microsoft.com/office/word/2010/wordprocessingGroup',
  'http://schemas.microsoft.com/office/word/2010/wordprocessingCanvas',
  'http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing',
  'http://schemas.microsoft.com/office/word/2010/wordml',
  'http://schemas.microsoft.com/office/word/2012/wordml',
  'http://schemas.microsoft.com/office/drawing/2010/main',
  'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  'http://schemas.openxmlformats.org/drawingml/2006/main',
  'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  'http://schemas.openxmlformats.org/drawingml/2006/picture',
  'urn:schemas-microsoft-com:vml',
  'urn:schemas-microsoft-com:office:office',
]);

/**
 * Prefixes as Word spells them, for a prefix whose declaration is not on the
 * element, its branch or the root (the only places looked at, since the tree
 * keeps no parents).
 */
const USUAL_PREFIXES: ReadonlySet<string> = new Set(['wps', 'wpg', 'wpc', 'wp14', 'w14', 'w15', 'a14', 'w', 'a', 'wp', 'pic', 'v', 'o']);

function namespaceOf(tree: XmlTree, prefix: string, places: readonly number[]): string | undefined {
  const qid = tree.qid('xmlns:' + prefix);
  if (qid < 0) return undefined;
  for (const el of places) {
    const uri = tree.attrQ(el, qid);
    if (uri !== undefined) return uri;
  }
  return undefined;
}

function understands(tree: XmlTree, choice: number, alternate: number): boolean {
  const requires = tree.attr(choice, L.Requires);
  if (requires === undefined) return false;
  for (const prefix of requires.split(/\s+/)) {
    if (prefix === '') continue;
    const uri = namespaceOf(tree, prefix, [choice, alternate, 0]);
    if (uri === undefined ? !USUAL_PREFIXES.has(prefix) : !UNDERSTOOD.has(uri)) return false;
  }
  return true;
}

/** The branch of an mc:AlternateContent to read, or -1 when there is none. */
export function chosenBranch(tree: XmlTree, alternate: number): number {
  let fallback = -1;
  for (let c = tree.firstChild(alternate); c >= 0; c = tree.nextSibling(c)) {
    const local = tree.local(c);
    if (local === L.Choice) {
      if (understands(tree, c, alternate)) return c;
    } else if (local === L.Fallback && fallback < 0) fallback = c;
  }
  return fallback;
}

// A part's relationships: targets by identifier, which of them point outside
// the package (never fetched), and the parts named by relationship type.
import { L } from './names.ts';
import type { XmlTree } from './xml/index.ts';

export interface Rels {
  /** Target by identifier, as written. */
  readonly targets: ReadonlyMap<string, string>;
  /** Identifiers whose target is outside the package. */
  readonly external: ReadonlySet<string>;
  /** Target of the first relationship of each type, by the type's last path segment ("footnotes"). */
  readonly byType: ReadonlyMap<string, string>;
}

export const NO_RELS: Rels = { targets: new Map(), external: new Set(), byType: new Map() };

export function readRels(tree: XmlTree | undefined): Rels {
  if (tree === undefined) return NO_RELS;
  const targets = new Map<string, string>();
  const external = new Set<string>();
  const byType = new Map<string, string>();
  const idQ = tree.qid('Id');
  const targetQ = tree.qid('Target');
  const modeQ = tree.qid('TargetMode');
  const typeQ = tree.qid('Type');
  for (let el = tree.findNext(L.Relationship, 0); el >= 0; el = tree.findNext(L.Relationship, el + 1)) {
    const id = tree.attrQ(el, idQ);
    const target = tree.attrQ(el, targetQ);
    if (id === undefined || target === undefined) continue;
    targets.set(id, target);
    if (tree.attrQ(el, modeQ) === 'External') external.add(id);
    else external.delete(id);
    const type = tree.attrQ(el, typeQ);
    if (type !== undefined) {
      const kind = type.slice(type.lastIndexOf('/') + 1);
      if (!byType.has(kind)) byType.set(kind, target);
    }
  }
  return { targets, external, byType };
}

/**
 * The package entry a target names, from a part in `dir` ("word/"): an
 * absolute target from the package root, a relative one from the part's
 * folder with "." and ".." resolved; undefined for one that leaves the package.
 */
export function entryName(dir: string, target: string): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(target)) return undefined;
  const path = target.startsWith('/') ? target.slice(1) : dir + target;
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.pop() === undefined) return undefined;
    } else out.push(segment);
  }
  return out.join('/');
}

/** The relationships part of a part: "word/document.xml" has "word/_rels/document.xml.rels". */
export function relsPartOf(part: string): string {
  const slash = part.lastIndexOf('/');
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
}

/** The folder of a part, with its trailing slash. */
export function dirOf(part: string): string {
  return part.slice(0, part.lastIndexOf('/') + 1);
}

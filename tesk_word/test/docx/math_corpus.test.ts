// Every equation the corpus holds, read straight from its part and read from
// the same markup rebuilt as plain elements: the reader's shortcuts for parsed
// parts (run texts known again by their bytes, tokens shared between runs)
// must never change what an equation gives.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readEquationElements, type MathElement } from '../../src/docx/math_elements.ts';
import { MathReader } from '../../src/docx/math_reader.ts';
import { treeSource } from '../../src/docx/math_source.ts';
import { parseXml, type XmlTree } from '../../src/docx/xml/index.ts';
import { corpusFiles } from '../helpers/corpus.ts';

const BUDGET = 100;

function elementsOf(tree: XmlTree, el: number): MathElement {
  const children: MathElement[] = [];
  for (let c = tree.firstChild(el); c >= 0; c = tree.nextSibling(c)) children.push(elementsOf(tree, c));
  const val = tree.attr(el, tree.localId('val'));
  const text = children.length === 0 ? tree.text(el) : '';
  return { name: tree.localName(el), ...(val !== undefined ? { val } : {}), ...(text !== '' ? { text } : {}), ...(children.length > 0 ? { children } : {}) };
}

/** Each equation of a part: read by one reader in document order, as the body reads them, and read from elements. */
function bothWays(xml: Uint8Array | string): { fromPart: unknown[]; fromElements: unknown[] } {
  const tree = parseXml(xml, 'part');
  const oMath = tree.localId('oMath');
  const reader = new MathReader(treeSource(tree));
  const fromPart: unknown[] = [];
  const fromElements: unknown[] = [];
  for (let el = tree.findNext(oMath, 0); el >= 0; el = tree.findNext(oMath, el + 1)) {
    fromPart.push(reader.equation(el, false, BUDGET));
    fromElements.push(readEquationElements(elementsOf(tree, el), false));
  }
  return { fromPart, fromElements };
}

const partsWithMath = corpusFiles('docx', ['.docx']).flatMap((file) => {
  const entries = unzipSync(new Uint8Array(readFileSync(file)), { filter: (f) => f.name.startsWith('word/') && f.name.endsWith('.xml') });
  return Object.entries(entries)
    .filter(([, bytes]) => new TextDecoder().decode(bytes).includes(':oMath'))
    .map(([name, bytes]) => [`${basename(file)} ${name}`, bytes] as const);
});

describe('equations of the corpus', () => {
  it('the corpus holds equations to compare', () => {
    expect(partsWithMath.length).toBeGreaterThan(0);
  });

  it.each(partsWithMath)('%s reads alike from the part and from elements', (_name, bytes) => {
    const { fromPart, fromElements } = bothWays(bytes);
    expect(fromPart.length).toBeGreaterThan(0);
    expect(fromPart).toEqual(fromElements);
  });
});

/*
 * Checks how Office Math markup becomes a MathML-like tree and a linear text. A table of cases
 * gives the markup, the tree in a compact notation and the text; each case is read from parsed XML
 * and again from plain elements, and both must agree. The remaining tests cover empty and
 * displayed equations, and inputs built to strain the reader through deep nesting, many repeated
 * run texts or very long delimiters.
 */
import { describe, expect, it } from 'vitest';
import { mathRoot, type VMathNode } from 'tesk_common/docmodel';
import { readEquationElements, type MathElement } from '../../src/docx/math_elements.ts';
import { MathReader, type Equation } from '../../src/docx/math_reader.ts';
import { treeSource } from '../../src/docx/math_source.ts';
import { parseXml, type XmlTree } from '../../src/docx/xml/index.ts';

const NS = 'xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math" xmlns:w="w"';

/**
 * Node 0 is the root of the parsed tree, here the m:oMath itself. The budget bounds how deep
 * structure is kept, and an equation with no content comes back undefined.
 */
function read(inner: string, budget = 100): Equation | undefined {
  const tree = parseXml(`<m:oMath ${NS}>${inner}</m:oMath>`, 'test');
  return new MathReader(treeSource(tree)).equation(0, false, budget);
}

/** A tree in short form: tag(children), a token as tag:text, attributes in brackets. */
function show(node: VMathNode): string {
  // Flags are gathered in a fixed order, so the expected strings must list them in that order: a
  // bold upright letter is 'mi[normal,bold]:v'.
  const flags: string[] = [];
  if (node.mathvariant) flags.push(node.mathvariant);
  // Only an explicit false is shown; an operator that leaves the property out prints no flag.
  if (node.stretchy === false) flags.push('fixed');
  // A fraction without a bar prints 'thin0', which relies on the thickness being the string '0'; a
  // number 0 would fail this test and vanish.
  if (node.linethickness) flags.push('thin' + node.linethickness);
  // Three states matter: unset prints nothing, true prints 'display' and false prints 'inline'.
  if (node.displaystyle !== undefined) flags.push(node.displaystyle ? 'display' : 'inline');
  if (node.accent) flags.push('accent');
  if (node.bold) flags.push('bold');
  if (node.italic) flags.push('italic');
  // Compared with undefined because black is 0. The hexadecimal form drops leading zeros, so
  // 0x00ff00 prints as '#ff00'.
  if (node.color !== undefined) flags.push('#' + node.color.toString(16));
  if (node.framed) flags.push('framed');
  // A width of 0 is meaningful, as in the phantom that takes no room, and prints 'w0'.
  if (node.width !== undefined) flags.push('w' + node.width);
  const attrs = flags.length > 0 ? `[${flags.join(',')}]` : '';
  // A node with text is a token and its children are not looked at; an empty text still counts as
  // one.
  if (node.text !== undefined) return `${node.tag}${attrs}:${node.text}`;
  // A node with neither text nor children prints empty brackets, such as 'mrow()' for a missing
  // denominator.
  return `${node.tag}${attrs}(${(node.children ?? []).map(show).join(',')})`;
}

/**
 * The second argument goes inside m:rPr. The case for run colour writes its markup by hand because
 * there w:rPr stands directly in the run.
 */
const r = (text: string, rPr = '') => `<m:r>${rPr ? `<m:rPr>${rPr}</m:rPr>` : ''}<m:t>${text}</m:t></m:r>`;
/**
 * Upright style joins the letters of a word into one identifier, 'mi:sin'. A single upright letter
 * needs the variant 'normal', since MathML slants one-letter identifiers by default.
 */
const plain = (text: string) => r(text, '<m:sty m:val="p"/>');
const e = (inner: string) => `<m:e>${inner}</m:e>`;
const wrap = (name: string, inner: string) => `<m:${name}>${inner}</m:${name}>`;

/**
 * Exercises nesting: the hidden degree makes the radical an msqrt, and brackets appear in the
 * linear text only round operands of several parts, giving '(−b±√(b^2−4ac))/(2a)' but a bare
 * 'b^2'.
 */
const QUADRATIC =
  r('x=') +
  wrap(
    'f',
    wrap('num', r('−b±') + wrap('rad', '<m:radPr><m:degHide m:val="1"/></m:radPr><m:deg/>' + e(wrap('sSup', e(r('b')) + wrap('sup', r('2'))) + r('−4ac')))) +
      wrap('den', r('2a')),
  );

// Each case: OMML inside m:oMath, the tree under the math element, the linear text.
const CASES: [string, string, string, string][] = [
  ['letters, numbers and operators of a run', r('2ab+1.5'), 'mn:2,mi:a,mi:b,mo:+,mn:1.5', '2ab+1.5'],
  ['a plain-style word is one upright identifier', plain('sin') + plain('x'), 'mi:sin,mi[normal]:x', 'sinx'],
  ['bold and bold-italic styles', r('v', '<m:sty m:val="b"/>') + r('w', '<m:sty m:val="bi"/>'), 'mi[normal,bold]:v,mi[bold]:w', 'vw'],
  ['ordinary text keeps its spaces', r('if x', '<m:nor/>'), 'mtext:if x', 'if x'],
  ['run colour from w:rPr', `<m:r><w:rPr><w:color w:val="FF0000"/></w:rPr><m:t>y</m:t></m:r>`, 'mi[#ff0000]:y', 'y'],
  ['the quadratic formula', QUADRATIC, 'mi:x,mo:=,mfrac(mrow(mo:−,mi:b,mo:±,msqrt(mrow(msup(mi:b,mn:2),mo:−,mn:4,mi:a,mi:c))),mrow(mn:2,mi:a))', 'x=(−b±√(b^2−4ac))/(2a)'],
  ['linear fraction', wrap('f', '<m:fPr><m:type m:val="lin"/></m:fPr>' + wrap('num', r('a')) + wrap('den', r('b'))), 'mrow(mi:a,mo[fixed]:/,mi:b)', 'a/b'],
  ['skewed fraction', wrap('f', '<m:fPr><m:type m:val="skw"/></m:fPr>' + wrap('num', r('1')) + wrap('den', r('2'))), 'mrow(mstyle[inline](mn:1),mo[fixed]:⁄,mstyle[inline](mn:2))', '1/2'],
  ['fraction without a bar', wrap('f', '<m:fPr><m:type m:val="noBar"/></m:fPr>' + wrap('num', r('n')) + wrap('den', r('k'))), 'mfrac[thin0](mi:n,mi:k)', 'n¦k'],
  ['fraction with no denominator', wrap('f', wrap('num', r('a'))), 'mfrac(mi:a,mrow())', 'a/'],
  ['subscript and superscript', wrap('sSubSup', e(r('x')) + wrap('sub', r('i')) + wrap('sup', r('2'))), 'msubsup(mi:x,mi:i,mn:2)', 'x_i^2'],
  ['a letter after a script is set off by a space', wrap('sSub', e(r('e')) + wrap('sub', r('j'))) + wrap('sSup', e(r('R')) + wrap('sup', r('2'))) + r('+x'), 'msub(mi:e,mi:j),msup(mi:R,mn:2),mo:+,mi:x', 'e_j R^2+x'],
  ['subscript of a compound', wrap('sSub', e(r('a+b')) + wrap('sub', r('n-1'))), 'msub(mrow(mi:a,mo:+,mi:b),mrow(mi:n,mo:-,mn:1))', '(a+b)_(n-1)'],
  ['scripts before the base', wrap('sPre', wrap('sub', r('1')) + wrap('sup', r('2')) + e(r('X'))), 'mmultiscripts(mi:X,mprescripts(),mn:1,mn:2)', '(_1^2)X'],
  ['radical with a degree', wrap('rad', wrap('deg', r('3')) + e(r('x'))), 'mroot(mi:x,mn:3)', '∛x'],
  ['radical with another degree', wrap('rad', wrap('deg', r('n')) + e(r('x+1'))), 'mroot(mrow(mi:x,mo:+,mn:1),mi:n)', '√(n&x+1)'],
  ['sum with limits under and over', wrap('nary', '<m:naryPr><m:chr m:val="∑"/></m:naryPr>' + wrap('sub', r('i=1')) + wrap('sup', r('n')) + e(r('i'))), 'mrow(munderover(mo:∑,mrow(mi:i,mo:=,mn:1),mi:n),mi:i)', '∑_(i=1)^n i'],
  ['integral takes scripts by default', wrap('nary', wrap('sub', r('0')) + wrap('sup', r('1')) + e(r('x'))), 'mrow(msubsup(mo:∫,mn:0,mn:1),mi:x)', '∫_0^1 x'],
  ['n-ary with hidden limits and no base', wrap('nary', '<m:naryPr><m:chr m:val="∏"/><m:subHide/><m:supHide m:val="on"/></m:naryPr><m:sub/><m:sup/><m:e/>'), 'mrow(mo:∏,mrow())', '∏'],
  ['delimiter with separators', wrap('d', '<m:dPr><m:begChr m:val="["/><m:sepChr m:val=","/><m:endChr m:val="]"/></m:dPr>' + e(r('a')) + e(r('b')) + e(r('c'))), 'mrow(mo:[,mi:a,mo:,,mi:b,mo:,,mi:c,mo:])', '[a,b,c]'],
  ['a character longer than one counts by its first', wrap('d', '<m:dPr><m:begChr m:val="[["/><m:sepChr m:val=";,"/><m:endChr m:val="\u{1D465}y"/></m:dPr>' + e(r('a')) + e(r('b'))), 'mrow(mo:[,mi:a,mo:;,mi:b,mo:\u{1D465})', '[a;b\u{1D465}'],
  ['delimiter defaults, no growing, empty end', wrap('d', '<m:dPr><m:endChr m:val=""/><m:grow m:val="0"/></m:dPr>' + e(r('x')) + e(r('y'))), 'mrow(mo[fixed]:(,mi:x,mo[fixed]:|,mi:y)', '(x|y'],
  ['a bracketed operand needs no more brackets', wrap('sSup', e(wrap('d', e(r('a+b')))) + wrap('sup', r('2'))), 'msup(mrow(mo:(,mrow(mi:a,mo:+,mi:b),mo:)),mn:2)', '(a+b)^2'],
  ['function', wrap('func', wrap('fName', plain('sin')) + e(r('x'))), 'mrow(mi:sin,mo:\u2061,mi:x)', 'sin x'],
  ['limit below', wrap('func', wrap('fName', wrap('limLow', e(plain('lim')) + wrap('lim', r('n→∞')))) + e(r('a'))), 'mrow(munder(mi:lim,mrow(mi:n,mo:→,mo:∞)),mo:\u2061,mi:a)', 'lim_(n→∞) a'],
  ['limit above', wrap('limUpp', e(r('x')) + wrap('lim', r('*'))), 'mover(mi:x,mo:*)', 'x^*'],
  ['accent, default hat', wrap('acc', e(r('e'))), 'mover[accent](mi:e,mo:ˆ)', 'ê'],
  ['accents given by their spacing characters read as the marks', wrap('acc', '<m:accPr><m:chr m:val="^"/></m:accPr>' + e(r('e'))) + wrap('acc', '<m:accPr><m:chr m:val="→"/></m:accPr>' + e(r('v'))), 'mover[accent](mi:e,mo:ˆ),mover[accent](mi:v,mo:→)', 'êv⃗'],
  ['accents named like what every object has are characters still', wrap('acc', '<m:accPr><m:chr m:val="constructor"/></m:accPr>' + e(r('a'))) + wrap('acc', '<m:accPr><m:chr m:val="toString"/></m:accPr>' + e(r('b'))), 'mover[accent](mi:a,mo:c),mover[accent](mi:b,mo:t)', 'acbt'],
  ['accent on a compound', wrap('acc', '<m:accPr><m:chr m:val="⃗"/></m:accPr>' + e(r('AB'))), 'mover[accent](mrow(mi:A,mi:B),mo:→)', '(AB)⃗'],
  ['bar below by default, above when asked', wrap('bar', e(r('x'))) + wrap('bar', '<m:barPr><m:pos m:val="top"/></m:barPr>' + e(r('y'))), 'munder[accent](mi:x,mo:_),mover[accent](mi:y,mo:‾)', 'x̲y̅'],
  ['group character', wrap('groupChr', e(r('a+b'))), 'munder(mrow(mi:a,mo:+,mi:b),mo:⏟)', '⏟(a+b)'],
  ['matrix', wrap('m', wrap('mr', e(r('1')) + e(r('0'))) + wrap('mr', e(r('0')) + e(r('1')))), 'mtable(mtr(mtd(mn:1),mtd(mn:0)),mtr(mtd(mn:0),mtd(mn:1)))', '■(1&0@0&1)'],
  ['equation array', wrap('eqArr', e(r('x=1')) + e(r('y=2'))), 'mtable[display](mtr(mtd(mrow(mi:x,mo:=,mn:1))),mtr(mtd(mrow(mi:y,mo:=,mn:2))))', '█(x=1@y=2)'],
  ['box and border box', wrap('box', e(r('a'))) + wrap('borderBox', e(r('b'))), 'mi:a,mrow[framed](mi:b)', 'a▭(b)'],
  ['hidden phantom keeps space, not text', wrap('phant', '<m:phantPr><m:show m:val="0"/></m:phantPr>' + e(r('x'))) + r('y'), 'mphantom(mi:x),mi:y', 'y'],
  ['shown phantom of no width', wrap('phant', '<m:phantPr><m:zeroWid/></m:phantPr>' + e(r('x'))), 'mpadded[w0](mi:x)', 'x'],
  ['unknown elements give their content, properties nothing', '<m:ctrlPr><w:rPr/></m:ctrlPr><m:future><m:r><m:t>q</m:t></m:r><m:other>zz</m:other></m:future>', 'mi:q,mtext:zz', 'qzz'],
  ['deleted text is left out', '<w:del><m:r><m:t>gone</m:t></m:r></w:del>' + r('k'), 'mi:k', 'k'],
];

/** The same equation as elements another reader would build (RTF names its groups as Office Math does). */
function elementsOf(tree: XmlTree, el: number): MathElement {
  // A negative index ends the chain of siblings, so a leaf leaves this array empty.
  const children: MathElement[] = [];
  for (let c = tree.firstChild(el); c >= 0; c = tree.nextSibling(c)) children.push(elementsOf(tree, c));
  const name = tree.localName(el);
  // The attribute is looked up by its local name, so m:val and w:val are both found, which the run
  // colour needs.
  const val = tree.attr(el, tree.localId('val'));
  return {
    name,
    ...(val !== undefined ? { val } : {}),
    ...(children.length === 0 && tree.text(el) !== '' ? { text: tree.text(el) } : {}),
    ...(children.length > 0 ? { children } : {}),
  };
}

describe('equations', () => {
  // The expected tree leaves out the outer math element, whose tag is checked apart; its children
  // are printed and joined by commas.
  it.each(CASES)('%s', (_name, omml, tree, linear) => {
    const eq = read(omml)!;
    expect(mathRoot(eq.math).tag).toBe('math');
    expect((mathRoot(eq.math).children ?? []).map(show).join(',')).toBe(tree);
    expect(eq.text).toBe(linear);
    expect(structuredClone(eq.math)).toEqual(eq.math);
    // Built from elements instead of XML, the equation is the same.
    const xml = parseXml(`<m:oMath ${NS}>${omml}</m:oMath>`, 'test');
    // Compares the whole equation, tree and linear text together, so a difference between the two
    // ways of reading shows even where the compact notation prints nothing.
    expect(readEquationElements(elementsOf(xml, 0), false)).toEqual(eq);
  });

  // The nesting is built by a loop, and 100,000 levels would overflow a reader that recursed once
  // per level. The single letter at the bottom must still come out.
  it('reads elements nested far deeper than the limit without exhausting the stack', () => {
    let root: MathElement = { name: 'r', children: [{ name: 't', text: 'z' }] };
    for (let i = 0; i < 100_000; i++) root = { name: 'e', children: [root] };
    const eq = readEquationElements({ name: 'oMath', children: [root] }, true)!;
    expect(eq.text).toBe('z');
    expect(eq.math.display).toBe(true);
    // An element with no children at all counts as empty, just as empty markup does.
    expect(readEquationElements({ name: 'oMath' }, false)).toBeUndefined();
  });

  // Emptiness is judged by what is left after reading: a run with an empty text and a bare
  // property element also give undefined.
  it('gives nothing for an empty equation', () => {
    expect(read('')).toBeUndefined();
    expect(read('<m:r><m:t></m:t></m:r><m:ctrlPr/>')).toBeUndefined();
  });

  // The empty m:oMath in the middle gives no line, so two equations come back and not three. The
  // alignment is handed over as the markup spells it.
  it('reads each line of a display equation, with its alignment', () => {
    const tree = parseXml(
      `<m:oMathPara ${NS}><m:oMathParaPr><m:jc m:val="left"/></m:oMathParaPr><m:oMath>${r('a')}</m:oMath><m:oMath/><m:oMath>${r('b')}</m:oMath></m:oMathPara>`,
      'test',
    );
    const { equations, jc } = new MathReader(treeSource(tree)).displayEquations(0, 100);
    expect(jc).toBe('left');
    expect(equations.map((q) => [q.text, q.math.display])).toEqual([['a', true], ['b', true]]);
  });

  // Whatever stands beside the proper lines becomes one further line. A nested display equation is
  // merged into it, so its two lines read as 'bc', while deleted text and bookmarks add no line at
  // all.
  it.each([
    ['a stray run', r('loose'), ['loose']],
    ['Word text', '<w:r><w:t>words</w:t></w:r>', ['words']],
    ['a display equation inside another, each line read', `<m:oMathPara><m:oMath>${r('b')}</m:oMath><m:oMath>${r('c')}</m:oMath></m:oMathPara>`, ['bc']],
    ['deleted text and empty marks, nothing', `<w:del><m:oMath>${r('gone')}</m:oMath></w:del><w:bookmarkStart/>`, []],
  ])('a display equation holding %s besides its lines reads it as a line of its own', (_name, extra, lines) => {
    const tree = parseXml(`<m:oMathPara ${NS}><m:oMath>${r('a')}</m:oMath>${extra}</m:oMathPara>`, 'test');
    const { equations } = new MathReader(treeSource(tree)).displayEquations(0, 100);
    expect(equations.map((q) => q.text)).toEqual(['a', ...lines]);
    expect(equations.every((q) => q.math.display)).toBe(true);
  });

  // Fifty times more levels than the budget of 100 allows. Up to the limit the fractions keep
  // their form; beyond it the rest becomes plain letters.
  it('keeps the words of nesting deeper than allowed, and stays proportional to the input', () => {
    const depth = 5000;
    let omml = r('z');
    for (let i = 0; i < depth; i++) omml = `<m:f><m:num>${r('x')}</m:num><m:den>${omml}</m:den></m:f>`;
    const eq = read(omml, 100)!;
    // Every letter is still there, in order; past the limit they are plain text.
    expect(eq.text.match(/x/g)).toHaveLength(depth);
    // The start shows that structure is kept at the outside, and the run of letters ending in z
    // shows it dropped at the inside.
    expect(eq.text.startsWith('x/(x/(')).toBe(true);
    expect(eq.text).toContain('xxxxxxxxz');
    // A level written in full costs four characters, 'x/(' and its closing bracket, so this bound
    // allows growth in line with the depth but nothing steeper.
    expect(eq.text.length).toBeLessThan(depth * 4);
    // Counting by recursion works here because the tree is cut off near the limit; 5000 kept
    // levels would give far more than 500 nodes.
    const count = (n: VMathNode): number => 1 + (n.children ?? []).reduce((sum, c) => sum + count(c), 0);
    expect(count(mathRoot(eq.math))).toBeLessThan(500);
  });

  it('reads each equation of a part as it reads that equation alone, however its run texts repeat', () => {
    // Texts met again in other looks, written with and without entities, and
    // thousands of texts that differ in one byte only, more than the reader
    // keeps, so that some take the place of others.
    const looks = ['', '<m:sty m:val="p"/>', '<m:sty m:val="b"/>', '<m:nor/>', '<w:rPr><w:color w:val="00FF00"/></w:rPr>'];
    // 'a&amp;b' and 'a&#38;b' are different bytes for the same text, while the two forms of é look
    // alike but are different characters; neither pair may be confused.
    const texts = ['x', 'x+1', 'a&amp;b', 'a&#38;b', 'é', 'e\u0301', 'αβ', '2.5', 'sin'];
    // 52 letters with 40 numbers each add 2080 texts to the nine above, 2089 in all.
    for (const first of 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ') for (let n = 0; n < 40; n++) texts.push(first + n);
    const equations: string[] = [];
    // Going round twice meets each text again in another look: 2089 leaves 4 when divided by 5, so
    // the second pass is shifted by four looks.
    for (let k = 0; k < 2 * texts.length; k++) {
      // The base steps through the texts by 7, which shares no factor with 2089, so it pairs texts
      // far apart in the list with the one in front.
      const base = r(texts[(k * 7 + 3) % texts.length]!, looks[(k * 3 + 1) % looks.length]);
      equations.push(r(texts[k % texts.length]!, looks[k % looks.length]) + wrap('sSup', e(base) + wrap('sup', r('2'))));
    }
    const tree = parseXml(`<m:doc ${NS}>${equations.map((eq) => wrap('oMath', eq)).join('')}</m:doc>`, 'test');
    // One reader serves all the equations, so anything it remembers from earlier ones is in play;
    // the comparison side parses each equation alone with a fresh reader.
    const reader = new MathReader(treeSource(tree));
    const oMath = tree.localId('oMath');
    let i = 0;
    for (let c = tree.firstChild(0); c >= 0; c = tree.nextSibling(c), i++) {
      expect(tree.local(c)).toBe(oMath);
      expect(reader.equation(c, false, 100)).toEqual(read(equations[i]!));
    }
    // Guards against a loop that ends early, which would otherwise pass without comparing
    // everything.
    expect(i).toBe(equations.length);
  });

  it('keeps the linear text of a delimiter in proportion to its markup, however long its separator', () => {
    // A part of under a megabyte (a few kilobytes zipped) whose separator,
    // repeated between every two of 20,000 arguments, would make a text of
    // two billion characters: more than a string may hold.
    const args = 20_000;
    // The separator has 100,000 characters, but only its first, 'a', is used.
    const eq = read(wrap('d', `<m:dPr><m:sepChr m:val="${'ab'.repeat(50_000)}"/></m:dPr>` + e(r('x')).repeat(args)))!;
    expect(eq.text).toBe('(' + Array(args).fill('x').join('a') + ')');
    // 20,000 arguments, 19,999 separators and two brackets make 40,001 children.
    expect(mathRoot(eq.math).children![0]!.children).toHaveLength(2 * args + 1);
  });

  // With no properties given, the default brackets and the bar are used. 10,001 arguments, 10,000
  // bars and two brackets make 20,003 children.
  it('draws a delimiter with ten thousand separators as one operator each', () => {
    const eq = read(wrap('d', e(r('a')).repeat(10_001)))!;
    const row = mathRoot(eq.math).children![0]!;
    expect(row.children).toHaveLength(10_001 * 2 + 1);
    expect(eq.text).toBe('(' + Array(10_001).fill('a').join('|') + ')');
  });
});

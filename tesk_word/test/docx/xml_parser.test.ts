/*
 * Checks the XML parser that turns a part into a flat tree whose nodes are numbered in document
 * order. Tests walk that tree by index: firstChild and nextSibling give elements or -1, while
 * subtreeEnd and attrEnd give exclusive ends. Many cases repeat names or tags with tiny
 * differences, because the parser may reuse what it read before and must still give what is
 * written. The rest cover malformed input, entity declarations, very large input, the limits on a
 * part, and parsing that stops early or sees only the start of a part.
 */
import { describe, expect, it } from 'vitest';
import { NO_LIMITS, PART_LIMITS, parseXml, XmlCut, XmlError } from '../../src/docx/xml/parser.ts';

/**
 * Text nodes share the numbering with elements, so they are skipped here; the result is the
 * element names in document order at any depth.
 */
function elements(xml: string): string[] {
  const tree = parseXml(xml, 'x');
  const out: string[] = [];
  for (let i = 0; i < tree.size; i++) if (tree.isElement(i)) out.push(tree.qname(i));
  return out;
}

describe('parseXml', () => {
  it('gives qualified name, prefix and local name, and attributes in document order', () => {
    // The seed list fixes local name ids, "p" as 0 and "id" as 1, so code can compare with
    // constants instead of looking names up.
    const tree = parseXml('<w:p xmlns:w="u" w:b="2" a="1" r:id="x"><w:r/>t</w:p>', 'x', ['p', 'id']);
    expect(tree.qname(0)).toBe('w:p');
    expect(tree.prefix(0)).toBe('w');
    expect(tree.localName(0)).toBe('p');
    expect(tree.local(0)).toBe(0); // seeded ids are the seed order
    const attrs: string[] = [];
    for (let j = tree.firstAttr(0); j < tree.attrEnd(0); j++) attrs.push(`${tree.attrQname(j)}=${tree.attrValue(j)}`);
    expect(attrs).toEqual(['xmlns:w=u', 'w:b=2', 'a=1', 'r:id=x']);
    // Lookup by local name ignores the prefix, so id 1 finds r:id; attrQ needs the full qualified
    // name.
    expect(tree.attr(0, 1)).toBe('x');
    expect(tree.attrQ(0, tree.qid('a'))).toBe('1');
    expect(tree.qid('nope')).toBe(-1);
  });

  it('walks child elements past text, and stops at the end of the parent', () => {
    const tree = parseXml('<a>t<b><c/>u</b>x<d/>y<!-- c --><e><f/></e>z</a>', 'x');
    const kids = (el: number): string[] => {
      const out: string[] = [];
      for (let c = tree.firstChild(el); c >= 0; c = tree.nextSibling(c)) out.push(tree.qname(c));
      return out;
    };
    expect(kids(0)).toEqual(['b', 'd', 'e']);
    const b = tree.child(0, tree.localId('b'));
    expect(kids(b)).toEqual(['c']);
    expect(kids(tree.child(b, tree.localId('c')))).toEqual([]);
    expect(kids(tree.child(0, tree.localId('e')))).toEqual(['f']);
    // Asking for the children of -1 gives none, so a failed child lookup can be passed on without
    // a check in between.
    expect(kids(-1)).toEqual([]);
    expect(elements('<a><b><c/></b>x<d/></a>')).toEqual(['a', 'b', 'c', 'd']);
    // A search in document order covers every depth and stops where asked.
    const f = tree.localId('f');
    expect(tree.qname(tree.findNext(f, 0))).toBe('f');
    // The third argument is an exclusive end. f lies inside e, after the subtree of b, so the
    // bounded search misses it.
    expect(tree.findNext(f, 0, tree.subtreeEnd(b))).toBe(-1);
  });

  it('gives no child to an element holding only text, and no sibling to the last or only child', () => {
    const tree = parseXml('<a><b>text</b></a>', 'x');
    const b = tree.firstChild(0);
    expect(tree.qname(b)).toBe('b');
    expect(tree.firstChild(b)).toBe(-1);
    expect(tree.nextSibling(b)).toBe(-1);
    expect(tree.nextSibling(0)).toBe(-1);
    expect(tree.text(b)).toBe('text');
  });

  it('resolves predefined entities and character references, and normalises line ends', () => {
    const tree = parseXml('<t a="x&amp;y&#9;z\r\nw">&lt;&gt;&amp;&apos;&quot;&#x41;&#66;&#x1F600;\r\n\r.</t>', 'x');
    expect(tree.text(0)).toBe('<>&\'"AB\u{1F600}\n\n.');
    // A tab written as a reference survives, while the literal CR LF in the value becomes one
    // space. In text the same pair becomes a single newline, and a lone CR becomes one as well.
    expect(tree.attrValue(0)).toBe('x&y\tz w');
  });

  it.each([
    ['digits and signs', '"-0012.5e+3"', '-0012.5e+3'],
    ['the other quote inside', `"it's"`, "it's"],
    ['double quotes inside single ones', `'say "x"'`, 'say "x"'],
    ['white space of each kind', '"a\tb\nc\r\nd e"', 'a b c d e'],
    ['a reference between digits', '"1&#x32;3&amp;4"', '123&4'],
    ['nothing', '""', ''],
  ])('reads an attribute value as written: %s', (_name, written, read) => {
    const tree = parseXml(`<t a=${written} b="9"/>`, 'x');
    // The second attribute shows that the scan stopped at the right closing quote and went on from
    // there.
    expect([tree.attrValue(0), tree.attrValue(1)]).toEqual([read, '9']);
  });

  it('keeps CDATA as it is and joins it with neighbouring text', () => {
    const tree = parseXml('<t>a<![CDATA[<b>&amp;]]>c</t>', 'x');
    // Node 0 is the element; the text, the CDATA section and the text after it stay separate nodes
    // 1 to 3, and only text() joins them.
    expect([1, 2, 3].map((i) => tree.isCdata(i))).toEqual([false, true, false]);
    expect(tree.text(0)).toBe('a<b>&amp;c');
  });

  it.each([
    ['a name then a longer one it begins', '<w:r/><w:rPr/><w:r/><w:rPr/>'],
    ['a name then a shorter one it begins', '<w:rPr/><w:r/><w:rPr/><w:r/>'],
    ['names that differ in the last byte', '<w:b/><w:i/><w:b/><w:i/>'],
    ['the same prefix, other local names', '<w:t>x</w:t><w:tab/><w:t>y</w:t><w:tab/>'],
    ['names with a dot, a dash and non-ASCII', '<a.b/><a.b-c/><a.b/><한/><한글/><한/>'],
    ['the same event followed by each name in turn', '<p><r/></p><p><s/></p><p><r/></p><p><r/><r/><s/></p>'],
    ['three names in turn after one event, each a start of the next', '<p><r/></p><p><rP/></p><p><rPr/></p><p><r/></p><p><rPr/></p><p><rP/></p><p><rP/></p>'],
    ['two names in turn, then a third, then the first again', '<p><ab/></p><p><ac/></p><p><ab/></p><p><ad/></p><p><ab/></p><p><ac/></p>'],
    ['open elements, a guess that begins a longer name', '<w:r></w:r><w:rPr></w:rPr><w:r></w:r><w:rPr></w:rPr>'],
  ])('names each element as written however the one before it was followed last time: %s', (_name, body) => {
    const xml = `<root>${body}</root>`;
    // Takes the expected names from the markup with a pattern, independently of the parser; end
    // tags are left out because "/" may not follow "<".
    const written = [...xml.matchAll(/<([^/!?][^ />]*)/g)].map((m) => m[1]);
    expect(elements(xml)).toEqual(written);
  });

  // Names of every length from one byte to past two words, each closed by its
  // own end tag, and an end tag wrong in a single byte at each place of it.
  const NAMES = ['a', 'ab', 'w:b', 'w:rP', 'w:rPr', 'w:tabs', 'w:vAlig', 'w:vAlign', 'w:spacing', 'w:tcBorders', 'w:suppressLineNumbers'];
  it.each(NAMES)('matches the end tag of <%s> whole, and no end tag that differs in any one byte', (name) => {
    // Puts the name in several places: as an element, as an attribute, self-closing inside itself,
    // and closed by an end tag with white space before ">".
    const xml = `<root><${name} ${name}="1"><${name}/></${name}><x/><${name}></${name} ></root>`;
    expect(elements(xml)).toEqual(['root', name, name, 'x', name]);
    for (let i = 0; i < name.length; i++) {
      // Replaces one byte with "z", or with "y" where a "z" already stands, so the result always
      // differs from the name.
      const wrong = name.slice(0, i) + (name[i] === 'z' ? 'y' : 'z') + name.slice(i + 1);
      expect(() => parseXml(`<root><${name}></${wrong}></root>`, 'x'), wrong).toThrow(/closing tag does not match/);
    }
    expect(() => parseXml(`<root><${name}></${name}x></root>`, 'x')).toThrow(/closing tag does not match/);
    // For a one-letter name this leaves the empty end tag "</>", which must fail with the same
    // message.
    expect(() => parseXml(`<root><${name}></${name.slice(0, -1)}></root>`, 'x')).toThrow(/closing tag does not match/);
    // An end tag cut off by the end of the part.
    expect(() => parseXml(`<${name}></${name.slice(0, -1)}`, 'x')).toThrow(XmlError);
  });

  it('matches names of every short length up to the last byte of the part', () => {
    for (const name of ['a', 'ab', 'abc', 'abcd', 'w:rPr', 'abcdef', 'abcdefg', 'abcdefgh', 'abcdefghi']) {
      // The same name again and again, so that each start and end tag is the one guessed.
      const xml = `<${name}><${name}></${name}><${name}></${name}></${name}>`;
      expect(elements(xml), name).toEqual([name, name, name]);
      // Each proper start of the document lacks at least the final ">", so each must fail. This
      // would show a comparison of several bytes at once that runs past the end and takes missing
      // bytes for a match.
      for (let cut = xml.length - 1; cut > 0; cut--) expect(() => parseXml(xml.slice(0, cut), 'x'), xml.slice(0, cut)).toThrow(XmlError);
      const other = name.slice(0, -1) + (name.endsWith('z') ? 'y' : 'z');
      expect(() => parseXml(`<${name}><${name}></${name}><${name}></${other}></${name}>`, 'x')).toThrow(/closing tag does not match/);
      // Self-closing, each the name guessed: siblings with no children, then an open one that holds text.
      const closed = `<${name}><${name}/><${name}/><${name}>t</${name}></${name}>`;
      const tree = parseXml(closed, 'x');
      const kids: number[] = [];
      for (let c = tree.firstChild(0); c >= 0; c = tree.nextSibling(c)) kids.push(c);
      expect(kids.map((c) => [tree.qname(c), tree.firstChild(c), tree.text(c)]), name).toEqual([[name, -1, ''], [name, -1, ''], [name, -1, 't']]);
      for (let cut = closed.length - 1; cut > 0; cut--) expect(() => parseXml(closed.slice(0, cut), 'x'), closed.slice(0, cut)).toThrow(XmlError);
      // The slash of a self-closing tag must be followed by ">" directly, even when the name was
      // the expected one.
      expect(() => parseXml(`<${name}><${name}/ ></${name}>`, 'x')).toThrow(/expected ">" after/);
    }
  });

  it('names each attribute as written however the tag before it went, and still finds a repeat', () => {
    const xml =
      '<root><a w:val="1" w:valx="2"/><a w:valx="3" w:val="4"/><a w:val="5"/><a w:v="6" w:val="7"/><b w:val="8" w:val2="9"/></root>';
    const tree = parseXml(xml, 'x');
    const attrs: string[] = [];
    for (let el = tree.firstChild(0); el >= 0; el = tree.nextSibling(el)) {
      for (let j = tree.firstAttr(el); j < tree.attrEnd(el); j++) attrs.push(`${tree.attrQname(j)}=${tree.attrValue(j)}`);
    }
    // The order of w:val and w:valx swaps between tags, and w:v is a start of both. An expected
    // name taken over without checking where it ends would show up here as a wrong name.
    expect(attrs).toEqual(['w:val=1', 'w:valx=2', 'w:valx=3', 'w:val=4', 'w:val=5', 'w:v=6', 'w:val=7', 'w:val=8', 'w:val2=9']);
    // A start tag of the guessed name with no attribute between elements that have some.
    const mixed = parseXml('<root><a x="1"></a><a></a><a y="2"></a><a></a><a/><a z="3"/></root>', 'x');
    const byElement: string[][] = [];
    for (let el = mixed.firstChild(0); el >= 0; el = mixed.nextSibling(el)) {
      const own: string[] = [];
      for (let j = mixed.firstAttr(el); j < mixed.attrEnd(el); j++) own.push(`${mixed.attrQname(j)}=${mixed.attrValue(j)}`);
      byElement.push(own);
    }
    // The tags without attributes must not inherit those of the tag before them, so their lists
    // stay empty between "x=1", "y=2" and "z=3".
    expect(byElement).toEqual([['x=1'], [], ['y=2'], [], [], ['z=3']]);
    // The second tag repeats w:val exactly where w:x stood before, so following the earlier order
    // must not bypass the check for repeats.
    expect(() => parseXml('<root><a w:val="1" w:x="2"/><a w:val="1" w:val="2"/></root>', 'x')).toThrow(/duplicate attribute w:val/);
    expect(() => parseXml('<root><a w:val="1" w:x="2"/><a w:val="1" w:x="2" w:x="3"/></root>', 'x')).toThrow(/duplicate attribute w:x/);
  });

  it.each([
    ['one byte', 'x'],
    ['a short word', 'brown fox '],
    ['Korean, three bytes a character', '회의 검색 사항 '],
    ['past the short-value cache', 'quick brown fox jumps over the lazy dog'],
    ['a long paragraph', '문서 보기 '.repeat(400)],
    ['a closing bracket that ends nothing', 'a]b]]c'],
  ])('reads each text and CDATA node as written, among siblings of other lengths: %s', (_name, text) => {
    const tree = parseXml(`<a><b>${text}</b>${text}<![CDATA[${text}]]><![CDATA[]]><c/>z<![CDATA[<q>]]></a>`, 'x');
    const b = tree.firstChild(0);
    expect(tree.text(b)).toBe(text);
    // Counting from the root as 0, b is 1 and its text 2, so the siblings start at 3; index 6 is
    // the element c. The empty CDATA section still gets a node of its own.
    expect([3, 4, 5, 7, 8].map((i) => [tree.isCdata(i), tree.textValue(i)])).toEqual([
      [false, text],
      [true, text],
      [true, ''],
      [false, 'z'],
      [true, '<q>'],
    ]);
    // Text of an element includes that of its descendants: the three copies come from b, from the
    // text beside it and from the CDATA section.
    expect(tree.text(0)).toBe(`${text}${text}${text}z<q>`);
  });

  // Text is scanned two bytes a step: whatever needs a closer look must be
  // found on either byte of a pair, at the text's start, middle and end.
  it.each([
    ['a reference', '&amp;', '&'],
    ['a carriage return', '\r\n', '\n'],
    ['a Symbol-font character', '\uF041', '\uF041'],
    ['a lone closing bracket', ']', ']'],
  ])('finds %s at any byte of the text', (_name, written, read) => {
    // Prefixes of zero to three bytes put the special character on both bytes of a pair; the
    // Korean one adds a multi-byte character right before it.
    for (const before of ['', 'a', 'ab', 'abc', '회']) {
      for (const after of ['', 'x', 'xy', 'xyz']) {
        const tree = parseXml(`<a>${before}${written}${after}</a>`, 'x');
        expect(tree.text(0)).toBe(before + read + after);
        // The flag must be set for the private-use character and stay off for the other three, so
        // that it can tell whether text needs a closer look for such characters.
        expect(tree.mayHavePua()).toBe(written === '\uF041');
      }
    }
    for (const before of ['', 'a', 'ab', 'abc']) {
      expect(() => parseXml(`<a>${before}]]>x</a>`, 'x')).toThrow(/"]]>" in text/);
      expect(() => parseXml(`<a>${before}]]></a>`, 'x')).toThrow(/"]]>" in text/);
    }
  });

  // A start tag whose bytes repeat the last one of its name takes that one's
  // attributes: each element must still read as written, whatever differs.
  it.each([
    ['the same tag again, open and self-closing', '<w:t xml:space="preserve">a</w:t><w:t xml:space="preserve">b</w:t><w:sz w:val="28"/><w:sz w:val="28"/>'],
    ['a value that differs in its last byte', '<w:sz w:val="28"/><w:sz w:val="29"/><w:sz w:val="28"/>'],
    ['a value one byte longer or shorter', '<w:sz w:val="28"/><w:sz w:val="280"/><w:sz w:val="2"/><w:sz w:val="28"/>'],
    ['more or fewer attributes', '<a x="1" y="2"/><a x="1"/><a x="1" y="2" z="3"/><a x="1" y="2"/>'],
    ['the same attributes, one tag self-closing', '<a x="1"></a><a x="1"/><a x="1"></a>'],
    ['a ">" and "/>" inside a value', '<a x="/>">1</a><a x="/>">2</a><a x="/>"/><a x="/>"/>'],
    ['a value with a reference, decoded', '<a x="&amp;1"/><a x="&amp;1"/><a x="1&#10;2"/><a x="1&#10;2"/>'],
    ['a value after a decoded one', '<a x="&amp;" y="1"/><a x="&amp;" y="1"/>'],
    ['white space and the other quote', "<a  x = '1' />\n<a  x = '1' />\n<a x='1'/>"],
  ])('reads the attributes of each repeated start tag as written: %s', (_name, inner) => {
    const tree = parseXml(`<root>${inner}</root>`, 'x');
    const read: string[] = [];
    for (let el = tree.firstChild(0); el >= 0; el = tree.nextSibling(el)) {
      const own: string[] = [];
      for (let j = tree.firstAttr(el); j < tree.attrEnd(el); j++) own.push(`${tree.attrQname(j)}=${tree.attrValue(j)}`);
      read.push(`${tree.qname(el)}(${own.join(' ')})[${tree.text(el)}]`);
    }
    // What a reader of the markup itself finds, one element at a time.
    const written = [...inner.matchAll(/<([\w:]+)((?:\s+[\w:]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(?:\/>|>([^<]*)<\/\1>)/g)].map(([, name, attrs, text]) => {
      const own = [...attrs!.matchAll(/([\w:]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map(
        ([, n, dq, sq]) => `${n}=${(dq ?? sq)!.replace(/&amp;/g, '&').replace(/&#10;/g, '\n')}`,
      );
      return `${name}(${own.join(' ')})[${text ?? ''}]`;
    });
    expect(read).toEqual(written);
  });

  it('refuses a repeated start tag that the part cuts short, as any other', () => {
    // Each tail begins like the complete tag before it but lacks the closing ">", so a match
    // against that tag must not read past the end.
    for (const tail of ['<a x="1"', '<a x="1"/', '<a x="1" ']) {
      expect(() => parseXml(`<root><a x="1"/>${tail}`, 'x')).toThrow(XmlError);
    }
    // The repeat of a well-formed tag is checked like its first: a repeat of the same name with a repeated attribute still fails.
    expect(() => parseXml('<root><a x="1"/><a x="1" x="1"/></root>', 'x')).toThrow(/duplicate attribute x/);
  });

  it('ends a text that runs to the end of the part at the part\'s last byte', () => {
    for (const tail of ['x', 'xy', 'xyz']) {
      expect(() => parseXml(`<a>${tail}`, 'x')).toThrow(/unclosed element <a>/);
      expect(() => parseXml(`<a></a>${tail}`, 'x')).toThrow(/text after the root element/);
    }
  });

  it('accepts a byte-order mark, declaration, comments, processing instructions and a DOCTYPE', () => {
    const xml = '\uFEFF<?xml version="1.0"?>\n<!-- c --><!DOCTYPE a [<!ELEMENT a ANY>]><?pi x?><a><!-- in --><?p?>x</a>\n';
    // The declaration inside the DOCTYPE holds a ">" of its own, which must not end the DOCTYPE.
    // Comments and processing instructions add nothing to the text.
    expect(parseXml(xml, 'x').text(0)).toBe('x');
  });

  it.each([
    ['unclosed element', '<a><b></a>'],
    ['missing end', '<a>'],
    ['stray end tag', '<a/></b>'],
    ['two roots', '<a/><b/>'],
    ['no root', '  '],
    ['text before root', 'x<a/>'],
    ['text after root', '<a/>x'],
    ['unquoted attribute', '<a b=1/>'],
    ['attribute without value', '<a b/>'],
    ['duplicate attribute', '<a b="1" b="2"/>'],
    ['"<" in attribute', '<a b="<"/>'],
    ['no space between attributes', '<a b="1"c="2"/>'],
    ['undefined entity', '<a>&nbsp;</a>'],
    ['bare ampersand', '<a>x & y</a>'],
    ['bad character reference', '<a>&#0;</a>'],
    ['character reference past Unicode', '<a>&#x110000;</a>'],
    ['unterminated comment', '<a><!-- x</a>'],
    ['double hyphen in comment', '<a><!-- a -- b --></a>'],
    ['"]]>" in text', '<a>]]></a>'],
    ['bad name', '<1a/>'],
    ['end tag prefix mismatch', '<w:p></x:p>'],
    ['end tag longer name', '<w:p></w:pPr>'],
    ['unterminated attribute', '<a b="x'],
    ['late XML declaration', '<a/><?xml version="1.0"?>'],
  ])('rejects malformed input: %s', (_what, xml) => {
    expect(() => parseXml(xml, 'part.xml')).toThrow(XmlError);
  });

  it('says where the error is', () => {
    expect(() => parseXml('<a>\n  <b></a>', 'word/document.xml')).toThrow(/^word\/document\.xml:2:\d+: /);
  });

  // A part's own limits refuse such a name at once (see below); without them it must still hold.
  it('keeps a name of a million characters whole, and quotes only its start in an error', () => {
    const name = `w:${'n'.repeat(1_000_000)}`;
    // The arguments after the part name are the seed names, whether to build a tree, where to
    // stop, and the limits. NO_LIMITS is needed because the default allows names of 1000 bytes.
    expect(parseXml(`<${name}/>`, 'x', [], true, undefined, NO_LIMITS).qname(0)).toBe(name);
    let message = '';
    try {
      parseXml(`<${name}></w:other>`, 'x', [], true, undefined, NO_LIMITS);
    } catch (error) {
      message = (error as Error).message;
    }
    // The ellipsis marks the shortened name; without it the message would carry a million
    // characters.
    expect(message).toMatch(/^x:1:\d+: closing tag does not match <w:n+…>$/);
    expect(message.length).toBeLessThan(200);
  });

  it('never expands entities a DOCTYPE declares: a billion laughs fails at once', () => {
    let dtd = '<!ENTITY lol0 "lol">';
    // Each entity holds ten references to the one before, so lol9 would stand for a billion copies
    // of "lol". The declarations are not used, so the first reference fails as undefined.
    for (let i = 1; i < 10; i++) dtd += `<!ENTITY lol${i} "${`&lol${i - 1};`.repeat(10)}">`;
    const xml = `<?xml version="1.0"?><!DOCTYPE a [${dtd}]><a>&lol9;</a>`;
    expect(() => parseXml(xml, 'x')).toThrow(/undefined entity &lol9;/);
  });

  it('never reads an external entity', () => {
    const xml = '<!DOCTYPE a [<!ENTITY ext SYSTEM "http://example.org/outside.xml">]><a>&ext;</a>';
    expect(() => parseXml(xml, 'x')).toThrow(/undefined entity &ext;/);
    // Declared but unused, it is simply skipped.
    expect(parseXml('<!DOCTYPE a [<!ENTITY ext SYSTEM "http://example.org/outside.xml">]><a>x</a>', 'x').text(0)).toBe('x');
  });

  it('parses 100,000 nested elements without recursion', () => {
    const depth = 100_000;
    const tree = parseXml('<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth), 'x');
    expect(tree.size).toBe(depth + 1);
    // The single text node brings the size to depth + 1, and the exclusive end of the root's
    // subtree equals that size.
    expect(tree.subtreeEnd(0)).toBe(depth + 1);
    let deepest = 0;
    // Goes down one element at a time and ends at the innermost one, whose only child is text and
    // therefore not given by firstChild.
    for (let c = 0; c >= 0; c = tree.firstChild(c)) deepest = c;
    expect(tree.text(deepest)).toBe('x');
  });

  it('checks the same well-formedness without building a tree', () => {
    expect(() => parseXml('<a><b></a>', 'x', [], false)).toThrow(XmlError);
    // With the tree switched off the result is empty even for good input, so only the absence of
    // an error says anything.
    expect(parseXml('<a b="1"><c/></a>', 'x', [], false).size).toBe(0);
  });
});

describe('text decoding', () => {
  it('decodes any bytes of a text as a standard UTF-8 decoder does, malformed ones as U+FFFD', () => {
    const reference = new TextDecoder('utf-8');
    const enc = new TextEncoder();
    // A fixed seed makes the xorshift sequence the same on each run, so a failing round can be
    // repeated. The final unsigned shift keeps values from going negative, which the remainder
    // used as an index relies on.
    let x = 88172645;
    const next = (): number => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return x >>> 0;
    };
    // Bytes that the markup does not claim: no "<", "&", "]" or CR.
    const pool = [0x41, 0x20, 0x7a, 0x80, 0x8f, 0x9f, 0xa0, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xe1, 0xed, 0xee, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    for (let round = 0; round < 3000; round++) {
      const len = 1 + (next() % 40);
      const body = Uint8Array.from({ length: len }, () => pool[next() % pool.length]!);
      const xml = new Uint8Array([...enc.encode('<t>'), ...body, ...enc.encode('</t>')]);
      expect(parseXml(xml, 'x').text(0)).toBe(reference.decode(body));
    }
  });

  it('decodes well-formed text of every length class', () => {
    const text = 'a é 한 𝄞 '.repeat(40);
    for (const len of [1, 5, 12, 13, 40, 255, 256, 300]) {
      // Lengths count UTF-16 units, so a cut could split the two halves of 𝄞. A lone half would be
      // encoded as U+FFFD and the comparison would fail, hence the trim.
      const t = text.slice(0, len).replace(/[\uD800-\uDBFF]$/, '');
      expect(parseXml(`<t>${t}</t>`, 'x').text(0)).toBe(t);
    }
  });
});

// Sizes where a name lookup or attribute check that compares against every
// earlier name takes minutes; linear work finishes in well under a second.
describe('work in proportion to the input', () => {
  it('interns 131,072 names that share one string hash', () => {
    // "Aa" and "BB" have the same 31-polynomial hash, so every sequence of
    // them does too: 2^17 distinct names, all colliding.
    const blocks = 17;
    const names: string[] = [];
    for (let m = 0; m < 1 << blocks; m++) {
      let name = '';
      // Each bit of m picks one block, lowest first: m = 5 has bits 0 and 2 set and gives BBAaBB
      // followed by Aa fourteen times. Different m therefore give different names of equal length.
      for (let b = 0; b < blocks; b++) name += (m >> b) & 1 ? 'BB' : 'Aa';
      names.push(name);
    }
    // The sixth name is used once more at the end, to check that a name already interned is found
    // again among the colliding ones.
    const tree = parseXml(`<r>${names.map((n) => `<${n}/>`).join('')}<${names[5]!}/></r>`, 'x', [], true, undefined, NO_LIMITS);
    // The two extra nodes are the root and the repeated element.
    expect(tree.size).toBe(names.length + 2);
    const read: string[] = [];
    const ids = new Set<number>();
    for (let c = tree.firstChild(0); c >= 0; c = tree.nextSibling(c)) {
      read.push(tree.qname(c));
      ids.add(tree.local(c));
    }
    expect(read).toEqual([...names, names[5]]);
    // The repeat adds no id, so there are as many ids as distinct names; the next check ties the
    // last node to the id of the sixth name.
    expect(ids.size).toBe(names.length);
    expect(tree.local(tree.subtreeEnd(0) - 1)).toBe(tree.localId(names[5]!));
  });

  it('checks 300,000 attributes of one element for repeats', () => {
    const count = 300_000;
    const attrs = Array.from({ length: count }, (_, i) => ` a${i}="${i}"`).join('');
    const tree = parseXml(`<r${attrs}><c a7="x"/></r>`, 'x', [], true, undefined, NO_LIMITS);
    expect(tree.attrEnd(0) - tree.firstAttr(0)).toBe(count);
    // Finds the last of the attributes, so the lookup has to work at the far end of the list too.
    expect(tree.attr(0, tree.localId('a299999'))).toBe('299999');
    // The same names on the next tag are no repeat.
    expect(tree.attr(tree.firstChild(0), tree.localId('a7'))).toBe('x');
  });

  it('finds a repeat far down a long attribute list', () => {
    const attrs = Array.from({ length: 5000 }, (_, i) => ` a${i}=""`).join('');
    // 5000 attributes are over the default limit of 1000, so without NO_LIMITS the count would be
    // refused before the repeat is reached.
    expect(() => parseXml(`<r${attrs} a1234="again"/>`, 'x', [], true, undefined, NO_LIMITS)).toThrow(/duplicate attribute a1234/);
  });
});

describe('limits of a part', () => {
  const attrs = (n: number, from = 0): string => Array.from({ length: n }, (_, i) => ` a${from + i}="1"`).join('');
  // Hides the outer function of the same name: this one writes n empty elements, each with a name
  // of its own.
  const elements = (n: number): string => Array.from({ length: n }, (_, i) => `<e${i}/>`).join('');
  // Names of the root and the elements below count too: `<r>` is one, and each `e${i}` one more.
  it.each([
    ['attributes on one element, at the limit', `<r${attrs(PART_LIMITS.attributes)}/>`, undefined],
    ['attributes on one element, one over', `<r${attrs(PART_LIMITS.attributes + 1)}/>`, /^x:1:\d+: more than 1000 attributes on <r>$/],
    ['attributes spread over elements', `<r>${`<p${attrs(PART_LIMITS.attributes)}/>`.repeat(50)}</r>`, undefined],
    ['distinct names, at the limit', `<r>${elements(PART_LIMITS.names - 1)}</r>`, undefined],
    ['distinct names, one over', `<r>${elements(PART_LIMITS.names)}</r>`, /^x:1:\d+: more than 10000 distinct names$/],
    ['a name at the length limit', `<r><${'n'.repeat(PART_LIMITS.nameBytes)}/></r>`, undefined],
    ['an element name one byte over', `<r><${'n'.repeat(PART_LIMITS.nameBytes + 1)}/></r>`, /^x:1:5: a name longer than 1000 bytes$/],
    ['an attribute name one byte over', `<r ${'a'.repeat(PART_LIMITS.nameBytes + 1)}="1"/>`, /^x:1:4: a name longer than 1000 bytes$/],
    ['distinct names of attributes count too', `<r>${`<p${attrs(1000)}/>`}${`<q${attrs(1000, 1000)}/>`.repeat(3)}${elements(PART_LIMITS.names - 1001)}</r>`, /distinct names/],
  ])('%s', (_, xml, refused) => {
    // In the last case r, p, q and 8999 elements make 9002 names, under the limit; only the 2000
    // distinct attribute names take the total past 10000. The attributes spread over fifty
    // elements repeat the same 1000 names and pass.
    if (refused === undefined) expect(parseXml(xml, 'x').size).toBeGreaterThan(0);
    else expect(() => parseXml(xml, 'x')).toThrow(refused);
    // The checks alone refuse the same.
    if (refused !== undefined) expect(() => parseXml(xml, 'x', [], false)).toThrow(XmlError);
  });
});

describe('parseXml stopping early', () => {
  const names = (xml: string, children: number): string[] => {
    // "body" is the only seed, so its id is 0 and the stop counts the children of that element.
    const tree = parseXml(xml, 'x', ['body'], true, { local: 0, children });
    const out: string[] = [];
    for (let i = 0; i < tree.size; i++) if (tree.isElement(i)) out.push(tree.qname(i));
    return out;
  };

  it.each([
    ['counts self-closing and nested children alike', '<d><body><a/><b><c/></b><e>t</e></body></d>', 2, ['d', 'body', 'a', 'b', 'c']],
    ["counts only the named element's children", '<d><head><x/><y/></head><body><a/><b/></body></d>', 1, ['d', 'head', 'x', 'y', 'body', 'a']],
    ['reads all of a part with fewer children', '<d><body><a/></body><tail/></d>', 5, ['d', 'body', 'a', 'tail']],
    ['leaves what follows unread, however malformed', '<d><body><a/><b/><c></b></d>', 2, ['d', 'body', 'a', 'b']],
  ])('%s', (_name, xml, children, want) => {
    // A child counts once it is closed: in the first case b is the second child and c inside it is
    // still read, while e is not. The malformed end in the last case is never reached.
    expect(names(xml, children)).toEqual(want);
  });

  it('closes what was open, so the walk sees a whole tree', () => {
    const tree = parseXml('<d><body><a/><b/><c/></body></d>', 'x', ['body'], true, { local: 0, children: 2 });
    const body = tree.child(0, 0);
    const kids: string[] = [];
    for (let c = tree.firstChild(body); c >= 0; c = tree.nextSibling(c)) kids.push(tree.qname(c));
    expect(kids).toEqual(['a', 'b']);
    // Body and the root were still open at the stop; their ends must be set to the end of the
    // tree, or a walk would run past it.
    expect(tree.nextSibling(body)).toBe(-1);
    expect(tree.subtreeEnd(0)).toBe(tree.size);
  });
});

describe('parseXml on the start of a part', () => {
  const xml = '<d><body><a x="1"/><b>text</b><c/></body></d>';
  // The cut flag says that the bytes are only the start of a longer part, which changes the error
  // given when they run out.
  const stop = (cut: boolean) => ({ local: 0, children: 2, cut });

  it.each([
    ['inside a tag', xml.indexOf('x="1"') + 2],
    ['inside a text', xml.indexOf('text') + 2],
    ['before the stop', xml.indexOf('</b>')],
  ])('cut %s, asks for more', (_name, at) => {
    // The same bytes ask for more when marked as cut and are malformed when taken as a whole part.
    // The last position lies right before the end tag of b, so the second child is not complete
    // yet.
    expect(() => parseXml(xml.slice(0, at), 'x', ['body'], true, stop(true))).toThrow(XmlCut);
    expect(() => parseXml(xml.slice(0, at), 'x', ['body'], true, stop(false))).toThrow(XmlError);
  });

  it('reaches the stop within its bytes and reads no further', () => {
    // The bytes end in "<c", an unfinished tag that would fail if it were read; the stop after b
    // comes first.
    const tree = parseXml(xml.slice(0, xml.indexOf('<c/>') + 2), 'x', ['body'], true, stop(true));
    expect(tree.text(tree.child(tree.child(0, 0), tree.localId('b')))).toBe('text');
  });
});

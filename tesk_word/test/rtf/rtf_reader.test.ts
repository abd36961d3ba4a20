import { describe, expect, it } from 'vitest';
import { VPara, type VDoc } from 'tesk_common/docmodel';
import { RtfReader } from '../../src/rtf/index.ts';
import { latin1 } from '../../src/rtf/latin1.ts';
import { RTF_WARNING } from '../../src/rtf/rtf_reader.ts';
import { corpusFiles } from '../helpers/corpus.ts';
import { readFileSync } from 'node:fs';

const latin1Bytes = (s: string) => Uint8Array.from(s, (ch) => ch.charCodeAt(0));
const parse = (body: string): VDoc => RtfReader.parse(latin1Bytes(`{\\rtf1 ${body}}`));
const lines = (doc: VDoc) => doc.blocks.map((b) => (b.kind === 'para' ? VPara.text(b) : `<${b.kind}>`));

describe('RtfReader.parse', () => {
  it.each([
    ['paragraph ends', 'Hello\\par World', ['Hello', 'World']],
    ['a final par gives an empty paragraph', 'Hi\\par', ['Hi', '']],
    ['font table dropped with its nested groups', '{\\fonttbl{\\f0 Arial;}{\\f1 Batang;}}Hi', ['Hi']],
    ['longer names of skipped groups are caught', '{\\headerl Left}{\\footerf First}X', ['X']],
    ['{\\* groups are skipped', 'A{\\*\\generator Word;}B', ['AB']],
    ['formatting groups keep their text', 'A{\\b B}C', ['ABC']],
    ['escaped backslash and braces', 'a\\\\b\\{c\\}', ['a\\b{c}']],
    ['unicode escapes with ? fallbacks', '\\u-10916?\\u-20992?', ['\uD55C\uAE00']],
    ['a ? then a letter after a unicode escape', '\\u-10916?x', ['\uD55Cx']],
    ['a hex fallback is skipped as one', "\\u-10916\\'3fx", ['\uD55Cx']],
    ['a letter fallback is skipped', '\\u54620 yz', ['\uD55Cyz']],
    ['no fallback before a brace', '{\\u54620}z', ['\uD55Cz']],
    ['negative number wraps', '\\u-3913?', ['\uF0B7']],
    ['hex bytes as UTF-8', "\\'ea\\'b0\\'80", ['\uAC00']],
    ['hex bytes that are not UTF-8 fall back to Latin-1', "\\'c7\\'d1", ['\u00C7\u00D1']],
    ['tabs and cells stay as tabs, rows end lines', 'A\\tab B\\cell C\\row', ['A\tB\tC', '']],
    ['line is a line break', 'a\\line b', ['a', 'b']],
    ['raw line breaks and backslash-newline make nothing', 'a\r\nb\\\nc', ['abc']],
    ['other control words and symbols are dropped', '\\b\\i0\\fs24 x\\~y\\-z', ['xyz']],
    ['the space ending a control word is eaten, the next kept', '\\b  x', [' x']],
    ['control words inside skipped groups do nothing', '{\\info{\\title T\\par}}\\par x', ['', 'x']],
    ['an extra closing brace only lowers the depth', '}}a', ['a']],
    ['pending bytes flush before text', "\\'41B", ['AB']],
    ['hex escapes are collected across a group start', "\\'ea{\\'b0\\'80}", ['\uAC00']],
    ['a character beyond the BMP written as two escapes', '\\u-10179?\\u-8704?', ['\u{1F600}']],
    ['a quote that starts no hex escape shows nothing', "a\\'zb", ['azb']],
    ['control words starting with u are words, not escapes', '\\ul x\\ulnone\\uc1 y', ['xy']],
    ['a minus without digits ends the word and stays text', '\\li-360 a\\fi- b', ['a- b']],
    ['bytes above 0x7F outside escapes are Latin-1', 'caf\xe9 \x85', ['caf\u00e9 \u0085']],
  ])('%s', (_name, body, expected) => {
    expect(lines(parse(body))).toEqual(expected);
  });

  it('reads unbalanced and truncated input', () => {
    expect(lines(RtfReader.parse(latin1Bytes('{\\rtf1 {\\b abc')))).toEqual(['abc']);
    expect(lines(RtfReader.parse(latin1Bytes('{\\rtf')))).toEqual(['']);
    expect(lines(RtfReader.parse(latin1Bytes('{\\rtf1 a\\')))).toEqual(['a']);
  });

  it('builds plain single-run paragraphs and one warning', () => {
    const doc = parse('a\\par b');
    expect(doc.warnings).toEqual([RTF_WARNING]);
    expect(RTF_WARNING).toBe('RTF 문서라 글자만 보여 줍니다.');
    for (const block of doc.blocks) {
      expect(block).toEqual({ kind: 'para', align: 'left', heading: 0, indent: 0, runs: [expect.any(Object)] });
      if (block.kind === 'para') {
        expect(block.runs[0]).toEqual({ text: expect.any(String), bold: false, italic: false, underline: false, strike: false });
      }
    }
  });

  it('keeps Symbol-font private-use characters as they are', () => {
    expect(lines(parse('\\u-3908?'))).toEqual(['\uF0BC']);
  });

  it.each(['\\u1114112?', '\\u-70000?', '\\u99999999999999999999999?'])('an out-of-range unicode escape %s raises a RangeError', (esc) => {
    expect(() => parse(esc)).toThrow(RangeError);
  });

  it('stays linear on a large file', () => {
    const body = 'abc\\par {\\b x}\\u-10916? '.repeat(200_000);
    const doc = parse(body);
    expect(doc.blocks.length).toBe(200_001);
  });

  it('reads every corpus RTF file into a document', () => {
    const files = [...corpusFiles('rtf', ['.rtf']), ...corpusFiles('samples', ['.rtf'])];
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const doc = RtfReader.parse(readFileSync(file));
      expect(doc.warnings, file).toEqual([RTF_WARNING]);
    }
  });

  it('reads the Korean meeting notes readably', () => {
    const [file] = corpusFiles('samples', ['korean-meeting.rtf']);
    const text = lines(RtfReader.parse(readFileSync(file as string))).join('\n');
    expect(text).toContain('주간 회의록');
    expect(text).toContain('다람쥐 헌 쳇바퀴에 타고파');
    expect(text).not.toMatch(/\\(par|fs|f|lang|cf|rtf|ansi)\d*[ \\]/);
  });
});

describe('latin1', () => {
  it.each([
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['high bytes without the C1 range', Uint8Array.from({ length: 96 }, (_, i) => 0xa0 + i)],
  ])('maps %s to the character of the same code', (_name, bytes) => {
    const text = latin1(bytes);
    expect(Array.from(text, (ch) => ch.charCodeAt(0))).toEqual(Array.from(bytes));
  });
});

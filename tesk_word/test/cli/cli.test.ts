import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { unzipSync, zipSync } from 'fflate';
import { UNREADABLE } from 'tesk_word/test_support';
import { makeCell, makeDoc, makePageBreak, makePara, makeRun, makeTable, plainPara, TEXT_CHUNK, type VDoc } from 'tesk_common/docmodel';
import { runCli, type CliIo } from '../../src/cli/cli.ts';
import { docJson, writeDocJson } from '../../src/cli/json_out.ts';
import { docText, writeDocText } from '../../src/cli/text_out.ts';
import { UNDRAWN_PICTURE } from '../../src/rtf/reader.ts';
import { docx, p } from '../helpers/docx_writer.ts';

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

function fakeIo(files: Record<string, Uint8Array>) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = {
    stdout: (t) => out.push(t),
    stderr: (t) => err.push(t),
    readFile: (p) => {
      const f = files[p];
      if (!f) throw Object.assign(new Error(`ENOENT: no such file or directory, open '${p}'`), { code: 'ENOENT' });
      return f;
    },
  };
  return { io, out: () => out.join(''), err: () => err.join('') };
}

describe('docText', () => {
  it('prints labels, cells row by row, nested tables and page breaks', () => {
    const p = (text: string, label?: string) => makePara({ runs: [makeRun({ text })], label });
    const doc = makeDoc([
      p('one', '1.'),
      makePageBreak(),
      makeTable([
        [makeCell({ blocks: [p('a'), p('a2')] }), makeCell({ blocks: [makeTable([[makeCell({ blocks: [p('n')] })]])] })],
        [makeCell({ blocks: [p('b')] })],
      ]),
      p('end'),
    ]);
    expect(docText(doc)).toBe('1. one\n\f\na\na2\nn\nb\nend\n');
  });

  it('prints nothing for an empty document', () => {
    expect(docText(makeDoc([]))).toBe('');
  });

  it("prints a note's mark before its first paragraph only", () => {
    const note = (text: string, mark?: string) =>
      makePara({ runs: [makeRun({ text })], note: mark === undefined ? { kind: 'footnote' } : { kind: 'footnote', mark } });
    expect(docText(makeDoc([note('first', '1'), note('more'), note('second', '*')]))).toBe('1 first\nmore\n* second\n');
  });

  it('hands a long text on in pieces of whole lines that add up to it', () => {
    // Lines of several lengths around the piece size, one longer than a piece, in cells too.
    const lines = Array.from({ length: 300 }, (_, i) => `${i} ${'가'.repeat((i * 977) % 700)}`);
    lines.splice(150, 0, 'x'.repeat(TEXT_CHUNK * 2));
    const doc = makeDoc([...lines.slice(0, 200).map(plainPara), makeTable([[makeCell({ blocks: lines.slice(200).map(plainPara) })]])]);
    const pieces: string[] = [];
    writeDocText(doc, (text) => pieces.push(text));
    expect(pieces.join('')).toBe(lines.join('\n') + '\n');
    expect(pieces.length).toBeGreaterThan(2);
    for (const piece of pieces) {
      expect(piece.endsWith('\n')).toBe(true);
      if (piece.length > TEXT_CHUNK) expect(piece.indexOf('\n')).toBe(piece.length - 1);
    }
  });
});

describe('docJson', () => {
  const doc = makeDoc([makePara({ runs: [makeRun({ image: Uint8Array.from([1, 2, 3]) })] })]);
  it('shows pictures as their byte count, or as base64 when asked', () => {
    expect(JSON.parse(docJson(doc)).blocks[0].runs[0].image).toBe(3);
    expect(JSON.parse(docJson(doc, { images: true })).blocks[0].runs[0].image).toBe('AQID');
    expect(JSON.parse(docJson(doc)).blocks[0].kind).toBe('para');
  });

  const whole = (d: VDoc, images: boolean): string =>
    JSON.stringify(d, (_k, v: unknown) => (v instanceof Uint8Array ? (images ? Buffer.from(v).toString('base64') : v.length) : v), 2) + '\n';

  it.each([
    ['one picture', doc],
    ['no blocks', makeDoc([])],
    ['a table with nested blocks and warnings', makeDoc([makeTable([[makeCell({ blocks: [plainPara('셀'), plainPara('two')] })]]), plainPara('after')], { warnings: ['주의'] })],
  ])('prints %s exactly as the whole document at once would be printed', (_name, d) => {
    for (const images of [false, true]) expect(docJson(d, { images })).toBe(whole(d, images));
  });

  it.each([
    ['a table of many rows', makeDoc([makeTable(Array.from({ length: 4_000 }, (_, i) => [makeCell({ blocks: [plainPara(`셀 ${i} `.repeat(3))] })]))])],
    ['fields left undefined, empty lists and a note', { blocks: [{ kind: 'para', runs: [], align: 'left', heading: 0, indent: 0, label: undefined, note: { kind: 'footnote' } }, { kind: 'table', rows: [[]] }], warnings: [] } as unknown as VDoc],
  ])('prints %s exactly as at once, in small pieces', (_name, d) => {
    const pieces: string[] = [];
    writeDocJson(d, (t) => pieces.push(t));
    expect(pieces.join('')).toBe(whole(d, false));
    // Pieces stay far below the 64 K characters that would put a string in the old generation.
    expect(Math.max(...pieces.map((t) => t.length))).toBeLessThan(20_000);
  });

  it('hands a large document on in pieces, none near its whole size', () => {
    const large = makeDoc(Array.from({ length: 40_000 }, (_, i) => plainPara(`문단 ${i} `.repeat(4))));
    const pieces: string[] = [];
    writeDocJson(large, (t) => pieces.push(t));
    const all = pieces.join('');
    expect(all).toBe(whole(large, false));
    expect(pieces.length).toBeGreaterThan(3);
    expect(Math.max(...pieces.map((t) => t.length))).toBeLessThan(all.length / 3);
  });
});

describe('runCli', () => {
  const files = {
    'a.rtf': ascii('{\\rtf1 Hello\\par World}'),
    // A metafile picture, which the viewer cannot draw: the file carries a warning.
    'w.rtf': ascii('{\\rtf1 Hi{\\pict\\wmetafile8 0100}}'),
    'bad.docx': ascii('not a document'),
  };

  it('prints the text of every readable file and reports the others', async () => {
    const { io, out, err } = fakeIo(files);
    expect(await runCli(['text', 'a.rtf', 'w.rtf', 'bad.docx', 'missing.doc'], io)).toBe(1);
    expect(out()).toContain('==> a.rtf <==\nHello\nWorld\n');
    expect(err()).toContain('tesk-word: bad.docx: Word 문서(.docx·.doc·.rtf)가 아닙니다\n');
    expect(err()).toContain('missing.doc: ENOENT');
    expect(err()).toContain(`w.rtf: ${UNDRAWN_PICTURE}`);
    expect(err()).not.toMatch(/\n\s+at /);
  });

  it('prints one file without a header and exits 0', async () => {
    const { io, out } = fakeIo(files);
    expect(await runCli(['text', 'a.rtf'], io)).toBe(0);
    expect(out()).toBe('Hello\nWorld\n');
  });

  it.each([
    [[], 2],
    [['--help'], 0],
    [['text'], 2],
    [['json'], 2],
    [['json', 'a.rtf', 'a.rtf'], 2],
    [['frobnicate'], 2],
  ])('usage %j exits %i', async (args, status) => {
    const { io, out, err } = fakeIo(files);
    expect(await runCli(args, io)).toBe(status);
    expect(out() + err()).toContain('Usage:');
  });

  it('prints a stored picture of a file read as a Node Buffer as its size', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const picture = `<w:r><w:drawing><wp:inline><wp:extent cx="9525" cy="9525"/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="img"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
    const unpacked = unzipSync(docx({ body: p(picture), rels: { img: 'media/a.png' } }));
    const stored = zipSync({ ...unpacked, 'word/media/a.png': [png, { level: 0 }] });
    const { io, out } = fakeIo({ 'a.docx': Buffer.from(stored) });
    expect(await runCli(['json', 'a.docx'], io)).toBe(0);
    expect(JSON.parse(out()).blocks[0].runs[0].image).toBe(png.length);
  });

  it('prints json for one file', async () => {
    const { io, out } = fakeIo(files);
    expect(await runCli(['json', 'a.rtf'], io)).toBe(0);
    const parsed = JSON.parse(out());
    expect(parsed.warnings).toEqual([]);
    expect(parsed.blocks.map((b: { runs: { text: string }[] }) => b.runs[0]?.text)).toEqual(['Hello', 'World']);
  });
});

describe('a file that cannot be read', () => {
  it.each(UNREADABLE)('$name: the sentence, then what was found in parentheses, and status 1', async ({ file, bytes, sentence, detail }) => {
    const { io, out, err } = fakeIo({ [file]: bytes() });
    expect(await runCli(['text', file], io)).toBe(1);
    expect(out()).toBe('');
    const head = `tesk-word: ${file}: ${sentence}`;
    const line = err();
    expect(line.startsWith(head) && line.endsWith('\n') && line.indexOf('\n') === line.length - 1).toBe(true);
    const rest = line.slice(head.length, -1);
    if (detail === undefined) return;
    expect(rest.startsWith(' (') && rest.endsWith(')')).toBe(true);
    expect(rest.slice(2, -1)).toMatch(detail);
  });

  it('ends the real command with status 1 and the sentences on standard error', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tesk-cli-'));
    try {
      const paths = UNREADABLE.map(({ file, bytes }) => {
        const path = join(dir, file);
        writeFileSync(path, bytes());
        return path;
      });
      const main = fileURLToPath(new URL('../../src/cli/main.ts', import.meta.url));
      const run = spawnSync(process.execPath, ['--import', 'tsx', main, 'text', ...paths], { encoding: 'utf8' });
      expect(run.status).toBe(1);
      for (const [i, { sentence }] of UNREADABLE.entries()) expect(run.stderr).toContain(`${paths[i]}: ${sentence}`);
      expect(run.stderr).not.toMatch(/\n\s+at /);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

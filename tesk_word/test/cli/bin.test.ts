// The installed command: its entry compiles the built bundle with the code
// cache the build made, and must print the same whatever the cache holds.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { docText } from 'tesk_common/docmodel';
import { openWord } from '../../src/word_open/index.ts';
import { docx, listPara, numbering, p, r } from '../helpers/docx_writer.ts';

const pkg = fileURLToPath(new URL('../..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'tesk-word-bin-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const doc = docx({ body: listPara('첫째', '1') + p(r('둘째 ') + r('줄')), numbering: numbering('0', [['decimal', '%1.']], '1') });
const file = join(dir, 'a.docx');
writeFileSync(file, doc);

/** A copy of the command with its cache as `cache` makes it. */
function install(name: string, cache: (path: string) => void): string {
  const root = join(dir, name);
  mkdirSync(join(root, 'bin'), { recursive: true });
  mkdirSync(join(root, 'dist-cli'));
  copyFileSync(join(pkg, 'bin', 'tesk-word.cjs'), join(root, 'bin', 'tesk-word.cjs'));
  copyFileSync(join(pkg, 'dist-cli', 'tesk-word.cjs'), join(root, 'dist-cli', 'tesk-word.cjs'));
  cache(join(root, 'dist-cli', 'tesk-word.cjs.cache'));
  return join(root, 'bin', 'tesk-word.cjs');
}

describe('the tesk-word command', () => {
  it.each([
    ['the cache the build made', (path: string) => copyFileSync(join(pkg, 'dist-cli', 'tesk-word.cjs.cache'), path)],
    ['no cache', () => {}],
    ['a cache of garbage', (path: string) => writeFileSync(path, Buffer.alloc(4096, 0x5a))],
    ['an empty cache', (path: string) => writeFileSync(path, '')],
  ])('prints the text and its exit status with %s', (name, cache) => {
    const bin = install(name.replace(/\W+/g, '-'), cache);
    const run = spawnSync(process.execPath, [bin, 'text', file, join(dir, 'missing.docx')], { encoding: 'utf8' });
    expect(run.stdout).toBe(`==> ${file} <==\n${docText(openWord(doc))}\n==> ${join(dir, 'missing.docx')} <==\n`);
    expect(run.stdout).toContain('1. 첫째\n둘째 줄\n');
    expect(run.stderr).toMatch(/missing\.docx/);
    expect(run.status).toBe(1);
  });

  // The entry sets an engine flag through an interface Node marks deprecated;
  // whatever Node is told to do with deprecations, a run says nothing of it.
  it.each([[[]], [['--pending-deprecation']], [['--throw-deprecation']], [['--trace-deprecation']]])(
    'prints the text and nothing else with Node run as node %j',
    (flags: string[]) => {
      const bin = install(`flags${flags.join('')}`, (path) => copyFileSync(join(pkg, 'dist-cli', 'tesk-word.cjs.cache'), path));
      const run = spawnSync(process.execPath, [...flags, bin, 'text', file], { encoding: 'utf8' });
      expect(run.stderr).toBe('');
      expect(run.stdout).toBe(docText(openWord(doc)));
      expect(run.status).toBe(0);
    },
  );

  it('is a bundle of ASCII alone, which its entry reads as Latin-1 without changing a character', () => {
    const bundle = readFileSync(join(pkg, 'dist-cli', 'tesk-word.cjs'));
    expect(bundle.findIndex((byte) => byte >= 0x80)).toBe(-1);
  });

  it('knows a heading by a Korean style name and keeps Korean text whole', () => {
    const styles = '<w:style w:type="paragraph" w:styleId="T1"><w:name w:val="제목 1"/></w:style>';
    const titled = join(dir, 'titled.docx');
    writeFileSync(titled, docx({ body: p(r('회의 결과'), '<w:pStyle w:val="T1"/>'), styles }));
    const bin = install('korean-heading', (path) => copyFileSync(join(pkg, 'dist-cli', 'tesk-word.cjs.cache'), path));
    const run = spawnSync(process.execPath, [bin, 'json', titled], { encoding: 'utf8' });
    expect(run.status).toBe(0);
    const [para] = (JSON.parse(run.stdout) as { blocks: { heading: number; runs: { text: string }[] }[] }).blocks;
    expect(para?.heading).toBe(1);
    expect(para?.runs.map((r) => r.text).join('')).toBe('회의 결과');
  });
});

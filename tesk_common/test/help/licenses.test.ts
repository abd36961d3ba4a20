import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TeskAssetBundle } from '../../src/help/assets.ts';
import { licenseParagraphs, teskLicenseEntries } from '../../src/help/licenses.ts';

const apache = readFileSync(new URL('../../assets/licenses/apache-2.0.txt', import.meta.url), 'utf8');

function fakeBundle(files: Record<string, string>): TeskAssetBundle & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    manifest: () => Promise.resolve(Object.keys(files)),
    loadString(key) {
      reads.push(key);
      const text = files[key];
      return text === undefined ? Promise.reject(new Error('no asset ' + key)) : Promise.resolve(text);
    },
  };
}

const common = { 'packages/tesk_common/assets/licenses/apache-2.0.txt': 'APACHE' };

describe('the series licence entries', () => {
  it('list nothing written by hand for an app without licence assets', async () => {
    const bundle = fakeBundle({ ...common, 'assets/icons/app.png': 'x' });
    await expect(teskLicenseEntries(bundle, false)).resolves.toEqual([]);
    expect(bundle.reads).toEqual([]);
  });

  it.each([
    { english: false, labels: ['DejaVu Sans 글꼴', '나눔고딕 (NanumGothic) 글꼴'] },
    { english: true, labels: ['DejaVu Sans font', 'NanumGothic font'] },
  ])('list the known files in manifest order by their last segment, english=$english', async ({ english, labels }) => {
    const bundle = fakeBundle({
      ...common,
      'assets/licenses/fonts/dejavu.txt': 'DEJAVU',
      'assets/licenses/readme.txt': 'README',
      'assets/fonts/nanum_ofl.txt': 'NOT A LICENCE KEY',
      'assets/licenses/nanum_ofl.txt': 'OFL',
    });
    const entries = await teskLicenseEntries(bundle, english);
    expect(entries.map((e) => [e.packages.at(-1), e.text])).toEqual([
      [labels[0], 'DEJAVU'],
      [labels[1], 'OFL'],
    ]);
    expect(bundle.reads).not.toContain('assets/licenses/readme.txt');
  });
});

describe('registerTeskLicenses', () => {
  let languages: string[];

  beforeEach(() => {
    vi.resetModules();
    languages = ['ko-KR'];
    vi.stubGlobal('navigator', {
      get languages() {
        return languages;
      },
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function freshModules() {
    const assets = await import('../../src/help/assets.ts');
    const licenses = await import('../../src/help/licenses.ts');
    const bundle = fakeBundle({ ...common, 'assets/licenses/dejavu.txt': 'DEJAVU' });
    assets.setTeskAssetBundle(bundle);
    return { ...licenses, bundle };
  }

  it('registers once per process and reads nothing until the list is collected', async () => {
    const { registerTeskLicenses, LicenseRegistry, bundle } = await freshModules();
    registerTeskLicenses();
    registerTeskLicenses();
    expect(bundle.reads).toEqual([]);
    const entries = await LicenseRegistry.collect();
    expect(entries.map((e) => e.packages)).toEqual([['DejaVu Sans 글꼴']]);
  });

  it('keeps the language of the first call', async () => {
    const { registerTeskLicenses, LicenseRegistry } = await freshModules();
    registerTeskLicenses();
    languages = ['en-US'];
    registerTeskLicenses();
    const labels = (await LicenseRegistry.collect()).flatMap((e) => e.packages);
    expect(labels).toEqual(['DejaVu Sans 글꼴']);
  });

  it('reads each asset once however often the list is collected', async () => {
    const { registerTeskLicenses, LicenseRegistry, bundle } = await freshModules();
    registerTeskLicenses();
    await LicenseRegistry.collect();
    await LicenseRegistry.collect();
    expect(bundle.reads).toEqual(['assets/licenses/dejavu.txt']);
  });
});

describe('licenseParagraphs', () => {
  it('centres the title lines of the Apache licence and rejoins its wrapped paragraphs', () => {
    const paragraphs = licenseParagraphs(apache);
    expect(paragraphs.slice(0, 3)).toEqual([
      { text: 'Apache License', indent: 0, centered: true },
      { text: 'Version 2.0, January 2004', indent: 0, centered: true },
      { text: 'http://www.apache.org/licenses/', indent: 0, centered: true },
    ]);
    const grant = paragraphs.find((p) => p.text.startsWith('2. Grant of Copyright License.'));
    expect(grant?.text).toBe(
      '2. Grant of Copyright License. Subject to the terms and conditions of this License, each Contributor hereby grants to You a perpetual, worldwide, non-exclusive, no-charge, royalty-free, irrevocable copyright license to reproduce, prepare Derivative Works of, publicly display, publicly perform, sublicense, and distribute the Work and such Derivative Works in Source or Object form.',
    );
    const item = paragraphs.find((p) => p.text.startsWith('(a) You must give'));
    expect(item).toEqual({
      text: '(a) You must give any other recipients of the Work or Derivative Works a copy of this License; and',
      indent: 1,
      centered: false,
    });
  });

  it.each([
    {
      name: 'list items without blank lines between them',
      text: 'Conditions:\n * Redistributions of source code must retain\n   the notice.\n * Redistributions in binary form\n   must reproduce it.',
      want: ['Conditions:', '* Redistributions of source code must retain the notice.', '* Redistributions in binary form must reproduce it.'],
    },
    {
      name: 'CRLF line ends and a line that steps back left',
      text: 'Copyright (c) 2020\r\n  The authors\r\nAll rights reserved.\r\n\r\nPermission is granted.',
      want: ['Copyright (c) 2020 The authors', 'All rights reserved.', 'Permission is granted.'],
    },
    { name: 'an empty text', text: '\n\n', want: [] },
  ])('splits $name', ({ text, want }) => {
    expect(licenseParagraphs(text).map((p) => p.text)).toEqual(want);
  });
});

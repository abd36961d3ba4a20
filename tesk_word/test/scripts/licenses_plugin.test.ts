import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetManifest, packageDirOf, teskLicenses, type BundledPackage } from '../../scripts/licenses-plugin.ts';

let root: string;

function put(path: string, text: string): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, text);
}

function pkg(dir: string, manifest: Record<string, unknown>, code: string, license?: string): void {
  put(`${dir}/package.json`, JSON.stringify({ main: 'index.js', type: 'module', ...manifest }));
  put(`${dir}/index.js`, code);
  if (license !== undefined) put(`${dir}/LICENSE`, license);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'tesk-licenses-'));
  pkg(
    'node_modules/used-pkg',
    { name: 'used-pkg', version: '1.0.0', license: 'MIT' },
    "import { inner } from 'inner-pkg';\nexport function used() { return 'used:' + inner(); }\n",
    'MIT License\n\nCopyright (c) used-pkg authors',
  );
  pkg(
    'node_modules/used-pkg/node_modules/inner-pkg',
    { name: 'inner-pkg', version: '2.0.0', license: 'BSD-3-Clause' },
    "export function inner() { return 'inner'; }\n",
    'BSD 3-Clause License',
  );
  pkg('node_modules/inner-pkg', { name: 'inner-pkg', version: '1.0.0', license: 'MIT' }, 'export const top = 1;\n', 'TOP');
  pkg('node_modules/@scope/bare', { name: '@scope/bare', version: '0.1.0', license: 'ISC' }, "export const bare = 'bare';\n");
  pkg(
    'node_modules/shaken-pkg',
    { name: 'shaken-pkg', version: '3.0.0', license: 'MIT', sideEffects: false },
    "export function unused() { return 'never'; }\n",
    'SHAKEN',
  );
  pkg('node_modules/worker-pkg', { name: 'worker-pkg', version: '4.0.0', license: 'MIT' }, "export const parse = (x) => x + 1;\n", 'WORKER');
  pkg('node_modules/sw-pkg', { name: 'sw-pkg', version: '5.0.0', license: 'MIT' }, "export const cache = () => 'c';\n", 'SW');
  put('sw.js', "import { cache } from 'sw-pkg';\nself.oninstall = () => cache();\n");
  put('worker.js', "import { parse } from 'worker-pkg';\nself.onmessage = (e) => self.postMessage(parse(e.data));\n");
  put(
    'main.js',
    [
      "import { used } from 'used-pkg';",
      "import { bare } from '@scope/bare';",
      "import { unused } from 'shaken-pkg';",
      'void unused;',
      'console.log(used(), bare);',
      "globalThis.work = () => new Worker(new URL('./worker.js', import.meta.url), { type: 'module' });",
      "globalThis.licences = () => import('virtual:tesk-licenses');",
    ].join('\n'),
  );
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('the licence list of a build', () => {
  it('names each package whose code is in the bundle, its workers or its separate entries, once per version, with its licence text', async () => {
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [teskLicenses({ assetPackages: [], separateEntries: ['sw.js'] })],
      worker: { format: 'es' },
      build: { outDir: join(root, 'dist'), rollupOptions: { input: join(root, 'main.js') } },
    });
    const chunks = readdirSync(join(root, 'dist', 'assets'));
    const file = chunks.find((f) => readFileSync(join(root, 'dist', 'assets', f), 'utf8').includes('used-pkg authors'));
    expect(file).toBeDefined();
    const listed = ((await import(pathToFileURL(join(root, 'dist', 'assets', file ?? '')).href)) as { default: BundledPackage[] })
      .default;
    const byName = listed.filter((p) => !['vite', 'rolldown'].includes(p.name));
    expect(byName).toEqual([
      {
        name: '@scope/bare',
        version: '0.1.0',
        license: 'ISC',
        text: '@scope/bare 0.1.0 ships no licence file; its package manifest names the licence "ISC".',
      },
      { name: 'inner-pkg', version: '2.0.0', license: 'BSD-3-Clause', text: 'BSD 3-Clause License' },
      { name: 'sw-pkg', version: '5.0.0', license: 'MIT', text: 'SW' },
      { name: 'used-pkg', version: '1.0.0', license: 'MIT', text: 'MIT License\n\nCopyright (c) used-pkg authors' },
      { name: 'worker-pkg', version: '4.0.0', license: 'MIT', text: 'WORKER' },
    ]);
  });
});

describe('packageDirOf', () => {
  it.each([
    { id: '/app/node_modules/react/index.js', want: '/app/node_modules/react' },
    { id: '/app/node_modules/@mui/material/esm/Button/Button.js?v=1', want: '/app/node_modules/@mui/material' },
    { id: '/app/node_modules/a/node_modules/b/lib/x.js', want: '/app/node_modules/a/node_modules/b' },
    { id: '/app/tesk_common/src/help/index.ts', want: undefined },
    { id: '\0virtual:tesk-licenses', want: undefined },
    { id: '/app/node_modules/.vite/deps', want: undefined },
  ])('$id', ({ id, want }) => {
    expect(packageDirOf(id)).toBe(want);
  });
});

describe('assetManifest', () => {
  it("keys the app's assets and its packages' assets, sorted", () => {
    put('assets/licenses/fonts/dejavu.txt', 'D');
    put('assets/licenses/readme.txt', 'R');
    put('node_modules/common-pkg/package.json', '{"name":"common-pkg"}');
    put('node_modules/common-pkg/assets/licenses/apache-2.0.txt', 'A');
    const manifest = assetManifest(root, ['common-pkg', 'absent-pkg']);
    expect([...manifest.keys()]).toEqual([
      'assets/licenses/fonts/dejavu.txt',
      'assets/licenses/readme.txt',
      'packages/common-pkg/assets/licenses/apache-2.0.txt',
    ]);
  });
});

import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';

// Two build-time modules for the licence list:
// - virtual:tesk-licenses: every third-party package whose code ends up in the
//   bundle, with its version and licence text. The list is filled in when the
//   chunks are rendered, the first moment the whole module graph is known.
// - virtual:tesk-assets: the app's asset manifest (its own assets/ folder as
//   "assets/…" and each named package's assets/ as "packages/<name>/assets/…"),
//   with one lazily loaded chunk per file.

const LICENSES_ID = 'virtual:tesk-licenses';
const ASSETS_ID = 'virtual:tesk-assets';
const PLACEHOLDER = '__TESK_BUNDLED_LICENSES__';
const placeholderLiteral = new RegExp(`(["'\`])${PLACEHOLDER}\\1`);

export interface BundledPackage {
  name: string;
  version: string;
  license: string;
  text: string;
}

export interface TeskLicensesOptions {
  /** Packages whose assets/ folder joins the manifest; "tesk_common" unless told. */
  assetPackages?: string[];
  /**
   * Entries, relative to the app root, that another build bundles into the
   * app after this one (a service worker); their packages are listed too.
   */
  separateEntries?: string[];
}

const require = createRequire(import.meta.url);

function toolDir(name: string): string | undefined {
  try {
    return dirname(require.resolve(`${name}/package.json`));
  } catch {
    return undefined;
  }
}

/** The folder of the node_modules package that a module id belongs to, if it belongs to one. */
export function packageDirOf(id: string): string | undefined {
  let path = id.startsWith('\0') ? id.slice(1) : id;
  // Helpers that the bundler itself injects are code of its packages.
  if (path.startsWith('vite/')) return toolDir('vite');
  if (path.startsWith('rolldown/')) return toolDir('rolldown');
  path = path.replace(/[?#].*$/, '').split(sep).join('/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = path.slice(at + '/node_modules/'.length).split('/');
  // Folders such as .vite hold the dev server's pre-bundled copies, not a package.
  if (rest[0]?.startsWith('.')) return undefined;
  const take = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= take) return undefined;
  return path.slice(0, at) + '/node_modules/' + rest.slice(0, take).join('/');
}

function licenseName(manifest: Record<string, unknown>): string {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license === 'object' && typeof (license as { type?: unknown }).type === 'string') {
    return (license as { type: string }).type;
  }
  if (Array.isArray(licenses)) {
    return licenses
      .map((x: unknown) => (typeof x === 'string' ? x : ((x as { type?: string } | null)?.type ?? '')))
      .filter(Boolean)
      .join(' OR ');
  }
  return '';
}

const licenseFile = /^(?:licen[cs]e|copying)(?:$|[.\-_])/i;

// Build tools append the licences of what they bundle into their own node
// programs; none of that code reaches the app, only the tool's own part does.
const bundledSection = /^#+\s*Licenses of bundled dependencies\b/im;

function ownPart(text: string): string {
  const at = text.search(bundledSection);
  return (at > 0 ? text.slice(0, at) : text).trim();
}

/** Name, version and licence text of the package in `dir`. */
export function readPackage(dir: string): BundledPackage {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<string, unknown>;
  const name = typeof manifest.name === 'string' ? manifest.name : dir.slice(dir.lastIndexOf('/') + 1);
  const version = typeof manifest.version === 'string' ? manifest.version : '';
  const license = licenseName(manifest);
  const files = readdirSync(dir)
    .filter((f) => licenseFile.test(f) && statSync(join(dir, f)).isFile())
    .sort();
  const texts = files.map((f) => ownPart(readFileSync(join(dir, f), 'utf8')));
  const text =
    texts.length > 0
      ? texts.join('\n\n')
      : `${name} ${version} ships no licence file; its package manifest names the licence "${license || 'unknown'}".`;
  return { name, version, license, text };
}

/** The bundled packages of a set of module ids, sorted by name, each name and version once. */
export function bundledPackages(ids: Iterable<string>): BundledPackage[] {
  const dirs = new Set<string>();
  for (const id of ids) {
    const dir = packageDirOf(id);
    if (dir) dirs.add(dir);
  }
  const seen = new Map<string, BundledPackage>();
  for (const dir of dirs) {
    const pkg = readPackage(dir);
    seen.set(`${pkg.name}@${pkg.version}`, pkg);
  }
  return [...seen.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1));
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

function findPackage(root: string, name: string): string | undefined {
  for (let dir = root; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dirname(dir) === dir) return undefined;
  }
}

/** Asset key to file, for the app at `root`. */
export function assetManifest(root: string, packages: readonly string[]): Map<string, string> {
  const keyed: [string, string][] = [];
  const add = (base: string, prefix: string) => {
    for (const file of listFiles(join(base, 'assets'))) {
      keyed.push([prefix + 'assets/' + relative(join(base, 'assets'), file).split(sep).join('/'), file]);
    }
  };
  add(root, '');
  for (const name of packages) {
    const dir = findPackage(root, name);
    if (dir) add(dir, `packages/${name}/`);
  }
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(keyed);
}

function assetsModule(manifest: Map<string, string>): string {
  const loaders = [...manifest]
    .map(([key, file]) => `  ${JSON.stringify(key)}: () => import(${JSON.stringify(file + '?raw')}).then((m) => m.default),`)
    .join('\n');
  return `const loaders = {\n${loaders}\n};
export const manifest = Object.freeze(${JSON.stringify([...manifest.keys()])});
export function load(key) {
  const loader = Object.hasOwn(loaders, key) ? loaders[key] : undefined;
  return loader ? loader() : Promise.reject(new Error('No such asset: ' + key));
}
`;
}

/** The ids of the modules whose code a rendered bundle carries. */
function renderedIds(chunks: Iterable<{ modules: Record<string, { renderedLength: number }> }>): string[] {
  const ids: string[] = [];
  for (const chunk of chunks) {
    for (const [id, info] of Object.entries(chunk.modules)) {
      // Modules that tree-shaking emptied put no code of theirs into the app.
      if (info.renderedLength > 0) ids.push(id);
    }
  }
  return ids;
}

export function teskLicenses(options: TeskLicensesOptions = {}): Plugin {
  const assetPackages = options.assetPackages ?? ['tesk_common'];
  let root = process.cwd();
  let serving = false;
  // Workers are bundled on their own, while the app's modules are still being
  // transformed, so their modules are known before the app's chunks render.
  const workerIds = new Set<string>();
  const collector = (into: Set<string>): Plugin => ({
    name: 'tesk-licenses-collector',
    renderChunk(_code, chunk) {
      for (const id of renderedIds([chunk])) into.add(id);
      return null;
    },
  });
  const workerCollector = collector(workerIds);
  // Those builds run after this one has rendered, so their entries are
  // bundled here once more, in memory, only to learn what they contain.
  const separateIds = new Set<string>();
  const separateEntries = options.separateEntries ?? [];
  return {
    name: 'tesk-licenses',
    config(user) {
      const own = user.worker?.plugins;
      return { worker: { plugins: () => [...(own ? own() : []), workerCollector] } };
    },
    configResolved(config) {
      root = config.root;
      serving = config.command === 'serve';
    },
    async buildStart() {
      if (serving) return;
      separateIds.clear();
      for (const entry of separateEntries) {
        await build({
          configFile: false,
          root,
          logLevel: 'silent',
          plugins: [collector(separateIds)],
          build: { write: false, minify: false, rollupOptions: { input: resolve(root, entry) } },
        });
      }
    },
    resolveId(id) {
      if (id === LICENSES_ID || id === ASSETS_ID) return '\0' + id;
      return null;
    },
    load(id) {
      if (id === '\0' + ASSETS_ID) {
        const manifest = assetManifest(root, assetPackages);
        for (const file of manifest.values()) this.addWatchFile(file);
        return assetsModule(manifest);
      }
      if (id === '\0' + LICENSES_ID) {
        // The dev server never sees a finished bundle; it lists what it has loaded so far.
        if (serving) return `export default ${JSON.stringify(bundledPackages(this.getModuleIds()))};`;
        return `export default JSON.parse("${PLACEHOLDER}");`;
      }
      return null;
    },
    renderChunk(code, _chunk, _output, meta) {
      if (!code.includes(PLACEHOLDER)) return null;
      const ids = [...renderedIds(Object.values(meta.chunks)), ...workerIds, ...separateIds];
      const json = JSON.stringify(JSON.stringify(bundledPackages(ids)));
      return { code: code.replace(placeholderLiteral, () => json), map: null };
    },
  };
}

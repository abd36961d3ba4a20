import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { EXTENSIONS, extensionsByMimeType, SHARE_FIELD, SHARE_PATH } from './src/formats/index.ts';
import { teskLicenses } from './scripts/licenses-plugin.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

// In test mode the build also carries the small pages that browser tests mount
// screens on; the app's own build never ships them.
function pages(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: `${here}index.html` };
  if (mode === 'test') {
    for (const f of readdirSync(`${here}e2e/pages`)) {
      if (f.endsWith('.html')) input[`e2e-${f.replace(/\.html$/, '')}`] = `${here}e2e/pages/${f}`;
    }
  }
  return input;
}

const version = (JSON.parse(readFileSync(`${here}package.json`, 'utf8')) as { version: string }).version;

const THEME_COLOR = '#4527a0';
const MIME = extensionsByMimeType();

// Nothing may leave the device: no remote scripts, styles, fonts or
// connections, pictures only from the app itself or made in the page.
// Inline styles stay allowed because the component library injects its CSS.
const POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "media-src 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

/**
 * What the server sends with every file. Workers and the service worker take
 * their policy from their own script's response, never from the page, and only
 * a header can forbid framing; the README lists these for other static hosts.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [...POLICY, "frame-ancestors 'none'"].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The built pages also carry the policy, for a host that sends no headers
 * (a page's copy cannot forbid framing). The dev server's inline helpers
 * would break under it.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'tesk-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: POLICY.join('; ') }, injectTo: 'head-prepend' },
    ],
  };
}

function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/main',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,json,txt}'],
      // Test pages ride along in test builds only; the worker chunk can be large.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    },
    manifest: {
      id: './',
      name: 'Tesk 워드 뷰어',
      short_name: 'Tesk 워드',
      description: '휴대폰 안에서만 Word 문서(DOCX·DOC·RTF)를 읽는 무료 뷰어',
      lang: 'ko',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      theme_color: THEME_COLOR,
      background_color: '#fdf7ff',
      categories: ['productivity', 'utilities'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
      file_handlers: [{ action: './', accept: MIME }],
      launch_handler: { client_mode: ['focus-existing', 'auto'] },
      share_target: {
        action: `./${SHARE_PATH}`,
        method: 'POST',
        enctype: 'multipart/form-data',
        params: { files: [{ name: SHARE_FIELD, accept: [...Object.keys(MIME), ...EXTENSIONS.map((e) => `.${e}`)] }] },
      },
    },
  });
}

export default defineConfig(({ mode, command }) => ({
  root: here,
  base: './',
  // Only built apps have a service worker; the dev server serves sources.
  define: { __APP_VERSION__: JSON.stringify(version), __TESK_SERVICE_WORKER__: JSON.stringify(command === 'build') },
  plugins: [react(), teskLicenses({ separateEntries: ['src/main/sw.ts'] }), contentSecurityPolicy(), ...installableApp()],
  worker: { format: 'es' },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: pages(mode),
      // The colour library is pure colour arithmetic; marked so, it drops out of
      // the bundle wherever the stored seed roles stand in for it.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('@material/material-color-utilities') },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false, headers: { ...SECURITY_HEADERS } },
}));

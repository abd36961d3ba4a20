import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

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

export default defineConfig(({ mode }) => ({
  root: here,
  base: './',
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: pages(mode) },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
}));

import type { TestProject } from 'vitest/node';
import { build, preview } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Builds the app with the test pages once and serves it for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // A folder per run, so that runs side by side never serve each other's half-written build.
  const outDir = mkdtempSync(join(tmpdir(), 'tesk-e2e-'));
  // The test runner sets NODE_ENV=test, which would make this a development build;
  // the tests should see what users get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({ configFile, mode: 'test', logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server gave no address');
  project.provide('baseUrl', url);
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

import type { TestProject } from 'vitest/node';
import { build, preview } from 'vite';
import { fileURLToPath } from 'node:url';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Builds the app with the test pages once and serves it for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await build({ configFile, mode: 'test', logLevel: 'warn' });
  const server = await preview({ configFile, mode: 'test', logLevel: 'warn', preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server gave no address');
  project.provide('baseUrl', url);
  return async () => {
    await server.close();
  };
}

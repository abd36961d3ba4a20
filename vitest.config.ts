import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './summary_reporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tesk_common/test/**/*.test.{ts,tsx}', 'tesk_word/test/**/*.test.{ts,tsx}'],
          environment: 'node',
          testTimeout: 30_000,
          pool: 'forks',
          // Its ES modules import each other without file extensions, which
          // Node refuses; bundling it through Vite resolves them.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tesk_word/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tesk_word/e2e/global_setup.ts'],
          // The colour checks use the colour library's own hue, as the unit tests do.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          pool: 'forks',
        },
      },
    ],
  },
});

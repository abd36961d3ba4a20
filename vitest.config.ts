import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tesk_common/test/**/*.test.{ts,tsx}', 'tesk_word/test/**/*.test.{ts,tsx}', 'tesk_word/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 180_000,
    pool: 'forks',
  },
});

import { defineConfig } from 'vitest/config';

// Unit tests sit beside the code; browser end-to-end tests live in e2e/.
export default defineConfig({
  test: {
    include: ['desktop-app/**/*.test.{ts,tsx}', 'e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});

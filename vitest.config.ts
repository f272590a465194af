/*
 * Runs app, server and script tests in Node, without a DOM by default.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'server/src/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
  },
});
